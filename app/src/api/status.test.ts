import { readOnlineReply, readStatusReply, statusFromJson } from './status';

describe('status reply', () => {
  it('gives the defaults of a bare reply', () => {
    expect(readStatusReply({})).toEqual({
      router: null,
      counts: { rooms_active: '0', rooms_today: '0', coupons_today: '0' },
      lines: [],
      events: [],
      loadbalance: false,
      timeZone: '',
      utcOffsetMinutes: null,
      checkEverySeconds: 60,
      json: {},
    });
  });

  it('reads every field of the router, the counts, a line and an event, numbers as sent', () => {
    const reply = {
      router: { state: 'online', last_seen: '14:32', since: null },
      counts: { rooms_active: 12, rooms_today: 3.5, coupons_today: null },
      lines: [
        {
          label: 'Fibre',
          key: 'fibre',
          interface: 'ether1',
          state: 'down',
          state_text: 'Down since 14:20.',
          since_ago: '12 min',
          drops_24h: 4,
          drops_1h: 1,
          unstable: true,
          traffic: { in_mbps: 4.5, out_mbps: 0 },
        },
        'not a line',
        { label: 'Bare', traffic: { in_mbps: 'fast' } },
      ],
      events: [
        { time: '2025-03-05 14:20', at: '2025-03-05T08:50:00Z', label: 'Fibre', from: 'active', to: 'down' },
      ],
      loadbalance: true,
      time_zone: 'Asia/Kolkata',
      utc_offset_minutes: 330,
      check_every_seconds: 300,
    };
    const read = readStatusReply(reply);
    expect(read.router).toEqual({ state: 'online', last_seen: '14:32', since: null });
    expect(read.counts).toEqual({ rooms_active: '12', rooms_today: '3.5', coupons_today: '0' });
    expect(read.lines).toEqual([
      {
        label: 'Fibre',
        key: 'fibre',
        interface: 'ether1',
        state: 'down',
        state_text: 'Down since 14:20.',
        since_ago: '12 min',
        drops_24h: '4',
        drops_1h: '1',
        drops24h: 4,
        unstable: true,
        traffic: { inMbps: 4.5, outMbps: 0 },
      },
      {
        label: 'Bare',
        key: '',
        interface: '',
        state: '',
        state_text: '',
        since_ago: '',
        drops_24h: '0',
        drops_1h: '0',
        drops24h: 0,
        unstable: false,
        traffic: null,
      },
    ]);
    expect(read.events).toEqual([
      { time: '2025-03-05 14:20', at: '2025-03-05T08:50:00Z', label: 'Fibre', from: 'active', to: 'down' },
    ]);
    expect(read.loadbalance).toBe(true);
    expect([read.timeZone, read.utcOffsetMinutes, read.checkEverySeconds]).toEqual([
      'Asia/Kolkata',
      330,
      300,
    ]);
    expect(read.json).toBe(reply);
  });

  it('fails to read a router, counts or list of the wrong kind', () => {
    expect(() => readStatusReply({ router: 'online' })).toThrow(TypeError);
    expect(() => readStatusReply({ counts: [1] })).toThrow(TypeError);
    expect(() => readStatusReply({ lines: {} })).toThrow(TypeError);
    expect(() => readStatusReply({ events: 'none' })).toThrow(TypeError);
  });

  it('reads a reply kept as page params, and nothing from anything else', () => {
    expect(statusFromJson({ loadbalance: true })?.loadbalance).toBe(true);
    expect(statusFromJson(undefined)).toBeNull();
    expect(statusFromJson([])).toBeNull();
  });
});

describe('online reply', () => {
  it('reads the counts as sent, and the router as silent unless exactly true', () => {
    expect(
      readOnlineReply({ router_online: true, total: 7, room_devices: 4, rooms: 3, phone: 2, other: 1 }),
    ).toEqual({ router_online: true, total: '7', room_devices: '4', rooms: '3', phone: '2', other: '1' });
    expect(readOnlineReply({ router_online: 'true' }).router_online).toBe(false);
    expect(readOnlineReply({}).total).toBe('');
  });
});
