import { Room } from '../../api/Room';
import { readRoomActionReply } from '../../api/rooms';
import { toServer } from '../../api/serverTime';
import {
  actionMessage,
  buildActionBody,
  checkoutAt,
  cleanMobile,
  datePickerRange,
  detailControls,
  initialLimit,
  initialSpeedPlan,
  limitGb,
  stayLength,
  untilAtTime,
  untilOnDay,
  type KeyForm,
} from './roomDetailRules';
import { shareText, whatsappUrl } from './shareText';
import { speedPlanChoices } from './speedPlanChoices';

const GIB = 2 ** 30;
const DAY = 24 * 3600 * 1000;
const baseForm: KeyForm = {
  mobile: '',
  until: new Date(0),
  limitChoice: 0,
  customLimit: '',
  speedPlan: null,
  newPin: false,
};
const now = new Date(2025, 2, 5, 15, 20); // Wed 5 Mar 2025, 15:20 local

describe('cleanMobile', () => {
  it.each(['9876543210', '98765 43210', '+91 98765 43210', '919876543210', '09876543210', '+91-98765-43210'])(
    '%j gives the ten digits',
    (text) => {
      expect(cleanMobile(text)).toBe('9876543210');
    },
  );

  it.each(['5876543210', '1234567890', '987654321', '+91 0 9876543210', '', '98765432100'])(
    '%j is refused',
    (text) => {
      expect(cleanMobile(text)).toBeNull();
    },
  );
});

describe('limitGb', () => {
  const LOW = 'The data limit must be at least 0.001 GB (about 1 MB).';
  const HIGH = 'The data limit can be at most 10,000 GB.';
  const ENTER = 'Enter the custom data limit in GB.';
  it.each([
    [0, '', { gb: 0 }],
    [5, 'junk', { gb: 5 }],
    [100, '', { gb: 100 }],
    [-1, '20', { gb: 20 }],
    [-1, ' 1,5 ', { gb: 1.5 }],
    [-1, '2.5', { gb: 2.5 }],
    // The bounds themselves are limits; just past them is refused, a positive text never becomes 0.
    [-1, '0.001', { gb: 0.001 }],
    [-1, '10000', { gb: 10000 }],
    [-1, '0.0009', { error: LOW }],
    [-1, '0.0000000001', { error: LOW }],
    [-1, '1e-400', { error: LOW }],
    [-1, '10000.01', { error: HIGH }],
    [-1, '1e400', { error: HIGH }],
    [-1, '0', { error: ENTER }],
    [-1, '0.000', { error: ENTER }],
    [-1, '-3', { error: ENTER }],
    [-1, 'ten', { error: ENTER }],
    [-1, '', { error: ENTER }],
    [-1, '0x10', { error: ENTER }],
  ])('choice %d with %j gives %j', (choice, text, result) => {
    expect(limitGb(choice, text)).toEqual(result);
  });
});

describe('defaults from the room', () => {
  it.each([
    [0, 0, ''],
    [-4, 0, ''],
    [5 * GIB, 5, ''],
    [10 * GIB + 1000, 10, ''],
    [100 * GIB, 100, ''],
    [2.5 * GIB, -1, '2.5'],
    [20 * GIB, -1, '20'],
    [4.9 * GIB, -1, '4.9'],
    [1.25 * GIB, -1, '1.25'],
    [0.04 * GIB, -1, '0.04'],
    [0.001 * GIB, -1, '0.001'],
    [GIB / 3, -1, '0.333'],
    [1.0001 * GIB, -1, '1'],
    [0.0004 * GIB, -1, '0.0004'],
  ])('%d bytes open on choice %d with %j', (bytes, choice, text) => {
    expect(initialLimit(bytes)).toEqual({ choice, customText: text });
  });

  it.each([0.001, 0.0123, 0.049, 0.05, 0.5, 1.25, 2.75, 4.95, 123.456, 9999.999])(
    'a custom limit of %d GB opens in the field as a text that issues the same limit',
    (gb) => {
      const opened = initialLimit(Math.round(gb * GIB));
      const sent = limitGb(opened.choice, opened.customText);
      expect(sent).toEqual({ gb: expect.closeTo(gb, 3) });
    },
  );

  it('takes the room speed plan when listed, else the first, else none', () => {
    expect(initialSpeedPlan('fast', ['basic', 'fast'])).toBe('fast');
    expect(initialSpeedPlan('gone', ['basic', 'fast'])).toBe('basic');
    expect(initialSpeedPlan('fast', [])).toBeNull();
  });

  it('ends at 11:00 a whole number of days from today', () => {
    const two = checkoutAt(2, now);
    expect([two.getDate(), two.getHours(), two.getMinutes()]).toEqual([7, 11, 0]);
    expect(checkoutAt(7, now).getDate()).toBe(12);
  });

  it.each([
    [new Date(2025, 2, 5, 23, 0), 'Today'],
    [new Date(2025, 2, 4, 11, 0), 'Today'],
    [new Date(2025, 2, 6, 11, 0), '1 night'],
    [new Date(2025, 2, 8, 11, 0), '3 nights'],
  ])('a stay until %s is %s', (until, text) => {
    expect(stayLength(until, now)).toBe(text);
  });

  it('bounds the date picker from today to the day a year ahead, opening on a past end as today', () => {
    const range = datePickerRange(new Date(2025, 2, 1), now);
    expect(range.start).toEqual(new Date(2025, 2, 5));
    expect(range.initial).toEqual(new Date(2025, 2, 5));
    expect(range.end).toEqual(new Date(2026, 2, 5));
    expect(datePickerRange(new Date(2025, 5, 1, 11), now).initial).toEqual(new Date(2025, 5, 1, 11));
  });

  // The server takes an end anywhere in the day 365 days after today: before the midnight that
  // closes it. Every time on the picker's last day must pass both checks, whatever the hour now.
  const serverTakes = (end: Date, at: Date) =>
    end.getTime() > at.getTime() &&
    end.getTime() < new Date(at.getFullYear(), at.getMonth(), at.getDate() + 366).getTime();
  it.each([
    new Date(2025, 2, 5, 0, 0, 1),
    new Date(2025, 2, 5, 11, 0),
    new Date(2025, 2, 5, 23, 59, 59),
    new Date(2024, 1, 29, 18, 30), // a leap day: the last day is 28 Feb 2025
    new Date(2025, 11, 31, 23, 0),
  ])('at %s every time of the last day is taken by the app and the server', (at) => {
    const last = datePickerRange(at, at).end;
    for (const [h, m] of [
      [0, 0],
      [11, 0],
      [23, 59],
    ] as const) {
      const until = untilAtTime(untilOnDay(new Date(at.getTime() + DAY), last), h, m);
      const built = buildActionBody('extend', 1, { ...baseForm, until }, toServer, at);
      expect('body' in built && serverTakes(until, at)).toBe(true);
    }
    // The next day would be refused: the picker stops where the server does.
    expect(serverTakes(new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1), at)).toBe(false);
  });
});

describe('buildActionBody', () => {
  const form: KeyForm = {
    mobile: '+91 98765 43210',
    until: new Date(2025, 2, 7, 11, 0),
    limitChoice: 0,
    customLimit: '',
    speedPlan: 'basic',
    newPin: false,
  };
  const build = (action: 'issue' | 'resend' | 'extend' | 'checkout', changes: Partial<KeyForm> = {}) =>
    buildActionBody(action, 42, { ...form, ...changes }, toServer, now);

  it('sends the fields of each action in order', () => {
    const issue = build('issue', { newPin: true });
    expect('body' in issue && Object.entries(issue.body)).toEqual([
      ['action', 'issue'],
      ['room_id', 42],
      ['mobile', '9876543210'],
      ['expires_at', '2025-03-07 11:00'],
      ['limit_gb', 0],
      ['profile', 'basic'],
      ['new_pin', true],
    ]);
    expect(build('resend')).toEqual({ body: { action: 'resend', room_id: 42, mobile: '9876543210' } });
    expect(build('extend', { mobile: '' })).toEqual({
      body: { action: 'extend', room_id: 42, expires_at: '2025-03-07 11:00' },
    });
    expect(build('checkout', { mobile: '', until: new Date(2000, 0, 1) })).toEqual({
      body: { action: 'checkout', room_id: 42 },
    });
  });

  it('leaves out the speed plan when none is chosen and never sends new_pin false', () => {
    const issue = build('issue', { speedPlan: null, limitChoice: -1, customLimit: '1,5' });
    expect(issue).toEqual({
      body: {
        action: 'issue',
        room_id: 42,
        mobile: '9876543210',
        expires_at: '2025-03-07 11:00',
        limit_gb: 1.5,
      },
    });
  });

  it.each([
    ['resend', { mobile: '' }, "Enter the guest's 10-digit mobile number."],
    ['issue', { mobile: '12345' }, "Enter the guest's 10-digit mobile number."],
    [
      'extend',
      { until: new Date(2025, 2, 5, 10, 0) },
      'The checkout time is already past. Pick a later date.',
    ],
    ['issue', { until: now }, 'The checkout time is already past. Pick a later date.'],
    ['issue', { limitChoice: -1, customLimit: '0' }, 'Enter the custom data limit in GB.'],
    ['issue', { limitChoice: -1, customLimit: 'abc' }, 'Enter the custom data limit in GB.'],
    [
      'issue',
      { limitChoice: -1, customLimit: '0.0000000001' },
      'The data limit must be at least 0.001 GB (about 1 MB).',
    ],
  ] as const)('%s with %j stops with the message', (action, changes, error) => {
    expect(build(action, changes)).toEqual({ error });
  });
});

describe('messages and controls', () => {
  it.each([
    [{ message: 'Key sent.' }, 'Key sent.', false],
    [{ message: 'Key set.', warning: 'SMS failed.' }, 'Key set. SMS failed.', true],
    [{ message: 'Key set.', warning: null }, 'Key set.', false],
    // An empty warning is still a warning.
    [{ message: 'Key set.', warning: '' }, 'Key set.', true],
    [{}, 'Done.', false],
  ])('reply %j shows %j', (reply, text, error) => {
    expect(actionMessage(readRoomActionReply(reply))).toEqual({ text, error });
  });

  const room = (json: Record<string, unknown>) => Room.fromJson({ id: 1, room: '101', ...json });
  const all = () => true;
  const keyed = room({ pin: '123456', login_url: 'https://wifi/login?pin=123456' });

  const expiredKey = room({ pin: '1', status: 'expired', login_url: 'x' });
  const neverKeyed = room({ status: 'expired' });
  it.each([
    ['an active key', keyed, false, true, all, 'pin share qr form keyActions checkout'],
    ['an ended key', expiredKey, false, true, all, 'pin form reopen'],
    // Reopening keeps the PIN: a room that never had one is only issued a key.
    ['a room that never had a key', neverKeyed, false, true, all, 'form'],
    // A booked room's guests sign in with room number and name: no PIN is shown, handed on or issued.
    ['read-only', keyed, true, true, all, ''],
    ['read-only, ended', expiredKey, true, true, all, ''],
    ['no right to send', keyed, false, false, all, 'pin share qr'],
    ['no login URL', room({ pin: '1' }), false, true, all, 'pin share form keyActions checkout'],
    ['qr off', keyed, false, true, (f: string) => f !== 'qr', 'pin share form keyActions checkout'],
    ['share and checkout off', keyed, false, true, (f: string) => f === 'qr', 'pin qr form keyActions'],
  ])('%s', (_what, r, readOnly, canSend, has, shown) => {
    const c = detailControls(r, readOnly, canSend, has);
    const flags = ['pin', 'share', 'qr', 'form', 'reopen', 'keyActions', 'checkout'] as const;
    expect(flags.filter((f) => c[f]).join(' ')).toBe(shown);
  });

  it('explains why no key can be issued, and says under the title what the page is for', () => {
    expect(detailControls(keyed, true, false, all).note).toMatch(
      /^This property's rooms come from its booking system/,
    );
    expect(detailControls(keyed, false, false, all).note).toBe(
      'Your login cannot send Wi-Fi keys. Ask the hotel owner.',
    );
    expect(detailControls(keyed, false, true, all).note).toBeNull();
    expect(detailControls(keyed, false, true, all).subtitle).toBe('Issue a Wi-Fi key and send it by SMS');
    const booked = [keyed, expiredKey, neverKeyed].map((r) => detailControls(r, true, true, all).subtitle);
    expect(booked).toEqual(Array(3).fill("Keys come from the hotel's booking system."));
  });

  it('shares two lines without an end and a link, six with both', () => {
    expect(shareText(room({ pin: '123456' }), 'Hotel Sagar')).toBe(
      'Wi-Fi for Room 101 - Hotel Sagar\nPIN: 123456',
    );
    const full = room({ pin: '123456', expires_at: '2025-03-07 11:00', login_url: 'https://w/l' });
    expect(shareText(full, 'Hotel Sagar').split('\n')).toEqual([
      'Wi-Fi for Room 101 - Hotel Sagar',
      'PIN: 123456',
      'Valid until Fri 7 Mar, 11:00',
      '',
      'One-tap login (join the hotel Wi-Fi first):',
      'https://w/l',
    ]);
    expect(whatsappUrl('9876543210', 'PIN: 1 & 2')).toBe(
      'https://wa.me/919876543210?text=PIN%3A%201%20%26%202',
    );
  });
});

describe('speedPlanChoices', () => {
  const rooms = ['fast', '', 'basic', 'fast'].map((profile, i) =>
    Room.fromJson({ id: i, room: String(101 + i), profile }),
  );
  it.each([
    ["the router's list", ['a', 'b'], true, ['a', 'b']],
    ["the router's list, kept while it is down", ['a'], false, ['a']],
    ["the rooms' plans while it is down and no list came", [], false, ['fast', 'basic']],
    ['no invented plans while it answers', [], true, []],
  ] as const)('offers %s', (_what, plans, online, offered) => {
    expect(speedPlanChoices(plans, rooms, online)).toEqual(offered);
  });
});
