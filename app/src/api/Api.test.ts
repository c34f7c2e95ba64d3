import { deviceInfo } from '../platform/deviceInfo/memory';
import { secureStore } from '../platform/secureStore/memory';
import { fakeTransport, type Answer } from '../../jest/fakeTransport';
import { Api, ApiException, MESSAGES } from './Api';

const BASE = 'https://kestro.test/api/mobile/';

function apiWith(answer: Answer | ((req: never) => Answer)) {
  const fake = fakeTransport(answer as Answer);
  return { api: new Api(fake.transport, BASE), sent: fake.sent };
}

async function failureOf(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (err) {
    if (err instanceof ApiException) return err;
    throw err;
  }
  throw new Error('expected an ApiException');
}

beforeEach(() => {
  secureStore.reset();
  deviceInfo.reset();
  Api.version = '';
});

describe('the envelope', () => {
  const okCases: [string, Answer, Record<string, unknown>][] = [
    ['200 without success', { status: 200, json: { a: 1 } }, { a: 1 }],
    ['success "false" as text', { status: 200, json: { success: 'false' } }, { success: 'false' }],
    ['success 0', { status: 200, json: { success: 0 } }, { success: 0 }],
    ['success null', { status: 201, json: { success: null } }, { success: null }],
    ['a JSON array becomes {}', { status: 200, json: [1, 2] }, {}],
    ['a JSON number becomes {}', { status: 299, text: '42' }, {}],
  ];
  test.each(okCases)('%s succeeds', async (_name, answer, expected) => {
    const { api } = apiWith(answer);
    await expect(api.get('status.php')).resolves.toEqual(expected);
  });

  const failCases: [string, Answer, string, number, boolean][] = [
    [
      '200 with success false',
      { status: 200, json: { success: false, message: 'No such room.' } },
      'No such room.',
      200,
      true,
    ],
    [
      '200 with success false and no message',
      { status: 200, json: { success: false } },
      'Something went wrong (HTTP 200).',
      200,
      true,
    ],
    ['500 with a number as message', { status: 500, json: { message: 42 } }, '42', 500, true],
    ['503 with {}', { status: 503, json: {} }, 'Something went wrong (HTTP 503).', 503, true],
    [
      '503 with an HTML page',
      { status: 503, text: '<html>down</html>' },
      'The server sent an unexpected reply (HTTP 503).',
      503,
      false,
    ],
    ['204 with no body', { status: 204 }, 'The server sent an unexpected reply (HTTP 204).', 204, false],
    [
      '200 with an empty body',
      { status: 200, text: '' },
      'The server sent an unexpected reply (HTTP 200).',
      200,
      false,
    ],
    [
      'broken UTF-8',
      { status: 200, bytes: Uint8Array.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]) },
      'The server sent an unexpected reply (HTTP 200).',
      200,
      false,
    ],
    ['a refused connection', { error: new TypeError('Network request failed') }, MESSAGES.offline, 0, false],
    [
      'a wrapped socket error',
      {
        error: Object.assign(new TypeError('fetch failed'), {
          cause: Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }),
        }),
      },
      MESSAGES.offline,
      0,
      false,
    ],
    [
      'a TLS failure',
      {
        error: Object.assign(new Error('unable to verify the first certificate'), {
          code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
        }),
      },
      MESSAGES.tls,
      0,
      false,
    ],
    ['any other failure', { error: new Error('boom') }, 'Could not reach the server: Error: boom', 0, false],
  ];
  test.each(failCases)('%s fails', async (_name, answer, message, status, hasBody) => {
    const { api } = apiWith(answer);
    const err = await failureOf(api.post('rooms.php', { action: 'x' }));
    expect(err.message).toBe(message);
    expect(err.status).toBe(status);
    expect(err.body !== null).toBe(hasBody);
  });

  test('a server that never answers fails after 45 seconds', async () => {
    jest.useFakeTimers();
    try {
      const { api, sent } = apiWith({ never: true });
      const p = failureOf(api.get('status.php'));
      await jest.advanceTimersByTimeAsync(44_999);
      expect(sent[0]!.signal.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const err = await p;
      expect(err.message).toBe(MESSAGES.timeout);
      expect(err.status).toBe(0);
      expect(sent[0]!.signal.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('requests', () => {
  test('headers: token twice, hotel, version; none of them when unset', async () => {
    const { api, sent } = apiWith({ status: 200, json: {} });
    await api.get('status.php');
    expect(sent[0]!.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });

    api.token = 'abc';
    api.hotelId = 17;
    Api.version = '1.4.2';
    await api.post('rooms.php', { action: 'issue', room: '101' });
    expect(sent[1]!.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer abc',
      'X-Vardex-Token': 'abc',
      'X-Vardex-Hotel': '17',
      'X-App-Version': '1.4.2',
    });
    expect(sent[1]!.method).toBe('POST');
    expect(sent[1]!.json).toEqual({ action: 'issue', room: '101' });
  });

  test('the address is the base URL, the script and the form-encoded query', async () => {
    const { api, sent } = apiWith({ status: 200, json: {} });
    await api.get('rooms.php', { profiles: '1', q: 'a b&c' });
    await api.get('me.php');
    expect(sent.map((r) => r.url)).toEqual([`${BASE}rooms.php?profiles=1&q=a+b%26c`, `${BASE}me.php`]);
    expect(sent[1]!.body).toBeUndefined();
  });
});

describe('the token', () => {
  test('401 "auth" while signed in forgets the token, calls onAuthLost once, still fails', async () => {
    const { api } = apiWith({
      status: 401,
      json: { success: false, error: 'auth', message: 'Session expired.' },
    });
    await secureStore.setItem('vardex_token', 'abc');
    await api.loadToken();
    const lost = jest.fn();
    api.onAuthLost = lost;
    const err = await failureOf(api.get('rooms.php'));
    expect([err.message, err.status]).toEqual(['Session expired.', 401]);
    expect(api.token).toBeNull();
    expect(secureStore.values.has('vardex_token')).toBe(false);
    expect(lost).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no token held', null, 'auth'],
    ['another error', 'abc', 'denied'],
  ])('401 with %s keeps everything', async (_name, token, error) => {
    const { api } = apiWith({ status: 401, json: { success: false, error, message: 'No.' } });
    api.token = token;
    const lost = jest.fn();
    api.onAuthLost = lost;
    await failureOf(api.get('me.php'));
    expect(api.token).toBe(token);
    expect(lost).not.toHaveBeenCalled();
  });

  test('loadToken: empty and failing stores mean nobody is signed in', async () => {
    const api = new Api(fakeTransport({ status: 200, json: {} }).transport, BASE);
    expect(await api.loadToken()).toBe(false);
    await secureStore.setItem('vardex_token', '');
    expect(await api.loadToken()).toBe(false);
    await secureStore.setItem('vardex_token', 'abc');
    expect(await api.loadToken()).toBe(true);
    secureStore.failing = true;
    expect(await api.loadToken()).toBe(false);
    expect(api.token).toBeNull();
  });

  test('loadVersion fills Api.version; no version leaves it empty', async () => {
    deviceInfo.version = null;
    await Api.loadVersion();
    expect(Api.version).toBe('');
    deviceInfo.version = '1.4.2';
    await Api.loadVersion();
    expect(Api.version).toBe('1.4.2');
  });
});
