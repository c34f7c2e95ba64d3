import { AppConfig } from './AppConfig';
import { Profile } from './Profile';

describe('Profile.fromJson', () => {
  test('reads the kept fields and drops the others', () => {
    const p = Profile.fromJson({
      token: 't',
      user: { id: 3, username: 'desk', role: 'staff', name: 'Desk' },
      hotel: { id: 17, name: 'Lakeview Inn', portal_url: 'http://login', pms_rooms_readonly: true },
      caps: ['rooms', 5],
      is_owner: false,
      is_admin: true,
      acting_admin: 'admin',
      panel_url: 'https://panel',
    });
    expect(p.user).toEqual({ username: 'desk' });
    expect(p.hotel).toEqual({ id: 17, name: 'Lakeview Inn', portal_url: 'http://login' });
    expect(p.caps).toEqual(['rooms', '5']);
    expect([p.is_owner, p.is_admin, p.acting_admin]).toEqual([false, true, 'admin']);
  });

  test('absent or null objects give the defaults', () => {
    const p = Profile.fromJson({ hotel: null });
    expect(p.hotel).toEqual({ id: 0, name: '', portal_url: '' });
    expect([p.user.username, p.caps, p.is_owner, p.is_admin, p.acting_admin]).toEqual([
      '',
      [],
      false,
      false,
      '',
    ]);
    expect(p.config.has('network')).toBe(true);
    expect([p.config.home_actions, p.config.more_menu]).toEqual([[], []]);
  });

  test.each([
    ['user not an object', { user: 'x' }],
    ['hotel id not whole', { hotel: { id: 1.5 } }],
    ['user id a text', { user: { id: '3' } }],
    ['is_owner a number', { is_owner: 1 }],
    ['pms_rooms_readonly a text', { hotel: { pms_rooms_readonly: 'no' } }],
    ['caps not a list', { caps: 'rooms' }],
    ['username a number', { user: { username: 7 } }],
    ['panel_url a number', { panel_url: 1 }],
    ['config a list', { config: [] }],
    ['features a list', { config: { features: [] } }],
    ['announcement a text', { config: { announcement: 'hi' } }],
    ['home_actions an object', { config: { home_actions: {} } }],
  ])('fails with a reading error when %s', (_name, reply) => {
    expect(() => Profile.fromJson(reply)).toThrow(TypeError);
  });

  test('can: owners can everything, staff exactly their caps', () => {
    expect(Profile.fromJson({ is_owner: true, caps: [] }).can('rooms')).toBe(true);
    const staff = Profile.fromJson({ caps: ['Rooms', 'coupons'] });
    expect([staff.can('rooms'), staff.can('coupons')]).toEqual([false, true]);
  });
});

describe('AppConfig', () => {
  test('a feature is off only when listed with a value other than true', () => {
    const c = AppConfig.fromJson({ features: { network: false, rooms: 0, coupons: 'yes', share: true } });
    expect(['network', 'rooms', 'coupons', 'share', 'qr'].map((f) => c.has(f))).toEqual([
      false,
      false,
      false,
      true,
      true,
    ]);
  });

  test('text-form fields and lists', () => {
    const c = AppConfig.fromJson({
      latest_version: 2,
      min_version: null,
      update_url: true,
      support_whatsapp: 919876500000,
      announcement: { id: 3, text: 'Hi' },
      home_actions: [{ label: 'Rooms' }, 'junk'],
    });
    expect([c.latest_version, c.min_version, c.update_url, c.support_whatsapp]).toEqual([
      '2',
      '',
      'true',
      '919876500000',
    ]);
    expect(c.announcement).toEqual({ id: 3, text: 'Hi' });
    expect(c.home_actions).toEqual([{ label: 'Rooms' }]);
  });
});
