import type { OnlineDevice } from '../../api/network';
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
