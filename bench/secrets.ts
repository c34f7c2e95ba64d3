// Secrets after a run of the real server at LOG_LEVEL=debug: signs in with a password and with a
// one-time code, fails a sign-in, opens a panel link, registers a push token, issues a key, sells a
// coupon and signs out; then looks for every token, password, one-time code and coupon password
// in the server's log, and for the tokens, codes and passwords in every table of its database.
import SQLite from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BenchServer } from './harness/benchServer.ts';
import { hotelWallClock } from './harness/hotelClock.ts';
import { ok, probe } from './harness/probe.ts';

interface Secret {
  what: string;
  value: string;
  /** Tables where the server must keep it for the router or the SMS (said so in the report). */
  storedIn: string[];
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-bench-secrets-'));
  const password = `bench-${randomBytes(6).toString('hex')}`;
  const db = join(dir, 'kestro.sqlite');
  const server = new BenchServer({ db, dir, password, env: { LOG_LEVEL: 'debug' } });
  const secrets: Secret[] = [{ what: 'password', value: password, storedIn: [] }];
  let failed = 0;
  try {
    await server.start();
    const { baseUrl } = server;
    const login = async (username: string, pass: string) =>
      probe(baseUrl, '', 'login.php', { username, password: pass });
    const wrong = `wrong-${randomBytes(6).toString('hex')}`;
    secrets.push({ what: 'wrong password', value: wrong, storedIn: [] });
    await login('owner', wrong);
    const owner = String((await login('owner', password)).json?.token);
    const desk = String((await login('desk', password)).json?.token);
    secrets.push(
      { what: 'owner token', value: owner, storedIn: [] },
      { what: 'desk token', value: desk, storedIn: [] },
    );

    await probe(baseUrl, '', 'otp_request.php', { mobile: '9876500001' });
    const code = await codeFromOutbox(server.outboxPath);
    secrets.push({ what: 'one-time code', value: code, storedIn: [] });
    const byCode = await probe(baseUrl, '', 'otp_verify.php', { mobile: '9876500001', code });
    secrets.push({ what: 'token from a code', value: String(byCode.json?.token), storedIn: [] });

    const link = await probe(baseUrl, owner, 'panel_link.php', { next: 'dashboard' });
    const linkToken =
      String(link.json?.url ?? '')
        .split('/')
        .pop() ?? '';
    if (linkToken) secrets.push({ what: 'panel link token', value: linkToken, storedIn: [] });
    const push = `push-${randomBytes(12).toString('hex')}`;
    await probe(baseUrl, owner, 'push_register.php', { fcm_token: push });
    // The push service needs the phone's token to reach it: it is kept as given.
    secrets.push({ what: 'push token', value: push, storedIn: ['sessions'] });

    const rooms = await probe(baseUrl, desk, 'rooms.php');
    const room = (rooms.json?.rooms as { id: number }[] | undefined)?.[0];
    const until = hotelWallClock(new Date(Date.now() + 2 * 24 * 3600_000), 'Asia/Kolkata');
    const issued = await probe(baseUrl, desk, 'rooms.php', {
      action: 'issue',
      room_id: room?.id,
      mobile: '9876512345',
      expires_at: until,
      limit_gb: 0,
    });
    const coupons = await probe(baseUrl, desk, 'coupons.php');
    const plan = (coupons.json?.plans as { name: string }[] | undefined)?.[0]?.name;
    const sale = await probe(baseUrl, desk, 'coupons.php', { action: 'sell', plan, mobile: '9876512346' });
    // The router needs the coupon's password to let the guest in; the text holds it until it is sent.
    secrets.push({
      what: 'coupon password',
      value: String(sale.json?.password),
      storedIn: ['coupons', 'pending_sms'],
    });
    await probe(baseUrl, desk, 'logout.php', {});
    const steps = [byCode, link, issued, sale];
    if (!steps.every(ok)) {
      console.log(
        `  FAILED: a step of the run was refused: ${steps.map((s) => `${s.script} ${s.status}`).join(', ')}`,
      );
      failed++;
    }
    await server.stop();

    const log = server.output;
    const tables = dumpTables(db);
    console.log(
      `secrets: ${secrets.length} secrets handled, ${log.split('\n').length} log lines at debug, ${tables.size} tables`,
    );
    for (const s of secrets) {
      const inLog = log.includes(s.value);
      const stored = [...tables].filter(([, text]) => text.includes(s.value)).map(([name]) => name);
      const wrongly = stored.filter((t) => !s.storedIn.includes(t));
      const pass = !inLog && wrongly.length === 0 && s.value.length >= 6;
      if (!pass) failed++;
      console.log(
        `  ${pass ? 'ok    ' : 'FAILED'} ${s.what}: ${inLog ? 'IN THE LOG' : 'not in the log'}, ${stored.length === 0 ? 'stored nowhere in the clear' : `in the clear in ${stored.join(', ')}${wrongly.length === 0 ? ' (needed there)' : ''}`}`,
      );
    }
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`secrets: ${failed} found (must be 0)`);
  return failed === 0 ? 0 : 1;
}

/** The sign-in code of the last text in the file outbox. */
async function codeFromOutbox(path: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    try {
      const last = readFileSync(path, 'utf8').trim().split('\n').at(-1) ?? '';
      const found = /\b(\d{6})\b/.exec((JSON.parse(last) as { text: string }).text);
      if (found?.[1]) return found[1];
    } catch {
      // Not written yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('No sign-in code reached the outbox.');
}

/** Every table's rows as one text each. */
function dumpTables(path: string): Map<string, string> {
  const file = new SQLite(path, { readonly: true });
  const names = file.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  const out = new Map(
    names.map(({ name }) => [name, JSON.stringify(file.prepare(`SELECT * FROM "${name}"`).all())]),
  );
  file.close();
  return out;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
