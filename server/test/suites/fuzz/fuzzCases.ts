// The fuzz's requests, generated with fast-check from each endpoint's well-formed requests: mutated
// fields of every type, whole random JSON and bytes, odd headers, queries, methods and framing.
import fc from 'fast-check';
import { API, type Endpoint, type JsonBody, type Known } from '../harness/endpoints.ts';
import { PANEL_API } from '../harness/panelApiRoutes.ts';
import { buildRaw, type HeaderValue, type WireRequest } from '../harness/wire.ts';

export const FUZZ_ROLES = [
  'none',
  'malformed',
  'ended',
  'owner',
  'desk',
  'admin',
  'admin_acting',
  'lakeview_owner',
  // An administrator's panel session with the password only: it may give only the second factor.
  'admin_half',
] as const;
export type FuzzRole = (typeof FUZZ_ROLES)[number];

const AUTH_FORMS = [
  'bearer',
  'bearer',
  'bearer',
  'lower',
  'x-token',
  'both',
  'both-different',
  'basic',
  'bearer-empty',
  'junk',
  'twice',
] as const;
type AuthForm = (typeof AUTH_FORMS)[number];

/** How the request reaches the server: through node:http, or as bytes it would not send. */
const FRAMINGS = [
  'plain',
  'header-bytes',
  'body-on-get',
  'short-length',
  'bad-length',
  'length-and-chunked',
  'chunked',
  'bad-chunk',
  'http10',
  'bare-lf',
  'no-host',
  'lower-method',
] as const;
type Framing = (typeof FRAMINGS)[number];

export interface FuzzCase {
  group: string;
  index: number;
  role: FuzzRole;
  method: string;
  auth: AuthForm;
  /** The token sent as the malformed role's, or added to another form. */
  junk: string;
  hotel: string | null;
  path: string;
  contentType: string | null;
  body: Buffer | null;
  forwardedFor: string;
  extra: [string, string][];
  framing: Framing;
}

export interface Tokens {
  /** The token of a role; logout.php asks for a fresh one per request (it ends what it is given). */
  of(role: FuzzRole, fresh: boolean): string | null;
  /** The panel session of a role: its cookie's token and CSRF token; signing out asks for a fresh one. */
  panel(role: FuzzRole, fresh: boolean): { token: string; csrf: string } | null;
  hotels: { sagar: number; lakeview: number };
}

const WRONG_METHODS = ['PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD', 'TRACE', 'PROPFIND', 'FOO', 'M-SEARCH'];

const oddStrings = fc.constantFrom(
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\udfff\ud800x',
  '\u202e\u0301',
  '💥'.repeat(300),
  'x'.repeat(5000),
  'y'.repeat(70_000),
  '<script>alert(1)</script>',
  "'; drop table rooms; --",
  '../../etc/passwd',
  '%00',
  '2030-13-45 25:61',
  '9999-12-31 23:59',
  '0000-01-01 00:00',
  '2024-02-30 10:00',
  '2030-01-01T00:00:00Z',
  '+91 98123 45678',
  '0000000000',
  '9'.repeat(40),
  'ff:ff:ff:ff:ff:ff',
  '02-C0-01-00-3C-A1',
  '*0',
  '*FFFFFFFFFFFFFFFF',
  'issue',
  'sell',
  'true',
  'null',
);

const oddNumbers = fc.constantFrom(
  0,
  -0,
  -1,
  0.5,
  1.5,
  2 ** 31,
  2 ** 32 + 1,
  2 ** 53,
  2 ** 53 + 2,
  -(2 ** 63),
  1e21,
  1e308,
  -1e308,
  5e-324,
  1e-7,
);

/** A value of any JSON type for a field, weighted toward the ones that break parsers and databases. */
const badValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.jsonValue({ depthSize: 'large', maxDepth: 12 }) },
  { weight: 4, arbitrary: oddStrings },
  { weight: 3, arbitrary: oddNumbers },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
);

const strangeKeys = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('__proto__', 'constructor', 'prototype', '', 'action', 'room_id', 'success'),
);

/** A well-formed body, or one with fields dropped, replaced, added, or the whole of it any JSON. */
function mutatedBody(templates: JsonBody[]): fc.Arbitrary<unknown> {
  if (templates.length === 0) return fc.jsonValue({ maxDepth: 4 });
  return fc.constantFrom(...templates).chain((t) => {
    const keys = Object.keys(t);
    const someKey = keys.length > 0 ? fc.constantFrom(...keys) : fc.constant('action');
    return fc.oneof(
      { weight: 2, arbitrary: fc.constant<unknown>(t) },
      { weight: 4, arbitrary: fc.tuple(someKey, badValue).map(([k, v]) => ({ ...t, [k]: v })) },
      {
        weight: 2,
        arbitrary: someKey.map((k) => Object.fromEntries(Object.entries(t).filter(([name]) => name !== k))),
      },
      { weight: 2, arbitrary: fc.dictionary(someKey, badValue, { maxKeys: 4 }).map((d) => ({ ...t, ...d })) },
      {
        weight: 1,
        arbitrary: fc
          .dictionary(strangeKeys, fc.jsonValue({ maxDepth: 3 }), { maxKeys: 5 })
          .map((d) => ({ ...t, ...d })),
      },
      { weight: 1, arbitrary: fc.jsonValue({ depthSize: 'medium', maxDepth: 8 }) },
    );
  });
}

const fixedBodies = fc.constantFrom(
  '',
  'null',
  '[]',
  '"text"',
  '42',
  '{',
  '{"action":',
  'NaN',
  '{"action":"issue"}garbage',
  '{"a":1,"a":2}',
  '{"__proto__":{"x":1}}',
  '{"constructor":{"prototype":{"x":1}}}',
  '['.repeat(20_000) + ']'.repeat(20_000),
  '{"a":'.repeat(8000) + '1' + '}'.repeat(8000),
  '\ufeff{}',
  'action=issue&room_id=1',
  'x'.repeat(70_000),
);

/** The body's bytes: JSON of a mutated body mostly, else any JSON text, random bytes, broken UTF-8 or fixed oddities. */
function bodyBytes(templates: JsonBody[]): fc.Arbitrary<Buffer> {
  const json = mutatedBody(templates).map((v) => Buffer.from(JSON.stringify(v) ?? 'null', 'utf8'));
  return fc.oneof(
    { weight: 8, arbitrary: json },
    { weight: 1, arbitrary: fc.json({ maxDepth: 5 }).map((text) => Buffer.from(text, 'utf8')) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 300 }).map((b) => Buffer.from(b)) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(json, fc.nat(), fc.constantFrom(0xff, 0xc0, 0x80, 0xed, 0xf8, 0x00))
        .map(([bytes, at, byte]) => {
          const out = Buffer.from(bytes);
          if (out.length > 0) out[at % out.length] = byte;
          return out;
        }),
    },
    { weight: 1, arbitrary: fixedBodies.map((text) => Buffer.from(text, 'utf8')) },
  );
}

function queryOf(entries: Record<string, string>): string {
  const text = new URLSearchParams(entries).toString();
  return text === '' ? '' : `?${text}`;
}

function queries(templates: Record<string, string>[]): fc.Arbitrary<string> {
  const known = templates.length > 0 ? templates : [{}];
  const names = fc.constantFrom('profiles', 'day', 'user', 'kind', 'before', 'hotel', 'token', 'action');
  return fc.oneof(
    { weight: 5, arbitrary: fc.constantFrom(...known).map(queryOf) },
    {
      weight: 3,
      arbitrary: fc
        .dictionary(
          fc.oneof(names, fc.string({ maxLength: 8 })),
          fc.oneof(
            fc.string({ maxLength: 30 }),
            oddStrings.filter((s) => s.length < 400),
          ),
          { maxKeys: 4 },
        )
        .map(queryOf),
    },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        '?%ZZ',
        '?day=%E0%A4',
        '?day=a&day=b',
        '?profiles=1&profiles=0',
        '?=&&=',
        '?before=' + 'x'.repeat(300),
        '?kind[]=keys',
        '?user[a]=b',
        '?q=' + 'a'.repeat(20_000),
        '?%00=%00',
        '?day=2024-02-30',
        '?before=eyJhdCI6IjIwMjQtMDEtMDEiLCJpZCI6MX0',
        '?before=%7B%7D',
        // Cursors of ours with ids past what the database holds.
        `?before=${Buffer.from('2030-01-01T00:00:00.000Z|999999999999999').toString('base64url')}`,
        `?before=${Buffer.from('2030-01-01T00:00:00.000Z|2147483648').toString('base64url')}`,
        `?before=${Buffer.from('9999-99-99T99:99:99.999Z|1').toString('base64url')}`,
        '?day=9999-12-31',
        '?day=0000-01-01',
        '?day=2024-02-29&kind=coupons&user=desk',
        '??',
        '#frag',
      ),
    },
  );
}

function paths(base: string, script: string): fc.Arbitrary<string> {
  const last = base.split('/').filter(Boolean).at(-1) ?? '';
  return fc.oneof(
    { weight: 12, arbitrary: fc.constant(`${base}${script}`) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        `${base}${script}/`,
        `${base}/${script}`,
        `${base}${script.toUpperCase()}`,
        `${base}${script};x=1`,
        `${base}%2e%2e/${script}`,
        `${base}${script}%00`,
        `${base}../${last}/${script}`,
        `/${base}${script}`,
      ),
    },
  );
}

const hotelValues = (h: Tokens['hotels']) =>
  fc.oneof(
    { weight: 6, arbitrary: fc.constant<string | null>(null) },
    { weight: 2, arbitrary: fc.constantFrom(String(h.sagar), String(h.lakeview)) },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        '',
        '0',
        '-1',
        '999999999',
        '9999999999',
        '1e2',
        ` ${h.sagar} `,
        'abc',
        `${h.sagar},${h.lakeview}`,
        '٣',
        '0x10',
        `000${h.lakeview}`,
        '1.0',
      ),
    },
    { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
  );

const contentTypes = fc.oneof(
  { weight: 6, arbitrary: fc.constant<string | null>('application/json') },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      null,
      'application/json; charset=utf-8',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/json; charset=latin1',
      '*/*',
      '',
      'application/xml',
      'APPLICATION/JSON',
      'application/json; charset=utf-16',
      'application/json;;;',
    ),
  },
);

const forwarded = fc.oneof(
  { weight: 12, arbitrary: fc.ipV4() },
  { weight: 1, arbitrary: fc.ipV6() },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      'garbage',
      '',
      '1.2.3.4, 5.6.7.8',
      'unknown',
      '999.1.1.1',
      '127.0.0.1',
      '10.0.0.1,,,',
    ),
  },
);

const extraHeaders = fc.array(
  fc.tuple(
    fc.constantFrom(
      'X-App-Version',
      'Accept',
      'Origin',
      'Cookie',
      'Accept-Encoding',
      'If-None-Match',
      'Range',
      'Connection',
      'X-Requested-With',
      'Content-Encoding',
    ),
    fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.constantFrom('1.4.2', '99999.0.0', 'gzip', 'bytes=0-1', 'keep-alive', 'upgrade', 'deflate', '*/*'),
    ),
  ),
  { maxLength: 3 },
);

const framings = fc.oneof(
  { weight: 40, arbitrary: fc.constant<Framing>('plain') },
  { weight: 6, arbitrary: fc.constantFrom<Framing>(...FRAMINGS.filter((f) => f !== 'plain')) },
);

/** The arbitrary of one endpoint's group: its right methods, or (wrong = true) every other method. */
export function caseArbitrary(
  endpoint: Endpoint,
  known: Known,
  hotels: Tokens['hotels'],
  wrong: boolean,
): fc.Arbitrary<Omit<FuzzCase, 'group' | 'index'>> {
  const methods: string[] = wrong
    ? [...WRONG_METHODS, 'GET', 'POST'].filter((m) => !(endpoint.methods as string[]).includes(m))
    : endpoint.methods;
  const bodies = endpoint.bodies(known);
  return fc
    .record({
      role: fc.constantFrom(...FUZZ_ROLES),
      method: fc.constantFrom(...methods),
      auth: fc.constantFrom(...AUTH_FORMS),
      junk: fc.oneof(
        fc.string({ maxLength: 60 }),
        fc.constantFrom('', 'null', 'undefined', 'x'.repeat(5000), 'Bearer', '\u00e9t\u00e9'),
        fc.base64String({ maxLength: 44 }),
      ),
      hotel: hotelValues(hotels),
      path: paths(endpoint.base ?? API, endpoint.script),
      query: queries(endpoint.queries(known)),
      contentType: contentTypes,
      body: bodyBytes(bodies),
      bodyOnGet: fc.boolean(),
      forwardedFor: forwarded,
      extra: extraHeaders,
      framing: framings,
    })
    .map(({ query, bodyOnGet, body, ...rest }) => {
      const path = rest.path + query;
      const sendsBody =
        rest.method === 'POST' ||
        (rest.method === 'PUT' && !wrong) ||
        (rest.method !== 'GET' && rest.method !== 'HEAD' && bodyOnGet);
      return { ...rest, path, body: sendsBody ? body : null };
    });
}

/** The request's headers and bytes; the token comes from the run (logout.php takes a fresh one). */
export function render(c: FuzzCase, tokens: Tokens): WireRequest {
  const headers: [string, HeaderValue][] = [];
  if (c.group.startsWith(PANEL_API)) {
    const session =
      c.role === 'malformed'
        ? { token: c.junk, csrf: c.junk }
        : tokens.panel(c.role, c.group.startsWith(`${PANEL_API}session DELETE`));
    if (session != null) headers.push(...panelAuthHeaders(c.auth, session, c.junk));
  } else {
    const token =
      c.role === 'malformed'
        ? c.junk
        : tokens.of(c.role, c.group.startsWith('logout.php') && c.method === 'POST');
    if (token != null) headers.push(...authHeaders(c.auth, token, c.junk));
  }
  const hotel = c.role === 'admin_acting' && c.hotel == null ? String(tokens.hotels.sagar) : c.hotel;
  if (hotel != null) headers.push(['X-Vardex-Hotel', hotel]);
  if (c.contentType != null) headers.push(['Content-Type', c.contentType]);
  headers.push(['X-Forwarded-For', c.forwardedFor]);
  headers.push(...c.extra);
  const request: WireRequest = {
    method: c.method,
    path: c.path,
    headers,
    ...(c.body ? { body: c.body } : {}),
  };
  return frame(request, c.framing);
}

function authHeaders(form: AuthForm, token: string, junk: string): [string, string][] {
  switch (form) {
    case 'bearer':
      return [['Authorization', `Bearer ${token}`]];
    case 'lower':
      return [['authorization', `bearer   ${token}  `]];
    case 'x-token':
      return [['X-Vardex-Token', token]];
    case 'both':
      return [
        ['Authorization', `Bearer ${token}`],
        ['X-Vardex-Token', token],
      ];
    case 'both-different':
      return [
        ['Authorization', `Bearer ${junk}`],
        ['X-Vardex-Token', token],
      ];
    case 'basic':
      return [['Authorization', `Basic ${Buffer.from(`owner:${token}`).toString('base64')}`]];
    case 'bearer-empty':
      return [
        ['Authorization', 'Bearer '],
        ['X-Vardex-Token', ' '],
      ];
    case 'junk':
      return [['Authorization', `Bearer ${token}${junk}`]];
    case 'twice':
      return [
        ['Authorization', `Bearer ${token}`],
        ['Authorization', `Bearer ${junk}`],
      ];
  }
}

/** The panel's cookie and CSRF header in each form: right, partial, doubled, or with junk. */
function panelAuthHeaders(
  form: AuthForm,
  session: { token: string; csrf: string },
  junk: string,
): [string, string][] {
  const cookie = (token: string): [string, string] => ['Cookie', `kestro_panel=${token}`];
  const csrf: [string, string] = ['X-CSRF-Token', session.csrf];
  switch (form) {
    case 'bearer':
      return [cookie(session.token), csrf];
    case 'lower':
      return [
        ['cookie', `a=1; kestro_panel=${session.token}; b=2`],
        ['x-csrf-token', session.csrf],
      ];
    case 'x-token':
      return [cookie(session.token)];
    case 'both':
      return [cookie(session.token), csrf, ['Authorization', `Bearer ${session.token}`]];
    case 'both-different':
      return [cookie(session.token), ['X-CSRF-Token', junk]];
    case 'basic':
      return [cookie(junk), csrf];
    case 'bearer-empty':
      return [cookie(''), ['X-CSRF-Token', '']];
    case 'junk':
      return [cookie(`${session.token}${junk}`), csrf];
    case 'twice':
      return [cookie(session.token), csrf, ['X-CSRF-Token', junk]];
  }
}

/** Turns the request into bytes that node:http would not send, for the framings that need it. */
function frame(request: WireRequest, framing: Framing): WireRequest {
  const body = request.body ?? Buffer.from('{}');
  const raw = (r: WireRequest) => ({ ...request, raw: buildRaw(r) });
  switch (framing) {
    case 'plain':
      return request;
    case 'header-bytes':
      return raw({
        ...request,
        headers: [
          ...request.headers,
          ['X-Vardex-Hotel', Buffer.from([0x31, 0xff, 0x00, 0xc3])],
          ['Authorization', Buffer.from([0x42, 0x65, 0xe9, 0x0a, 0x20])],
        ],
      });
    case 'body-on-get':
      return raw({ ...request, body });
    case 'short-length':
      return raw({
        ...request,
        body,
        headers: [...request.headers, ['Content-Length', String(Math.max(0, body.length - 3))]],
      });
    case 'bad-length':
      return raw({
        ...request,
        body,
        headers: [...request.headers, ['Content-Length', '12abc'], ['Content-Length', '7']],
      });
    case 'length-and-chunked':
      return raw({
        ...request,
        body,
        headers: [
          ...request.headers,
          ['Content-Length', String(body.length)],
          ['Transfer-Encoding', 'chunked'],
        ],
      });
    case 'chunked':
      return raw({
        ...request,
        body: Buffer.concat([
          Buffer.from(`${body.length.toString(16)}\r\n`),
          body,
          Buffer.from('\r\n0\r\n\r\n'),
        ]),
        headers: [...request.headers, ['Transfer-Encoding', 'chunked']],
      });
    case 'bad-chunk':
      return raw({
        ...request,
        body: Buffer.from('zz\r\nabc\r\n'),
        headers: [...request.headers, ['Transfer-Encoding', 'chunked']],
      });
    case 'http10':
      return {
        ...request,
        raw: Buffer.from(
          buildRaw(request).toString('latin1').replace(' HTTP/1.1\r\n', ' HTTP/1.0\r\n'),
          'latin1',
        ),
      };
    case 'bare-lf':
      return {
        ...request,
        raw: Buffer.from(buildRaw(request).toString('latin1').replace(/\r\n/g, '\n'), 'latin1'),
      };
    case 'no-host':
      return {
        ...request,
        raw: Buffer.from(
          buildRaw({ ...request, headers: [...request.headers, ['Host', '']] })
            .toString('latin1')
            .replace(/Host: \r\n/, ''),
          'latin1',
        ),
      };
    case 'lower-method':
      return raw({ ...request, method: request.method.toLowerCase() });
  }
}

/** The request as text to replay by hand: headers, and the body in base64 when it is not plain text. */
export function describeCase(c: FuzzCase, request: WireRequest): string {
  const bytes = request.raw ?? buildRaw(request);
  const printable = bytes.every((b) => b === 9 || b === 10 || b === 13 || (b >= 32 && b <= 126));
  const shown = printable
    ? bytes.toString('latin1').slice(0, 3000)
    : `base64:${bytes.toString('base64').slice(0, 6000)}`;
  return `case ${c.group} #${c.index} (role ${c.role}, framing ${c.framing}):\n${shown}`;
}
