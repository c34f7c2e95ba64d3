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
  type KeyForm,
} from './roomDetailRules';
import { shareText, whatsappUrl } from './shareText';

const GIB = 2 ** 30;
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
  it.each([
    [0, '', 0],
    [5, 'junk', 5],
    [100, '', 100],
    [-1, '20', 20],
    [-1, ' 1,5 ', 1.5],
    [-1, '2.5', 2.5],
    [-1, '0', null],
    [-1, '-3', null],
    [-1, 'ten', null],
    [-1, '', null],
    [-1, '0x10', null],
  ])('choice %d with %j gives %j', (choice, text, gb) => {
    expect(limitGb(choice, text)).toBe(gb);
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
    [1.25 * GIB, -1, '1.3'],
  ])('%d bytes open on choice %d with %j', (bytes, choice, text) => {
    expect(initialLimit(bytes)).toEqual({ choice, customText: text });
  });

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

  it('bounds the date picker from today to a year ahead, opening on a past end as today', () => {
    const range = datePickerRange(new Date(2025, 2, 1), now);
    expect(range.start).toEqual(new Date(2025, 2, 5));
    expect(range.initial).toEqual(new Date(2025, 2, 5));
    expect(range.end.getTime() - now.getTime()).toBe(365 * 24 * 3600 * 1000);
    expect(datePickerRange(new Date(2025, 5, 1, 11), now).initial).toEqual(new Date(2025, 5, 1, 11));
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
  ] as const)('%s with %j stops with the message', (action, changes, error) => {
    expect(build(action, changes)).toEqual({ error });
  });
});

describe('messages and controls', () => {
  it.each([
    [{ message: 'Key sent.' }, 'Key sent.', false],
    [{ message: 'Key set.', warning: 'SMS failed.' }, 'Key set. SMS failed.', true],
    [{ message: 'Key set.', warning: null }, 'Key set.', false],
    [{}, 'Done.', false],
  ])('reply %j shows %j', (reply, text, error) => {
    expect(actionMessage(readRoomActionReply(reply))).toEqual({ text, error });
  });

  const room = (json: Record<string, unknown>) => Room.fromJson({ id: 1, room: '101', ...json });
  const all = () => true;
  const keyed = room({ pin: '123456', login_url: 'https://wifi/login?pin=123456' });

  it.each([
    ['an active key', keyed, false, true, all, { pin: 1, share: 1, qr: 1, form: 1, reopen: 0, checkout: 1 }],
    [
      'an expired key',
      room({ pin: '1', status: 'expired', login_url: 'x' }),
      false,
      true,
      all,
      { pin: 1, share: 0, qr: 0, form: 1, reopen: 1, checkout: 0 },
    ],
    ['read-only', keyed, true, true, all, { pin: 0, share: 0, qr: 0, form: 0, reopen: 0, checkout: 0 }],
    [
      'no right to send',
      keyed,
      false,
      false,
      all,
      { pin: 1, share: 1, qr: 1, form: 0, reopen: 0, checkout: 0 },
    ],
    [
      'no login URL',
      room({ pin: '1' }),
      false,
      true,
      all,
      { pin: 1, share: 1, qr: 0, form: 1, reopen: 0, checkout: 1 },
    ],
    ['no PIN', room({}), false, true, all, { pin: 0, share: 0, qr: 0, form: 1, reopen: 0, checkout: 1 }],
    [
      'qr off',
      keyed,
      false,
      true,
      (f: string) => f !== 'qr',
      { pin: 1, share: 1, qr: 0, form: 1, reopen: 0, checkout: 1 },
    ],
    [
      'share and checkout off',
      keyed,
      false,
      true,
      (f: string) => f === 'qr',
      { pin: 1, share: 0, qr: 1, form: 1, reopen: 0, checkout: 0 },
    ],
  ])('%s', (_what, r, readOnly, canSend, has, expected) => {
    const c = detailControls(r, readOnly, canSend, has);
    expect({
      pin: +c.pin,
      share: +c.share,
      qr: +c.qr,
      form: +c.form,
      reopen: +c.reopen,
      checkout: +c.checkout,
    }).toEqual(expected);
  });

  it('explains why no key can be issued', () => {
    expect(detailControls(keyed, true, false, all).note).toMatch(
      /^This property's rooms come from its booking system/,
    );
    expect(detailControls(keyed, false, false, all).note).toBe(
      'Your login cannot send Wi-Fi keys. Ask the hotel owner.',
    );
    expect(detailControls(keyed, false, true, all).note).toBeNull();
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
