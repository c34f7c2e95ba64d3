import type { BypassEntry, Host, OnlineDevice } from '../../api/network';
import { blockedLines, bypassCandidates, bypassLines, candidateLines } from './listNames';
import { countKinds, kindPill, visibleDevices, type KindFilter } from './onlineDevices';

const device = (userText: string, kind: string, ip: string, mac: string): OnlineDevice => ({
  id: userText,
  user: userText,
  userText,
  kind,
  ip,
  mac,
  bytes: 0,
  uptime: '',
  hasLogin: false,
});

const DEVICES = [
  device('101', 'room', '10.5.0.11', 'aa:bb:cc:00:00:01'),
  device('102', 'room', '10.5.0.12', 'AA:BB:CC:00:00:02'),
  device('9876543210', 'phone', '10.5.1.20', ''),
  device('WX7Q2', 'other', '10.5.0.120', 'de:ad:be:ef:00:01'),
  device('guest', 'tv', '10.5.0.30', 'de:ad:be:ef:00:02'),
];

describe('visible devices', () => {
  it.each<[string, KindFilter, string[]]>([
    ['', 'all', ['101', '102', '9876543210', 'WX7Q2', 'guest']],
    ['', 'room', ['101', '102']],
    ['', 'phone', ['9876543210']],
    ['', 'other', ['WX7Q2']],
    ['  10.5.0.1 ', 'all', ['101', '102', 'WX7Q2']],
    ['AA:BB', 'all', ['101', '102']],
    ['aa:bb', 'room', ['101', '102']],
    ['wx7', 'all', ['WX7Q2']],
    ['10.5.1', 'room', []],
    ['beef', 'all', []],
    ['guest', 'other', []],
  ])('query %p under %p shows %p', (query, kind, shown) => {
    expect(visibleDevices(DEVICES, query, kind).map((d) => d.userText)).toEqual(shown);
  });

  it('counts every device under All and the known kinds under theirs, whatever the search', () => {
    expect(countKinds(DEVICES)).toEqual({ all: 5, room: 2, phone: 1, other: 1 });
    const three = [DEVICES[0]!, DEVICES[1]!, DEVICES[3]!];
    expect(countKinds(three)).toEqual({ all: 3, room: 2, phone: 0, other: 1 });
    expect(countKinds([])).toEqual({ all: 0, room: 0, phone: 0, other: 0 });
  });

  it.each([
    ['room', { label: 'Room', tone: 'info' }],
    ['phone', { label: 'Phone login', tone: 'success' }],
    ['other', { label: 'Coupon / other', tone: 'neutral' }],
    ['tv', null],
    ['', null],
  ])('kind %p wears %p', (kind, pill) => {
    expect(kindPill(kind)).toEqual(pill);
  });
});

const entry = (mac: string, ip: string, comment: string): BypassEntry => ({ mac, ip, comment, bindingId: 1 });
const host = (ip: string, mac: string, comment: string, authorized: boolean, bypassed: boolean): Host => ({
  macValue: mac,
  mac,
  ip,
  comment,
  authorized,
  bypassed,
});

describe('list names', () => {
  it.each([
    [{ user: 'r', userText: '101', reason: 'Too much data' }, '101', 'Too much data'],
    [{ user: 'r', userText: '101', reason: '' }, '101', null],
    [{ mac: 'AA:BB:CC:00:00:09', reason: 'stolen', bindingId: 2 }, 'AA:BB:CC:00:00:09', 'stolen'],
    [{ mac: 'AA:BB:CC:00:00:09', reason: '', bindingId: 2 }, 'AA:BB:CC:00:00:09', null],
  ])('blocked %p is titled %p under %p', (e, title, subtitle) => {
    expect(blockedLines(e)).toEqual({ title, subtitle });
  });

  it.each([
    [entry('AA:01', '10.0.0.9', 'Printer'), 'Printer', 'AA:01 · 10.0.0.9'],
    [entry('AA:01', '', 'Printer'), 'Printer', 'AA:01'],
    [entry('AA:01', '10.0.0.9', ''), 'AA:01', 'AA:01 · 10.0.0.9'],
    [entry('AA:01', '', ''), 'AA:01', 'AA:01'],
  ])('bypass entry %p is titled %p over %p', (e, title, subtitle) => {
    expect(bypassLines(e)).toEqual({ title, subtitle });
  });

  it.each([
    [host('10.0.0.7', 'AA:07', 'Lobby TV', true, false), '10.0.0.7  Lobby TV', 'AA:07 · logged in'],
    [host('10.0.0.7', 'AA:07', '', false, false), '10.0.0.7', 'AA:07 · not logged in'],
    [host('', 'AA:07', ' POS ', false, false), 'POS', 'AA:07 · not logged in'],
  ])('candidate %p reads %p over %p', (h, title, subtitle) => {
    expect(candidateLines(h)).toEqual({ title, subtitle });
  });

  it('offers as candidates only the hosts not bypassed, in order', () => {
    const hosts = [
      host('1', 'A', '', false, true),
      host('2', 'B', '', true, false),
      host('3', 'C', '', false, false),
    ];
    expect(bypassCandidates(hosts).map((h) => h.ip)).toEqual(['2', '3']);
    expect(bypassCandidates([hosts[0]!])).toEqual([]);
  });
});
