import type { BypassEntry, Host } from '../../api/network';
import { blockedLines, bypassCandidates, bypassLines, candidateLines } from './listNames';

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
