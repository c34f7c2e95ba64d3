import { lineEvent as ev, lineOf as line } from '../../../jest/statusFixtures';
import { daySegments } from './daySegments';
import { hourLabel, stripSummary } from './stripWords';

// 15:00 at a hotel 5 h 30 min ahead of UTC on 5 March 2025; the window starts 24 hours before.
const OFFSET = 330;
const NOW = new Date(Date.UTC(2025, 2, 5, 15, 0) - OFFSET * 60_000);

describe('strip words', () => {
  it.each([
    [true, 'Last 24 hours: Working until 12:00, Down 12:00 to 14:00, Working since 14:00'],
    [false, 'Last 24 hours: Working until 12:00 PM, Down 12:00 PM to 2:00 PM, Working since 2:00 PM'],
  ])('words the strip for screen readers on the hotel clock, 24 hours: %p', (h24, words) => {
    const segments = daySegments(
      line({ since_ago: '1 h' }),
      [ev('2025-03-05 14:00', 'down', 'active'), ev('2025-03-05 12:00', 'active', 'down')],
      NOW,
      OFFSET,
    );
    expect(stripSummary(segments, NOW, OFFSET, h24)).toBe(words);
  });

  it('words an unchanged day as one state', () => {
    expect(stripSummary(daySegments(line({}), [], NOW, OFFSET), NOW, OFFSET, true)).toBe(
      'Last 24 hours: Working throughout',
    );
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
