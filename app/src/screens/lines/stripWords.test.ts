import { lineEvent as ev, lineOf as line } from '../../../jest/statusFixtures';
import { daySegments } from './daySegments';
import { hourLabel, stripSummary } from './stripWords';

// 15:00 local on 5 March 2025; the window starts at 15:00 the day before.
const NOW = new Date(2025, 2, 5, 15, 0);

describe('strip words', () => {
  it('words the strip for screen readers', () => {
    const segments = daySegments(
      line({ since_ago: '1 h' }),
      [ev('2025-03-05 14:00', 'down', 'active'), ev('2025-03-05 12:00', 'active', 'down')],
      NOW,
    );
    expect(stripSummary(segments, NOW)).toBe(
      'Last 24 hours: Working until 12:00, Down 12:00 to 14:00, Working since 14:00',
    );
    expect(stripSummary(daySegments(line({}), [], NOW), NOW)).toBe('Last 24 hours: Working throughout');
  });

  it.each([
    [0, true, '00:00'],
    [18, true, '18:00'],
    [0, false, '12 AM'],
    [6, false, '6 AM'],
    [12, false, '12 PM'],
    [18, false, '6 PM'],
  ])('hour %i on the 24-hour clock %p reads %s', (hour, h24, text) => {
    expect(hourLabel(hour, h24)).toBe(text);
  });
});
