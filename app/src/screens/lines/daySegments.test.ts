/*
 * Checks how a line's day is cut into stretches of one state and where the hour marks fall. The
 * helper hotel turns a wall-clock time at the hotel into an instant, and hours turns fractions of
 * the day back into hours, so expected values read as positions in the window. With now at 15:00,
 * a change at 12:00 lies 21 hours in.
 */
import type { LineEvent } from '../../api/status';
import { lineEvent as ev, lineOf as line } from '../../../jest/statusFixtures';
import { daySegments, hourMarks } from './daySegments';

// The hotel is 5 h 30 min ahead of UTC, whatever zone the phone (the test machine) is in.
const OFFSET = 330;
/** The instant at which the hotel's clocks show `hour:minute` on 5 March 2025. */
const hotel = (hour: number, minute = 0) => new Date(Date.UTC(2025, 2, 5, hour, minute) - OFFSET * 60_000);
// 15:00 at the hotel; the window starts at 15:00 the day before.
const NOW = hotel(15);
/** Segments as [state, hours from the window's start to its start, its length in hours]. */
const hours = (segments: ReturnType<typeof daySegments>) =>
  segments.map((s) => [s.state, +(s.start * 24).toFixed(3), +((s.end - s.start) * 24).toFixed(3)]);

describe('day strip segments', () => {
  // Each row gives a name, the line fields to override, the events and the expected stretches. In
  // the standby row, the 18:00 change is moved back to now and leaves a stretch of no length,
  // which is dropped; the older change is moved to the window's start, so down fills the day. In
  // the row with an instant, 07:30 UTC is 13:00 at the hotel, hence 22 and not the 21 its text
  // would give. A since_ago of 3 h 30 min begins at 24 - 3.5 = 20.5.
  it.each<[string, Record<string, unknown>, LineEvent[], (string | number)[][]]>([
    ['no changes: the state now throughout', {}, [], [['active', 0, 24]]],
    [
      'a drop and its return, newest first',
      { since_ago: '1 h' },
      [ev('2025-03-05 14:00', 'down', 'active'), ev('2025-03-05 12:00', 'active', 'down')],
      [
        ['active', 0, 21],
        ['down', 21, 2],
        ['active', 23, 1],
      ],
    ],
    [
      'changes in any order, other lines left out',
      { state: 'down', since_ago: '30 min' },
      [
        ev('2025-03-05 12:00', 'active', 'down'),
        ev('2025-03-05 14:30', 'active', 'down'),
        ev('2025-03-05 13:00', 'active', 'down', '4G backup'),
        ev('2025-03-05 13:00', 'down', 'active'),
      ],
      [
        ['active', 0, 21],
        ['down', 21, 1],
        ['active', 22, 1.5],
        ['down', 23.5, 0.5],
      ],
    ],
    [
      'a change before the window starts it; one after now ends it',
      { state: 'standby' },
      [ev('2025-03-05 18:00', 'down', 'standby'), ev('2025-03-04 09:00', 'active', 'down')],
      [['down', 0, 24]],
    ],
    ['an unreadable time is left out', { state: 'down' }, [ev('soon', 'active', 'down')], [['down', 0, 24]]],
    [
      'placed by its instant where one is sent, not by its wall-clock text',
      { state: 'down' },
      [ev('2025-03-05 12:00', 'active', 'down', 'Fibre', '2025-03-05T07:30:00.000Z')],
      [
        ['active', 0, 22],
        ['down', 22, 2],
      ],
    ],
    [
      'the router fell silent after the last change: silent since then, as its since_ago says',
      { state: 'unreachable', since_ago: '2 h' },
      [ev('2025-03-05 06:00', 'down', 'active')],
      [
        ['down', 0, 15],
        ['active', 15, 7],
        ['unreachable', 22, 2],
      ],
    ],
    [
      'silent with no change: unknown before it fell silent',
      { state: 'unreachable', since_ago: '3 h 30 min' },
      [],
      [
        ['', 0, 20.5],
        ['unreachable', 20.5, 3.5],
      ],
    ],
    [
      'a since_ago longer than the day: the state now throughout',
      { since_ago: '2 days 4 h' },
      [],
      [['active', 0, 24]],
    ],
    [
      'since_ago in words it does not know: from the last change',
      { state: 'unreachable', since_ago: 'a while' },
      [ev('2025-03-05 06:00', 'down', 'active')],
      [
        ['down', 0, 15],
        ['unreachable', 15, 9],
      ],
    ],
  ])('%s', (_name, fields, events, expected) => {
    expect(hours(daySegments(line(fields), events, NOW, OFFSET))).toEqual(expected);
  });

  it('covers the whole day without gaps', () => {
    const segments = daySegments(
      line({ state: 'down', since_ago: '10 min' }),
      [ev('2025-03-05 14:50', 'active', 'down'), ev('2025-03-05 09:12', 'down', 'active')],
      NOW,
      OFFSET,
    );
    expect(segments[0]?.start).toBe(0);
    expect(segments[segments.length - 1]?.end).toBe(1);
    // slice(1) shifts the index by one, so segments[i] is the stretch just before s. Exact
    // equality holds because both edges are computed from the same instant in the same way.
    segments.slice(1).forEach((s, i) => expect(s.start).toBe(segments[i]?.end));
  });
});

describe('hour marks', () => {
  it('marks the 24 whole hours of the window, every sixth labelled', () => {
    // The window opens at 15:20 the day before, so the first mark is 16:00, 40 minutes in, and the
    // last is 15:00 today.
    const marks = hourMarks(hotel(15, 20), OFFSET);
    expect(marks).toHaveLength(24);
    expect(marks[0]).toMatchObject({ hour: 16, labelled: false });
    expect(marks[0]?.at).toBeCloseTo(40 / (24 * 60));
    expect(marks.filter((m) => m.labelled).map((m) => m.hour)).toEqual([18, 0, 6, 12]);
  });

  // The instant stays at 09:30 UTC and only the offset differs. On UTC the first mark is 10:00,
  // half an hour in; at -300 the clocks show 04:30 and the first mark is 5:00.
  it.each([
    ['the hotel 5 h 30 min ahead', 330, 16, 1, [18, 0, 6, 12]],
    ['the hotel on UTC', 0, 10, 0.5, [12, 18, 0, 6]],
    ['the hotel 5 h behind', -300, 5, 0.5, [6, 12, 18, 0]],
  ])('the same instant with %s: its own hours', (_name, offset, firstHour, firstAt, labelled) => {
    const marks = hourMarks(NOW, offset);
    expect(marks[0]?.hour).toBe(firstHour);
    expect((marks[0]?.at ?? 0) * 24).toBeCloseTo(firstAt);
    expect(marks.filter((m) => m.labelled).map((m) => m.hour)).toEqual(labelled);
  });

  it('on a whole hour leaves out the window start and now', () => {
    const marks = hourMarks(NOW, OFFSET);
    // From 15:00 to 15:00 there are 25 whole hours counting both ends. The first mark lies
    // strictly after the start and the last strictly before now, which leaves 23.
    expect(marks).toHaveLength(23);
    expect(marks[0]?.hour).toBe(16);
    expect(marks[22]?.hour).toBe(14);
  });
});
