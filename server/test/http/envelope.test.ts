/*
 * Holds the API to one JSON shape for its answers, whatever goes wrong: a success flag, and a
 * message when it is false. The first group injects requests into a test app, to which it adds two
 * routes that fail on purpose, and runs a table of bad requests against it. The second group
 * listens on a real port and writes raw bytes to it, because injected requests never pass through
 * Node's HTTP parser. Each group starts one app, shares it among its tests and closes it at the
 * end.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { DomainError, type DomainErrorKind } from '../../src/domain/shared/DomainError.ts';
import { json, makeTestApp } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

describe('the envelope on every failure path', () => {
  let t: TestApp;
  // The extra routes must be added before the first inject: that makes the app ready, and Fastify
  // takes no new routes afterwards.
  before(async () => {
    t = await makeTestApp();
    // An ordinary Error stands for an unforeseen fault. Its text is what the table's check looks
    // for in replies, where it must not appear.
    t.app.get('/api/mobile/boom.php', async () => {
      throw new Error('secret internal detail');
    });
    // Throws whichever kind the query names, so one route serves all kinds. The extra success:
    // true is there to clash with the envelope's own false.
    t.app.get<{ Querystring: { kind: DomainErrorKind } }>('/api/mobile/refuse.php', async (request) => {
      throw new DomainError(request.query.kind, 'Refused.', { field: 'day', success: true });
    });
  });
  after(() => t.close());

  // A row without a body is sent without a content type; a row with one, even an empty string,
  // goes as application/json unless type says otherwise. The pattern is matched against the
  // message field alone. The oversized row has 70,000 characters in one field, past the 65,536
  // bytes of 64 KiB, and so expects 413 where the other unreadable bodies expect 400.
  const cases: {
    name: string;
    method: 'GET' | 'POST' | 'PUT' | 'DELETE';
    url: string;
    body?: string | Buffer;
    type?: string;
    status: number;
    message: RegExp;
  }[] = [
    { name: 'unknown script', method: 'GET', url: '/api/mobile/nope.php', status: 404, message: /nope\.php/ },
    {
      name: 'unknown script by POST',
      method: 'POST',
      url: '/api/mobile/nope.php',
      body: '{}',
      status: 404,
      message: /Unknown/,
    },
    {
      name: 'wrong method on a GET script',
      method: 'POST',
      url: '/api/mobile/me.php',
      body: '{}',
      status: 405,
      message: /GET/,
    },
    {
      name: 'wrong method on a POST script',
      method: 'GET',
      url: '/api/mobile/login.php',
      status: 405,
      message: /POST/,
    },
    {
      name: 'PUT anywhere known',
      method: 'PUT',
      url: '/api/mobile/login.php',
      body: '{}',
      status: 405,
      message: /POST/,
    },
    {
      name: 'body not JSON',
      method: 'POST',
      url: '/api/mobile/login.php',
      body: '{"username":',
      status: 400,
      message: /not valid JSON/,
    },
    {
      name: 'empty JSON body',
      method: 'POST',
      url: '/api/mobile/login.php',
      body: '',
      status: 400,
      message: /JSON/,
    },
    {
      name: 'body an array',
      method: 'POST',
      url: '/api/mobile/login.php',
      body: '[1,2]',
      status: 400,
      message: /JSON object/,
    },
    {
      name: 'body a number',
      method: 'POST',
      url: '/api/mobile/login.php',
      body: '42',
      status: 400,
      message: /JSON object/,
    },
    {
      name: 'body null',
      method: 'POST',
      url: '/api/mobile/login.php',
      body: 'null',
      status: 400,
      message: /JSON object/,
    },
    {
      name: 'field missing',
      method: 'POST',
      url: '/api/mobile/login.php',
      body: '{"username":"owner"}',
      status: 400,
      message: /"password"/,
    },
    {
      name: 'field of the wrong type',
      method: 'POST',
      url: '/api/mobile/login.php',
      body: '{"username":7,"password":"x"}',
      status: 400,
      message: /"username" must be a text/,
    },
    {
      name: 'prototype poisoning',
      method: 'POST',
      url: '/api/mobile/login.php',
      body: '{"__proto__":{"x":1}}',
      status: 400,
      message: /JSON/,
    },
    {
      name: 'JSON sent as text/plain is still read',
      method: 'POST',
      url: '/api/mobile/login.php',
      body: '{"username":1}',
      type: 'text/plain',
      status: 400,
      message: /"username"/,
    },
    {
      name: 'over 64 KiB',
      method: 'POST',
      url: '/api/mobile/login.php',
      body: JSON.stringify({ username: 'x'.repeat(70_000), password: 'y' }),
      status: 413,
      message: /64 KiB/,
    },
    {
      name: 'body not UTF-8',
      method: 'POST',
      url: '/api/mobile/login.php',
      body: Buffer.concat([
        Buffer.from('{"username":"'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('","password":"x"}'),
      ]),
      status: 400,
      message: /UTF-8/,
    },
    {
      name: 'NUL inside a text field',
      method: 'POST',
      url: '/api/mobile/login.php',
      body: '{"username":"owner\\u0000","password":"x"}',
      status: 400,
      message: /"username" must not contain a NUL/,
    },
    {
      name: 'internal fault',
      method: 'GET',
      url: '/api/mobile/boom.php',
      status: 500,
      message: /^Something went wrong on the server/,
    },
    {
      name: 'malformed address',
      method: 'GET',
      url: '/api/mobile/%E0%A4%A.php',
      status: 400,
      message: /address/,
    },
  ];

  // Each row becomes a test of its own, so one failing row does not hide the rest.
  for (const c of cases) {
    it(`${c.name}: ${c.status} with success false and a message`, async () => {
      // The payload is compared with undefined and not tested for truth, so that the empty body
      // still carries its JSON content type.
      const res = await t.app.inject({
        method: c.method,
        url: c.url,
        payload: c.body,
        headers: c.body === undefined ? {} : { 'content-type': c.type ?? 'application/json' },
      });
      // The reply's text is the failure message, which shows what the server said when the status
      // is wrong.
      assert.equal(res.statusCode, c.status, res.body);
      assert.match(String(res.headers['content-type']), /application\/json/);
      const body = json(res);
      assert.equal(body.success, false);
      assert.match(String(body.message), c.message);
      // Searches the whole reply, not only the message, for the fault's text and for stack lines
      // such as "at run (app.ts:12".
      assert.doesNotMatch(res.body, /secret internal detail|at .*\.ts:\d+/);
    });
  }

  it('a domain refusal gets the status of its kind and keeps its extra fields', async () => {
    // Typed as a Record over the kinds, so the type checker asks for a status here when a kind is
    // added. The statuses are not unique: conflict and unsupported both give 409.
    const statuses: Record<DomainErrorKind, number> = {
      invalid: 400,
      forbidden: 403,
      not_found: 404,
      conflict: 409,
      unsupported: 409,
      router: 503,
      failed: 500,
    };
    for (const [kind, status] of Object.entries(statuses)) {
      const res = await t.app.inject({ method: 'GET', url: `/api/mobile/refuse.php?kind=${kind}` });
      // deepEqual also rejects keys that are not listed, so nothing else of the error may show up
      // in the reply.
      assert.equal(res.statusCode, status, kind);
      // The envelope's own keys win over an extra field of the same name.
      assert.deepEqual(json(res), { field: 'day', success: false, message: 'Refused.' });
    }
  });

  // Clients can read the permitted method from the header without parsing the message.
  it('a 405 names the allowed method in Allow', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/mobile/logout.php' });
    assert.equal(res.headers.allow, 'POST');
  });

  it('an exactly 64 KiB body is accepted by the limit', async () => {
    // The JSON around the padding is 39 characters long, so the filler is 65,536 - 39 = 65,497
    // letters. An x takes one byte and needs no escaping, so characters and bytes agree; the next
    // assertion confirms it.
    const filler = 'x'.repeat(64 * 1024 - JSON.stringify({ username: '', password: 'p', pad: '' }).length);
    const payload = JSON.stringify({ username: '', password: 'p', pad: filler });
    assert.equal(Buffer.byteLength(payload), 64 * 1024);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/login.php',
      payload,
      headers: { 'content-type': 'application/json' },
    });
    // This 400 comes from the check of the empty username, which runs only once the body has been
    // read and parsed. A body stopped by the limit would give 413 instead.
    assert.equal(res.statusCode, 400);
    assert.equal(json(res).message, 'Enter your username and password.');
  });

  // The same header with an empty body is a 400 on the POST script above; on a GET it must do no
  // harm.
  it("a GET with the app's JSON content type and no body is answered normally", async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/mobile/app_info.php',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(json(res), { success: true, otp_login: true });
  });
});

describe('requests that Node refuses before routing', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await makeTestApp();
    // Port 0 takes any free port, so the number is known only after listening and is read back
    // from the server's address.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  after(() => t.close());

  // Sends the text exactly as given, including what an HTTP client would refuse to write, and
  // collects the reply until the connection closes. A reply on a connection left open would never
  // resolve.
  const send = (raw: string) =>
    new Promise<string>((resolve, reject) => {
      // The callback may use socket inside its own declaration because it runs later, once
      // connected. end writes the bytes and closes the sending side; the reply can still be read.
      const socket = net.connect(port, '127.0.0.1', () => socket.end(raw));
      let data = '';
      socket.on('data', (chunk: Buffer) => (data += chunk.toString()));
      socket.on('error', reject);
      socket.on('close', () => resolve(data));
    });

  // The large header has 20,000 characters, above Node's default limit of 16 KiB for all headers
  // together. The last row is the exception: HTTP/1.1 asks for a Host header, yet the request is
  // expected to be answered with 200. Its Connection: close asks the server to hang up after
  // replying, which send waits for.
  for (const [name, raw, status] of [
    [
      'headers over the size limit',
      `GET /api/mobile/app_info.php HTTP/1.1\r\nHost: x\r\nX-Big: ${'y'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that is not HTTP', 'GARBAGE\r\n\r\n', 400],
    ['a malformed header line', 'GET / HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n', 400],
    [
      'two Content-Length headers',
      'POST /api/mobile/login.php HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
      400,
    ],
    ['no Host header', 'GET /api/mobile/app_info.php HTTP/1.1\r\nConnection: close\r\n\r\n', 200],
  ] as const) {
    it(`${name}: ${status} in the envelope`, async () => {
      const reply = await send(raw);
      assert.match(reply, new RegExp(`^HTTP/1\\.1 ${status} `));
      // The body starts 4 characters after the start of the first blank line, the length of
      // \r\n\r\n. This works for a body sent in one piece; a chunked one would have size lines in
      // it and fail to parse.
      const body = JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
      // The 200 reply carries success true and needs no message, so either one satisfies this
      // line; the refusals are then held to success false.
      assert.equal(typeof body.message === 'string' || body.success === true, true, reply);
      if (status !== 200) assert.equal(body.success, false);
    });
  }
});
