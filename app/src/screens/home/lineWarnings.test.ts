import { lineOf as line } from '../../../jest/statusFixtures';
import { isUnsteady, unsteadyLines, warningTitle } from './lineWarnings';

describe('unsteady lines', () => {
  it.each([
    [{ drops_24h: 2 }, false],
    [{ drops_24h: 3 }, true],
    [{ unstable: true, drops_24h: 0 }, true],
    [{ unstable: true }, true],
    [{}, false],
    [{ drops_24h: '5' }, false],
    [{ unstable: 'yes', drops_24h: 1 }, false],
  ])('%j is unsteady: %p', (fields, unsteady) => {
    expect(isUnsteady(line(fields))).toBe(unsteady);
  });

  it('words the warning with the count as sent, also 0 for an unstable line', () => {
    expect(warningTitle(line({ label: '4G backup', unstable: true, drops_24h: 0 }))).toBe(
      '4G backup dropped 0 times in 24 hours',
    );
    expect(warningTitle(line({ label: 'Fibre', unstable: true }))).toBe('Fibre dropped 0 times in 24 hours');
  });

  it('keeps the order of the reply', () => {
    const lines = [
      line({ label: 'A', drops_24h: 4 }),
      line({ label: 'B' }),
      line({ label: 'C', unstable: true }),
    ];
    expect(unsteadyLines(lines).map((l) => l.label)).toEqual(['A', 'C']);
  });
});
