import type { ActivityEntry } from '../../api/activity';
import { entryGroups, hourOf } from './entryGroups';

const entry = (id: string, time: string): ActivityEntry => ({
  id,
  time,
  user: 'desk',
  kind: 'keys',
  action: 'issue',
  subject: '',
  text: '',
  ok: true,
});

describe('entryGroups', () => {
  it.each([
    ['nothing', [], []],
    [
      'one hour',
      [
        ['a', '14:59'],
        ['b', '14:00'],
      ],
      [['14:00', 'a b']],
    ],
    [
      'hours newest first, midnight last',
      [
        ['a', '23:10'],
        ['b', '09:05'],
        ['c', '09:00'],
        ['d', '00:00'],
      ],
      [
        ['23:00', 'a'],
        ['09:00', 'b c'],
        ['00:00', 'd'],
      ],
    ],
    // A page that ended inside an hour: the next page's entries of that hour join its group.
    [
      'an hour split across pages',
      [
        ['a', '10:20'],
        ['b', '10:10'],
        ['c', '10:05'],
      ],
      [['10:00', 'a b c']],
    ],
    [
      'times that are not HH:MM share one group, where the first of them stood',
      [
        ['a', '7:05'],
        ['b', '11:30'],
        ['c', ''],
        ['d', '24:00'],
      ],
      [
        ['Other times', 'a c d'],
        ['11:00', 'b'],
      ],
    ],
  ] as const)('%s', (_name, input, expected) => {
    const groups = entryGroups(input.map(([id, time]) => entry(id, time)));
    expect(groups.map((g) => [g.title, g.data.map((e) => e.id).join(' ')])).toEqual(expected);
  });

  it.each([
    ['08:30', '08'],
    ['23:59', '23'],
    ['8:30', ''],
    ['08:60', ''],
    ['08:30:00', ''],
  ])('the hour of %p is %p', (time, hour) => {
    expect(hourOf(time)).toBe(hour);
  });
});
