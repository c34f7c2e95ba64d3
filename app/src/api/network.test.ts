import { fakeTransport, scriptOf } from '../../jest/fakeTransport';
import { Api } from './Api';
import { ApiException } from './ApiException';
import { fetchNetwork, postNetworkAction, readNetworkReply } from './network';

describe('readNetworkReply', () => {
  it('reads every list with every field, keeping the identifiers in their JSON types', () => {
    const r = readNetworkReply({
      router_online: false,
      sessions: [
        {
          id: '*1A',
          user: '101',
          kind: 'room',
          ip: '10.0.0.5',
          mac: 'aa:bb:cc:00:00:01',
          bytes: 2048,
          uptime: '1h5m',
          has_login: true,
        },
        { id: 7, user: 9876543210, kind: 'phone', ip: '10.0.0.6', mac: '', uptime: '3m' },
        'not an entry',
      ],
      blocked_logins: [{ user: 42, reason: 'noisy' }],
      blocked_devices: [{ mac: 'AA:BB:CC:00:00:09', reason: '', binding_id: '*B1' }],
      bypassed: [{ mac: 'AA:BB:CC:00:00:0A', ip: '10.0.0.9', comment: 'Printer', binding_id: 3 }],
      hosts: [
        { ip: '10.0.0.9', mac: 'aa:bb:cc:00:00:0a', comment: 'printer', authorized: false, bypassed: true },
      ],
    });
    expect(r.routerOnline).toBe(false);
    expect(r.sessions).toEqual([
      {
        id: '*1A',
        user: '101',
        userText: '101',
        kind: 'room',
        ip: '10.0.0.5',
        mac: 'aa:bb:cc:00:00:01',
        bytes: 2048,
        uptime: '1h5m',
        hasLogin: true,
      },
      {
        id: 7,
        user: 9876543210,
        userText: '9876543210',
        kind: 'phone',
        ip: '10.0.0.6',
        mac: '',
        bytes: 0,
        uptime: '3m',
        hasLogin: false,
      },
    ]);
    expect(r.blockedLogins).toEqual([{ user: 42, userText: '42', reason: 'noisy' }]);
    expect(r.blockedDevices).toEqual([{ mac: 'AA:BB:CC:00:00:09', reason: '', bindingId: '*B1' }]);
    expect(r.bypassed).toEqual([
      { mac: 'AA:BB:CC:00:00:0A', ip: '10.0.0.9', comment: 'Printer', bindingId: 3 },
    ]);
    expect(r.hosts).toEqual([
      {
        macValue: 'aa:bb:cc:00:00:0a',
        mac: 'aa:bb:cc:00:00:0a',
        ip: '10.0.0.9',
        comment: 'printer',
        authorized: false,
        bypassed: true,
      },
    ]);
  });

  it('takes an empty reply as a router online with nothing on it', () => {
    expect(readNetworkReply({})).toEqual({
      routerOnline: true,
      sessions: [],
      blockedLogins: [],
      blockedDevices: [],
      bypassed: [],
      hosts: [],
    });
  });

  it.each([
    [4096, 4096],
    [12.9, 12],
    ['5000', 5000],
    [' 77 ', 77],
    ['1.5', 0],
    [true, 0],
    [null, 0],
  ])('reads bytes %p as %p', (bytes, expected) => {
    expect(readNetworkReply({ sessions: [{ id: 1, bytes }] }).sessions[0]?.bytes).toBe(expected);
  });

  it('fails to read a list that is not a list', () => {
    expect(() => readNetworkReply({ hosts: {} })).toThrow(TypeError);
  });
});

describe('network.php requests', () => {
  it('GETs network.php and POSTs an action with its identifiers unchanged, answering its message', async () => {
    const { transport, sent } = fakeTransport(({ method }) =>
      method === 'GET'
        ? { status: 200, json: { success: true, sessions: [{ id: 5, user: 'x' }] } }
        : { status: 200, json: { success: true, message: 'Disconnected.' } },
    );
    Api.instance.transport = transport;
    const reply = await fetchNetwork();
    expect(reply.sessions.map((d) => d.id)).toEqual([5]);
    expect(await postNetworkAction({ action: 'disconnect', session_id: 5 })).toBe('Disconnected.');
    expect(sent.map((r) => [r.method, scriptOf(r.url).script, scriptOf(r.url).query])).toEqual([
      ['GET', 'network.php', ''],
      ['POST', 'network.php', ''],
    ]);
    expect(sent[1]?.json).toEqual({ action: 'disconnect', session_id: 5 });
  });

  it('answers "" for a reply without a message and raises the server refusal', async () => {
    let answer: { status: number; json: unknown } = { status: 200, json: { success: true } };
    Api.instance.transport = fakeTransport(() => answer).transport;
    expect(await postNetworkAction({ action: 'unblock_login', user: 42 })).toBe('');
    answer = { status: 409, json: { success: false, message: 'This MAC is already bypassed.' } };
    await expect(postNetworkAction({ action: 'bypass', mac: 'x', comment: '' })).rejects.toEqual(
      expect.objectContaining({ message: 'This MAC is already bypassed.' }),
    );
    await expect(postNetworkAction({ action: 'bypass', mac: 'x', comment: '' })).rejects.toBeInstanceOf(
      ApiException,
    );
  });
});
