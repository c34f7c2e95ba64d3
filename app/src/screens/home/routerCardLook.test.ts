import type { RouterStatus } from '../../api/status';
import { routerCardLook } from './routerCardLook';

describe('router card', () => {
  const router = (fields: Partial<RouterStatus>): RouterStatus => ({
    state: 'online',
    last_seen: null,
    since: null,
    ...fields,
  });
  it.each<[RouterStatus | null, string, string, string | null]>([
    [null, 'success', 'Router status not checked yet', null],
    [router({ last_seen: '14:32' }), 'success', 'Router online · Wi-Fi working', 'Checked 14:32'],
    [router({}), 'success', 'Router online · Wi-Fi working', null],
    [
      router({ state: 'unreachable', last_seen: '14:30', since: '14:31' }),
      'danger',
      'We cannot reach your router',
      'Since 14:31 · guests may have no internet',
    ],
    [
      router({ state: 'offline', last_seen: '14:30' }),
      'danger',
      'We cannot reach your router',
      'Since - · guests may have no internet',
    ],
    [router({ state: 'Online', since: '14:31' }), 'danger', 'We cannot reach your router', null],
  ])('%j: %s, %p, %p', (r, tone, title, detail) => {
    expect(routerCardLook(r)).toMatchObject({
      tone,
      title,
      detail,
      icon: tone === 'success' ? 'check-circle' : 'error',
    });
  });
});
