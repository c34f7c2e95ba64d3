// The AAA listener FreeRADIUS calls, in the access suite: refused without its secret or with a wrong
// one, and for bodies it cannot read, in the envelope, with nothing changed. (A caller off this machine
// is refused too; the suite runs on loopback only, so the listener's own tests show that.)
import { print } from '../harness/print.ts';
import type { SuiteRun } from '../harness/suiteRun.ts';

/** The secret the suite's servers are given for their AAA listener. */
export const SUITE_AAA_SECRET = 'suite-aaa-secret-0123456789abcdef0123';

interface AaaCell {
  name: string;
  auth: string | null;
  body: string;
  status: number;
}

const CELLS: AaaCell[] = [
  { name: 'no secret', auth: null, body: '{}', status: 401 },
  { name: 'a wrong secret', auth: `Bearer ${SUITE_AAA_SECRET}0`, body: '{}', status: 401 },
  { name: 'broken JSON', auth: `Bearer ${SUITE_AAA_SECRET}`, body: '{"User-Name":', status: 400 },
  {
    name: 'not the rest module’s JSON',
    auth: `Bearer ${SUITE_AAA_SECRET}`,
    body: '{"User-Name":"101"}',
    status: 400,
  },
  { name: 'a JSON list', auth: `Bearer ${SUITE_AAA_SECRET}`, body: '[1]', status: 400 },
];

export async function runAaaAccess(
  run: SuiteRun,
  digest: () => Promise<Map<string, string>>,
): Promise<{ cells: number; wrong: number }> {
  const before = await digest();
  let wrong = 0;
  let cells = 0;
  for (const server of run.servers) {
    for (const path of ['authorize', 'accounting', 'client']) {
      for (const cell of CELLS) {
        cells++;
        const response = await fetch(`http://127.0.0.1:${server.aaaPort}/aaa/${path}?src=127.0.0.1`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(cell.auth == null ? {} : { Authorization: cell.auth }),
          },
          body: cell.body,
        });
        const json = (await response.json().catch(() => null)) as {
          success?: unknown;
          message?: unknown;
        } | null;
        const enveloped = json?.success === false && typeof json.message === 'string' && json.message !== '';
        if (response.status !== cell.status || !enveloped) {
          wrong++;
          print(
            `  AAA /aaa/${path} with ${cell.name}: ${response.status} ${JSON.stringify(json)}, due ${cell.status}`,
          );
        }
      }
    }
  }
  const after = await digest();
  for (const [table, hash] of after) {
    if (before.get(table) !== hash) {
      wrong++;
      print(`  AAA: table ${table} changed`);
    }
  }
  print(`AAA listener: ${cells} cells, ${wrong} wrong.`);
  return { cells, wrong };
}
