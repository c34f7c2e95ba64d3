import { roomLine } from '../screens/rooms/roomLine';
import { tones } from '../theme/palette';
import { Room, floorOf } from './Room';

const base = { id: 7, room: '101' };

describe('Room.fromJson', () => {
  it('gives the defaults for every absent field', () => {
    const room = Room.fromJson(base);
    expect([room.pin, room.profile, room.data_limit_bytes, room.expires_at, room.online_devices]).toEqual([
      '',
      '',
      0,
      null,
      0,
    ]);
    expect(room.login_url).toBe('');
    expect(room.status).toBe('');
    expect(room.login_blocked).toBe(false);
    expect(Room.fromJson({ ...base, login_blocked: true }).login_blocked).toBe(true);
  });

  it('takes a numeric room name and PIN in their text form', () => {
    const room = Room.fromJson({ id: 1, room: 305, pin: 123456 });
    expect(room.room).toBe('305');
    expect(room.pin).toBe('123456');
  });

  it('reads the end time as local wall-clock time; empty or unreadable texts give none', () => {
    const room = Room.fromJson({ ...base, expires_at: '2025-03-05 14:30:00' });
    expect(room.expires_at?.getHours()).toBe(14);
    expect(room.expires_at?.getDate()).toBe(5);
    expect(Room.fromJson({ ...base, expires_at: '' }).expires_at).toBeNull();
    expect(Room.fromJson({ ...base, expires_at: 'soon' }).expires_at).toBeNull();
  });

  it.each([
    ['no id', { room: '101' }],
    ['a text id', { id: '7', room: '101' }],
    ['a fractional id', { id: 7.5, room: '101' }],
    ['no room', { id: 7 }],
    ['a text byte limit', { ...base, data_limit_bytes: '5' }],
    ['a fractional device count', { ...base, online_devices: 1.5 }],
    ['not an object', [1, 2]],
  ])('refuses an entry with %s', (_what, entry) => {
    expect(() => Room.fromJson(entry)).toThrow(TypeError);
  });
});

describe('Room derived values', () => {
  const until = '2025-06-01 00:01';
  it.each([
    // status, devices, expires, online, look, detail
    ['expired', 3, until, false, 'Expired', 'Ended Sun 1 Jun, 00:01'],
    ['expired', 0, null, false, 'Expired', 'No checkout set'],
    ['active', 0, until, false, 'Key active', 'Until Sun 1 Jun, 00:01 · offline'],
    ['whatever', 2, until, true, 'Online', 'Until Sun 1 Jun, 00:01 · 2 devices'],
    ['no_expiry', 1, null, true, 'Online', 'No checkout set · 1 device'],
    ['no_expiry', 0, null, false, 'No expiry', 'No checkout set · offline'],
    ['today', 1, until, true, 'Online', 'Until Sun 1 Jun, 00:01 · 1 device'],
    ['today', 0, until, false, 'Ends today', 'Until Sun 1 Jun, 00:01 · offline'],
    [null, -1, null, false, 'Key active', 'No checkout set · offline'],
  ])('status %s with %d devices', (status, devices, expires, online, label, detail) => {
    const room = Room.fromJson({ ...base, status, online_devices: devices, expires_at: expires });
    expect(room.online).toBe(online);
    expect(room.look.label).toBe(label);
    expect(roomLine(room)).toBe(detail);
  });

  it('gives each state its tone, drawn in the colours of that state', () => {
    const look = (status: string, devices = 0) => {
      const { label, tone } = Room.fromJson({ ...base, status, online_devices: devices }).look;
      return [label, tones[tone].background, tones[tone].text];
    };
    expect(look('expired', 2)).toEqual(['Expired', '#FEE2E2', '#7F1D1D']);
    expect(look('today', 1)).toEqual(['Online', '#DCFCE7', '#14532D']);
    expect(look('today')).toEqual(['Ends today', '#FEF3C7', '#78350F']);
    expect(look('no_expiry')).toEqual(['No expiry', '#EEF0F5', '#3F4560']);
    expect(look('active')).toEqual(['Key active', '#E0E7FF', '#312E81']);
  });

  it.each([
    ['101', 'Floor 1'],
    ['1203', 'Floor 12'],
    ['101A', 'Floor 1'],
    ['0105', 'Floor 1'],
    ['007', 'Floor 0'],
    ['12', 'Rooms'],
    ['5', 'Rooms'],
    ['A101', 'Rooms'],
    ['Suite', 'Rooms'],
    ['922337203685477580700', 'Floor 9223372036854775807'],
    ['922337203685477580800', 'Rooms'],
    ['00000000000000000000000000101', 'Floor 1'],
  ])('room %s is on %s', (name, floor) => {
    expect(floorOf(name)).toBe(floor);
    expect(Room.fromJson({ id: 1, room: name }).floor).toBe(floor);
  });
});
