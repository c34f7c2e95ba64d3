import type { BypassEntry, Host } from '../../api/network';
import { bypassedByMac, hostRow, visibleHosts } from './hostRows';

const host = (mac: string, extra: Partial<Host> = {}): Host => ({
  macValue: mac,
  mac,
  ip: '10.0.0.2',
  comment: '',
  authorized: false,
  bypassed: false,
  ...extra,
});
const entry = (mac: string, comment: string, bindingId: unknown = mac): BypassEntry => ({
  mac,
  ip: '',
  comment,
  bindingId,
});

describe('the bypassed-by-MAC rule', () => {
  const byMac = bypassedByMac([
    entry('aa:bb:cc:00:00:01', 'Printer'),
    entry('AA:BB:CC:00:00:02', ''),
    entry('AA:BB:CC:00:00:03', 'Old name', 'first'),
    entry('aa:bb:cc:00:00:03', 'New name', 'second'),
  ]);

  it.each([
    // host MAC, host flags, expected bypassed, pill, control, name
    ['AA:BB:CC:00:00:01', { comment: 'HP' }, true, 'Bypassed', 'remove', 'Printer'],
    ['aa:bb:cc:00:00:02', { comment: 'Lobby TV' }, true, 'Bypassed', 'remove', 'Lobby TV'],
    ['AA:BB:CC:00:00:03', {}, true, 'Bypassed', 'remove', 'New name'],
    [
      'AA:BB:CC:00:00:09',
      { bypassed: true, comment: 'Router says so' },
      true,
      'Bypassed',
      null,
      'Router says so',
    ],
    ['AA:BB:CC:00:00:09', { authorized: true, comment: 'Phone' }, false, 'Logged in', 'bypass', 'Phone'],
    ['AA:BB:CC:00:00:09', {}, false, 'Not logged in', 'bypass', ''],
  ] as const)(
    'host %s %p: bypassed %p, %s, control %p, name %p',
    (mac, extra, bypassed, pill, control, name) => {
      const row = hostRow(host(mac, extra), byMac);
      expect({ bypassed: row.bypassed, pill: row.pill.label, control: row.control, name: row.name }).toEqual({
        bypassed,
        pill,
        control,
        name,
      });
    },
  );

  it('takes the later entry of two under one MAC', () => {
    expect(hostRow(host('AA:BB:CC:00:00:03'), byMac).entry?.bindingId).toBe('second');
  });

  it.each([
    ['Bypassed', 'info'],
    ['Logged in', 'success'],
    ['Not logged in', 'neutral'],
  ])('%s wears the %s tone', (label, tone) => {
    const rows = [
      hostRow(host('X', { bypassed: true }), new Map()),
      hostRow(host('X', { authorized: true }), new Map()),
      hostRow(host('X'), new Map()),
    ];
    expect(rows.find((r) => r.pill.label === label)?.pill.tone).toBe(tone);
  });
});

describe('visible hosts', () => {
  const hosts = [
    host('AA:00:00:00:00:01', { ip: '10.0.0.21', comment: 'Lobby TV' }),
    host('aa:00:00:00:00:02', { ip: '10.0.0.22', comment: '' }),
    host('BB:00:00:00:00:03', { ip: '10.0.1.5', comment: 'POS terminal' }),
  ];
  it.each([
    ['', ['10.0.0.21', '10.0.0.22', '10.0.1.5']],
    ['  10.0.0.2 ', ['10.0.0.21', '10.0.0.22']],
    ['aa:00', ['10.0.0.21', '10.0.0.22']],
    ['LOBBY', ['10.0.0.21']],
    ['terminal', ['10.0.1.5']],
    // The search reads the host's own comment, not a bypass entry's name.
    ['printer', []],
  ])('query %p shows %p', (query, ips) => {
    expect(visibleHosts(hosts, query).map((h) => h.ip)).toEqual(ips);
  });
});
