/*
 * Raw TCP sockets talk to a listening test app here, so that replies the server sends on its own,
 * to late, surplus or malformed input, can be seen along with the moment the connection closes.
 * The raw client gathers the text, and its split form, status line plus body, is what the
 * assertions compare. Three groups cover the timeouts, the limit on open connections per address,
 * and bytes that are not HTTP after a good request. Timing is real, so the bounds leave slack on
 * both sides.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { makeTestApp, TEST_PASSWORD } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

/** A raw connection to the server that keeps everything it reads and notes when it closed. */
class RawClient {
  readonly socket: net.Socket;
  text = '';
  /**
   * Set before the constructor body connects, so the times `closed` reports include connecting.
   */
  readonly opened = Date.now();
  readonly connected: Promise<void>;
  /**
   * Resolves with the milliseconds from `opened` to the close. It is set up in the constructor, so
   * a close that happens before a test awaits it is not lost.
   */
  readonly closed: Promise<number>;

  /**
   * `localAddress` picks the loopback address the server sees as the peer, which lets one machine
   * play several clients. The system must allow binding to addresses such as 127.0.0.2.
   */
  constructor(port: number, localAddress = '127.0.0.1') {
    this.socket = net.connect({ port, host: '127.0.0.1', localAddress });
    this.connected = new Promise((resolve) => this.socket.once('connect', () => resolve()));
    this.socket.on('data', (chunk: Buffer) => (this.text += chunk.toString()));
    // A socket error without a listener would be thrown and end the run. `close` still follows an
    // error, so `closed` resolves after a reset too.
    this.socket.on('error', () => {});
    this.closed = new Promise((resolve) =>
      this.socket.once('close', () => resolve(Date.now() - this.opened)),
    );
  }

  /** Waits until `count` replies have arrived (or the connection closed). */
  async replies(count: number): Promise<string[]> {
    // Polls every 10 ms and counts status lines in the text so far; the race with `closed` ends
    // the wait early when the server hangs up. A caller can therefore get fewer replies than it
    // asked for, even none.
    for (;;) {
      const found = this.text.match(/HTTP\/1\.1 \d{3}/g) ?? [];
      if (found.length >= count || this.socket.destroyed) return this.split();
      await Promise.race([sleep(10), this.closed]);
    }
  }

  /** Each reply as its status line and body. */
  split(): string[] {
    // The lookahead cuts before a status line without consuming it, and the headers are dropped:
    // `HTTP/1.1 200 OK`, some headers and `{}` become `HTTP/1.1 200 OK {}`. With the line breaks
    // of the head gone, the `.*` in the tests' patterns can reach from status to body.
    return this.text
      .split(/(?=HTTP\/1\.1 \d{3} )/)
      .filter((part) => part !== '')
      .map((part) => `${part.slice(0, part.indexOf('\r\n'))} ${part.slice(part.indexOf('\r\n\r\n') + 4)}`);
  }
}

const getAppInfo = 'GET /api/mobile/app_info.php HTTP/1.1\r\nHost: x\r\n\r\n';

/**
 * Port 0 lets the system pick a free port, which is known once listening has begun.
 */
async function listen(t: TestApp): Promise<number> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as net.AddressInfo).port;
}

describe('slow clients are cut off by the timeouts', { timeout: 10_000 }, () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await makeTestApp({ env: { KESTRO_HEADERS_TIMEOUT_MS: '300', KESTRO_REQUEST_TIMEOUT_MS: '600' } });
    port = await listen(t);
  });
  after(() => t.close());

  it('a body that never completes gets 408 in the envelope after the request timeout, and others are served meanwhile', async () => {
    const slow = new RawClient(port);
    // Announces 100 bytes but sends 12, so the headers are complete and the body stays pending.
    slow.socket.write(
      'POST /api/mobile/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"username":',
    );
    await sleep(200);
    const normal = new RawClient(port);
    normal.socket.write(getAppInfo);
    assert.match((await normal.replies(1))[0] ?? '', /^HTTP\/1\.1 200 .*"success":true/);

    const closedAfter = await slow.closed;
    assert.deepEqual(slow.split(), [
      'HTTP/1.1 408 Request Timeout {"success":false,"message":"The request took too long to arrive."}',
    ]);
    // The lower bound lies well above the 300 ms headers timeout, which shows that the 600 ms
    // request timeout ended this connection.
    assert.ok(closedAfter >= 550 && closedAfter < 2000, `closed after ${closedAfter} ms`);
    normal.socket.destroy();
  });

  for (const [name, trickle] of [
    ['a connection that sends nothing', ''],
    [
      'headers sent a byte at a time',
      'GET /api/mobile/app_info.php HTTP/1.1\r\nHost: x\r\nX-Pad: aaaaaaaaaaaaaaaa',
    ],
  ] as const) {
    it(`${name}: 408 after the headers timeout`, async () => {
      const client = new RawClient(port);
      await client.connected;
      let stop = false;
      // Runs beside the wait for the close. About 70 characters at 25 ms each need over 1.7 s, far
      // past the 300 ms limit, and the blank line that would end the headers is never sent. The
      // empty trickle writes nothing.
      void (async () => {
        for (const char of trickle) {
          if (stop || client.socket.destroyed) return;
          client.socket.write(char);
          await sleep(25);
        }
      })();
      const closedAfter = await client.closed;
      stop = true;
      assert.match(client.split()[0] ?? '', /^HTTP\/1\.1 408 .*"success":false/);
      assert.ok(closedAfter >= 250 && closedAfter < 1500, `closed after ${closedAfter} ms`);
    });
  }
});

describe('open connections per address', { timeout: 10_000 }, () => {
  const limit = 3;
  // Opens `limit` connections from one address and leaves them open, so the next one from there is
  // the first past the limit.
  const fill = async (port: number, address: string) => {
    const clients = Array.from({ length: limit }, () => new RawClient(port, address));
    // A keep-alive exchange on each makes sure the server holds all of them before the next one.
    for (const client of clients) client.socket.write(getAppInfo);
    for (const client of clients) assert.match((await client.replies(1))[0] ?? '', /^HTTP\/1\.1 200 /);
    return clients;
  };
  // Tries one more connection and gives back its first reply, be it 200 or 503, or an empty string
  // if it closed without one. Its own slot is released afterwards.
  const ask = async (port: number, address: string) => {
    const client = new RawClient(port, address);
    await client.connected;
    client.socket.write(getAppInfo);
    const [reply = ''] = await client.replies(1);
    client.socket.destroy();
    return reply;
  };

  it('one address past the limit is refused with 503 while another address is served; a freed slot is usable again', async () => {
    const t = await makeTestApp({ env: { KESTRO_MAX_CONNECTIONS_PER_ADDRESS: String(limit) } });
    try {
      const port = await listen(t);
      const held = await fill(port, '127.0.0.1');
      const refused = new RawClient(port, '127.0.0.1');
      // Refused before it sends anything: the answer comes and the connection closes.
      await refused.closed;
      assert.deepEqual(refused.split(), [
        'HTTP/1.1 503 Service Unavailable {"success":false,"message":"Too many connections from your address. Please try again shortly."}',
      ]);
      assert.match(await ask(port, '127.0.0.2'), /^HTTP\/1\.1 200 /);

      held[0]?.socket.destroy();
      await held[0]?.closed;
      // `closed` tells that the client's side is done; the server learns of it a little later, and
      // the slot counts as taken until then.
      await sleep(50);
      assert.match(await ask(port, '127.0.0.1'), /^HTTP\/1\.1 200 /);
      for (const client of held) client.socket.destroy();
    } finally {
      await t.close();
    }
  });

  it("behind a trusted proxy the proxy's own address is not limited, other addresses still are", async () => {
    const t = await makeTestApp({
      env: { KESTRO_MAX_CONNECTIONS_PER_ADDRESS: String(limit), KESTRO_TRUST_PROXY: '127.0.0.1' },
    });
    try {
      const port = await listen(t);
      // Six connections with a limit of three, and the `ask` below makes a seventh.
      const viaProxy = [...(await fill(port, '127.0.0.1')), ...(await fill(port, '127.0.0.1'))];
      assert.match(await ask(port, '127.0.0.1'), /^HTTP\/1\.1 200 /);
      const direct = await fill(port, '127.0.0.3');
      assert.match(await ask(port, '127.0.0.3'), /^HTTP\/1\.1 503 /);
      for (const client of [...viaProxy, ...direct]) client.socket.destroy();
    } finally {
      await t.close();
    }
  });
});

describe('stray bytes after a request on the same connection', { timeout: 10_000 }, () => {
  let t: TestApp;
  let port: number;
  // Bodies of the slow route's requests, added after its delay, so an entry proves that the
  // handler ran to its end.
  let carriedOut: unknown[];
  before(async () => {
    t = await makeTestApp();
    carriedOut = [];
    // Slow enough that the parser reports the stray bytes while the request is still running.
    t.app.post('/api/mobile/slow_echo.php', async (request) => {
      await sleep(150);
      carriedOut.push(request.body);
      return { success: true, echo: request.body };
    });
    port = await listen(t);
  });
  after(() => t.close());

  // Content-Length counts bytes, not characters. It has to be exact, because whatever follows the
  // body is read as the next message.
  const post = (path: string, body: string) =>
    `POST /api/mobile/${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

  for (const [name, request, own] of [
    ['a slow route', post('slow_echo.php', '{"n":1}'), /^HTTP\/1\.1 200 OK .*"echo":\{"n":1\}/],
    [
      'login.php',
      post('login.php', JSON.stringify({ username: 'desk', password: TEST_PASSWORD })),
      /^HTTP\/1\.1 200 OK .*"success":true.*"token":"/,
    ],
  ] as const) {
    it(`${name}: its own reply goes out first, then the error, then the connection closes`, async () => {
      carriedOut.length = 0;
      const client = new RawClient(port);
      await client.connected;
      // A single write puts the stray bytes directly behind the body.
      client.socket.write(`${request}\x00\x01GARBAGE here\r\n\r\n`);
      await client.closed;
      const [first = '', ...rest] = client.split();
      assert.match(first, own);
      assert.deepEqual(rest, [
        'HTTP/1.1 400 Bad Request {"success":false,"message":"The request could not be read."}',
      ]);
      // Exactly one entry: the parse error neither stopped the request nor made it run twice.
      if (name === 'a slow route') assert.deepEqual(carriedOut, [{ n: 1 }]);
    });
  }

  it('a pipelined pair before the stray bytes is answered in order, each with its own reply', async () => {
    const client = new RawClient(port);
    await client.connected;
    client.socket.write(
      post('slow_echo.php', '{"n":1}') + post('slow_echo.php', '{"n":2}') + 'NOT HTTP\r\n\r\n',
    );
    await client.closed;
    const replies = client.split();
    // Two replies of their own and one 400 for the stray bytes; the raw text is shown if the count
    // differs.
    assert.equal(replies.length, 3, client.text);
    assert.match(replies[0] ?? '', /^HTTP\/1\.1 200 .*"n":1/);
    assert.match(replies[1] ?? '', /^HTTP\/1\.1 200 .*"n":2/);
    assert.match(replies[2] ?? '', /^HTTP\/1\.1 400 /);
  });
});
