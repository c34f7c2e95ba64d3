import { MemoryPushClient } from '../platform/pushClient/memory';
import { PushSetup } from './initPush';

function setup() {
  const client = new MemoryPushClient();
  const register = jest.fn((_token: string) => Promise.resolve());
  const notice = jest.fn();
  const push = new PushSetup({ client, register });
  return { client, register, push, notice };
}

describe('initPush', () => {
  it('registers the token at every sign-in but subscribes only once', async () => {
    const { client, register, push, notice } = setup();
    await push.init(notice);
    await push.init(notice);
    expect(client.starts).toBe(1);
    expect(client.permissionRequests).toBe(2);
    expect(register.mock.calls).toEqual([['token-1'], ['token-1']]);

    client.renewToken('token-2');
    client.receive({ notification: { title: 'Check-out', body: 'Room 12' } });
    expect(register).toHaveBeenLastCalledWith('token-2');
    expect(register).toHaveBeenCalledTimes(3);
    expect(notice.mock.calls).toEqual([['Check-out', 'Room 12']]);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])(
    'a token query that also reports the token as renewed (%s its answer) registers it once per sign-in',
    async (_when, before) => {
      const { client, register, push, notice } = setup();
      // Android's token query also fires the renewal event with the same token.
      client.getToken = () => {
        if (before) client.renewToken('token-1');
        else void Promise.resolve().then(() => client.renewToken('token-1'));
        return Promise.resolve('token-1');
      };
      await push.init(notice);
      await Promise.resolve();
      expect(register).toHaveBeenCalledTimes(1);
      await push.init(notice);
      await Promise.resolve();
      expect(register).toHaveBeenCalledTimes(2);

      client.renewToken('token-1');
      expect(register).toHaveBeenCalledTimes(2);
      client.renewToken('token-2');
      expect(register.mock.calls.map(([t]) => t)).toEqual(['token-1', 'token-1', 'token-2']);
    },
  );

  it('shows absent parts as empty texts and ignores data-only messages', async () => {
    const { client, push, notice } = setup();
    await push.init(notice);
    client.receive({ notification: { title: 'Check-out', body: null } });
    client.receive({ notification: null });
    expect(notice.mock.calls).toEqual([['Check-out', '']]);
  });

  it.each([
    ['denied', 'token-1'],
    [new Error('permission query failed'), 'token-1'],
    ['granted', new Error('no token')],
    ['granted', null],
  ] as const)(
    'with permission %p and token %p registers nothing and never fails',
    async (permission, token) => {
      const { client, register, push, notice } = setup();
      client.permission = permission;
      client.token = token;
      await expect(push.init(notice)).resolves.toBeUndefined();
      expect(register).not.toHaveBeenCalled();
    },
  );

  it.each(['undetermined', 'granted'] as const)('goes on with permission %p', async (permission) => {
    const { client, register, push, notice } = setup();
    client.permission = permission;
    await push.init(notice);
    expect(register).toHaveBeenCalledWith('token-1');
  });

  it('tries to start the client again at the next sign-in when starting failed', async () => {
    const { client, register, push, notice } = setup();
    client.startError = new Error('no push service');
    await expect(push.init(notice)).resolves.toBeUndefined();
    expect(client.tokenListeners).toHaveLength(0);
    expect(register).not.toHaveBeenCalled();

    client.startError = null;
    await push.init(notice);
    expect(client.starts).toBe(2);
    expect(client.tokenListeners).toHaveLength(1);
    expect(register).toHaveBeenCalledWith('token-1');
  });

  it('swallows a refused registration, also of a renewed token', async () => {
    const { client, register, push, notice } = setup();
    register.mockRejectedValue(new Error('refused'));
    await expect(push.init(notice)).resolves.toBeUndefined();
    client.renewToken('token-2');
    await Promise.resolve();
    expect(register).toHaveBeenCalledTimes(2);
  });
});
