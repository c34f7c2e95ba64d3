// The AAA listener FreeRADIUS calls, in the fuzz suite: generated bodies (any JSON, and the rest
// module's shape with made-up attributes, the demo gateway's NAS-Identifier among them) under the
// right, a wrong and no secret. Every answer is one of the rest module's (200, 204, a 401 reject
// with its Reply-Message) or a refusal in the envelope; never a 5xx.
import fc from 'fast-check';
import { SUITE_AAA_SECRET } from '../access/aaaAccess.ts';
import { print } from '../harness/print.ts';
import type { SuiteRun } from '../harness/suiteRun.ts';

export interface AaaFuzzFigures {
  sent: number;
  serverErrors: number;
  outsideEnvelope: number;
}

const ATTRIBUTES = [
  'User-Name',
  'User-Password',
  'NAS-Identifier',
  'Calling-Station-Id',
  'Framed-IP-Address',
  'Acct-Status-Type',
  'Acct-Session-Id',
  'Acct-Input-Octets',
  'Acct-Output-Octets',
  'Acct-Input-Gigawords',
  'Acct-Session-Time',
  'Class',
];

const value = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom(
    'hilltop_lodge',
    'Start',
    'Interim-Update',
    'Stop',
    'Accounting-On',
    '101',
    '02-AA-00-00-00-01',
    '0x6b657374726f',
  ),
  fc.integer({ min: -1, max: 2 ** 40 }),
  fc.double(),
);
const restShaped = fc.dictionary(
  fc.oneof(fc.constantFrom(...ATTRIBUTES), fc.string({ maxLength: 12 })),
  fc.record({
    type: fc.constantFrom('string', 'integer', 'octets'),
    value: fc.array(value, { maxLength: 3 }),
  }),
  { maxKeys: 8 },
);
const body = fc.oneof(
  restShaped.map((b) => JSON.stringify(b)),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string({ maxLength: 60 }),
);
const aaaCase = fc.record({
  path: fc.constantFrom('authorize', 'accounting', 'client'),
  src: fc.constantFrom('127.0.0.1', '10.0.0.9', '::1', 'nonsense', ''),
  auth: fc.constantFrom<'right' | 'wrong' | 'none'>('right', 'right', 'right', 'wrong', 'none'),
  body,
});

export async function runAaaFuzz(run: SuiteRun, seed: number, count: number): Promise<AaaFuzzFigures> {
  const figures: AaaFuzzFigures = { sent: 0, serverErrors: 0, outsideEnvelope: 0 };
  const server = run.servers[0]!;
  for (const c of fc.sample(aaaCase, { seed, numRuns: count })) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (c.auth !== 'none')
      headers.Authorization = `Bearer ${SUITE_AAA_SECRET}${c.auth === 'wrong' ? 'x' : ''}`;
    const response = await fetch(
      `http://127.0.0.1:${server.aaaPort}/aaa/${c.path}?src=${encodeURIComponent(c.src)}`,
      {
        method: 'POST',
        headers,
        body: c.body,
      },
    );
    figures.sent++;
    const text = await response.text();
    let json: Record<string, unknown> | null;
    try {
      json = JSON.parse(text) as Record<string, unknown> | null;
    } catch {
      json = null;
    }
    const restAnswer =
      (response.status === 204 && text === '') ||
      (response.status === 200 && json != null) ||
      (response.status === 401 && typeof json?.['reply:Reply-Message'] === 'string');
    const enveloped = json?.success === false && typeof json.message === 'string' && json.message !== '';
    const said = `/aaa/${c.path}?src=${c.src} (${c.auth} secret) ${c.body.slice(0, 120)} -> ${response.status} ${text.slice(0, 200)}`;
    if (response.status >= 500) {
      figures.serverErrors++;
      print(`AAA 5xx ${said}`);
    } else if (!restAnswer && !enveloped) {
      figures.outsideEnvelope++;
      print(`AAA OUTSIDE THE ENVELOPE ${said}`);
    }
  }
  return figures;
}
