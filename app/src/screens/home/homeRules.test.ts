import { readStatusReply, type LineStatus, type RouterStatus } from '../../api/status';
import { greeting } from './greeting';
import { isUnsteady, unsteadyLines, warningTitle } from './lineWarnings';
import { onlineCardBody } from './onlineCard';
import { readActions } from './readActions';
import { routerCard } from './routerCard';

const line = (fields: Record<string, unknown>): LineStatus => {
  const [read] = readStatusReply({ lines: [{ label: 'Fibre', state: 'active', ...fields }] }).lines;
  if (read == null) throw new Error('no line');
  return read;
};

describe('greeting', () => {
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %i:%i says %s', (hour, minute, text) => {
    expect(greeting(new Date(2025, 2, 5, hour, minute))).toBe(text);
  });
});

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
    expect(routerCard(r)).toMatchObject({
      tone,
      title,
      detail,
      icon: tone === 'success' ? 'check-circle' : 'error',
    });
  });
});

describe('online card', () => {
  const counts = { router_online: true, total: '5', room_devices: '3', rooms: '2', phone: '1', other: '1' };
  it.each([
    [null, true, 'waiting'],
    [null, false, 'silent'],
    [{ ...counts, router_online: false }, false, 'silent'],
    [{ ...counts, router_online: false }, true, 'waiting'],
    [counts, true, 'counts'],
    [counts, false, 'counts'],
  ])('%j while loading %p shows %s', (online, loading, body) => {
    expect(onlineCardBody(online, loading)).toBe(body);
  });
});

describe('quick actions', () => {
  it('reads icons through the shared table, targets as text, danger only when true', () => {
    expect(
      readActions([
        { icon: 'key', label: 'Issue key', target: 'tab:Rooms?filter=today' },
        { icon: 'nope', label: 'Block device', target: 'tab:Network', danger: true },
        { label: 'No target', danger: 'yes' },
        'not an item',
      ]),
    ).toEqual([
      {
        icon: { family: 'material', name: 'vpn-key' },
        label: 'Issue key',
        target: 'tab:Rooms?filter=today',
        danger: false,
      },
      {
        icon: { family: 'material', name: 'radio-button-unchecked' },
        label: 'Block device',
        target: 'tab:Network',
        danger: true,
      },
      {
        icon: { family: 'material', name: 'radio-button-unchecked' },
        label: 'No target',
        target: null,
        danger: false,
      },
    ]);
  });
});
