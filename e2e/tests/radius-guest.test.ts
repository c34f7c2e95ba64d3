// A guest of Hilltop Lodge, a hotel on a RADIUS gateway: the simulated gateway, FreeRADIUS with our
// configuration and our server, each a process of its own, and the guest's phone in Chromium. The
// desk sends a key; the guest opens the gateway's login URL, lands on our login page, types the PIN
// and is online through the gateway; the owner sees the device in Network and disconnects it, and
// the gateway reports the session ended.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { formatHotelTime } from '../../server/src/domain/shared/hotelTime.ts';
import { freePort } from '../../server/test/harness/freePort.ts';
import { freeUdpPort } from '../../server/test/radius/freeradius.ts';
import { radiusToolsMissing } from '../../server/test/radius/radiusHarness.ts';
import { codeIn, readOutbox, waitForSms } from '../harness/outbox.ts';
import { kestroSuite } from '../harness/suite.ts';
import { waitForText } from '../harness/waits.ts';
import { connectWith } from '../harness/wifiSteps.ts';

/**
 * A truthy result here both leaves `suite` null and skips the test, so no server or tool is
 * started on a machine that lacks the tools.
 */
const missing = radiusToolsMissing();
const GATEWAY_SECRET = 'hilltop-e2e-secret-0123456';
const AAA_SECRET = 'aaa-e2e-secret-0123456789abcdef01234567';
/**
 * The gateway's own session list is matched against this exact dashed form; replies from Network
 * are compared after turning dashes into colons.
 */
const MAC = 'AA-BB-CC-00-0E-2E';
const serverDir = join(import.meta.dirname, '../../server');

/**
 * Filled in before the suite is created, because the server's environment already carries the
 * `coa` port and the tools later get the same numbers.
 */
const ports = { auth: 0, acct: 0, coa: 0, gateway: 0 };
let suite: ReturnType<typeof kestroSuite> | null = null;
if (!missing) {
  ports.auth = await freeUdpPort();
  ports.acct = await freeUdpPort();
  ports.coa = await freeUdpPort();
  ports.gateway = await freePort();
  // The secrets and the `coa` address must equal those given to the tools in `startGatewayPath`,
  // since each process gets its own copy through its environment.
  suite = kestroSuite({
    env: {
      KESTRO_AAA_SECRET: AAA_SECRET,
      KESTRO_DEMO_GATEWAY_SECRET: GATEWAY_SECRET,
      KESTRO_DEMO_GATEWAY_COA: `127.0.0.1:${ports.coa}`,
      KESTRO_RADIUS_REJECT_DELAY: '0',
    },
  });
}

/** A process of the server workspace that says `ready` on its output when it is; its output kept. */
async function startTool(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ child: ChildProcess; log: () => string }> {
  // Collects stdout and stderr together, so a ready text that arrives split over two chunks still
  // matches.
  let out = '';
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // An exit before the ready text rejects with the output so far. After that the promise is
  // settled and a later exit changes nothing, while the data listeners keep emptying the pipes and
  // extending the log.
  const seen = new Promise<void>((resolve, reject) => {
    const look = (chunk: Buffer) => {
      out += chunk.toString();
      if (ready.test(out)) resolve();
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited (${code}):\n${out}`)));
  });
  // `unref` keeps this timer from holding the test process open for 30 s once the tool is ready.
  const timer = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error(`${args.join(' ')} was not ready in 30 s:\n${out}`)), 30_000).unref(),
  );
  await Promise.race([seen, timer]);
  return { child, log: () => out };
}

/**
 * Returns at once for a child that has already exited with a code. Otherwise the exit listener is
 * attached before the signal is sent, and the wait lasts until the process is really gone.
 */
async function stopTool(child: ChildProcess | undefined): Promise<void> {
  if (child == null || child.exitCode != null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** FreeRADIUS with our configuration in front of the suite's server, and the hotel's gateway. */
async function startGatewayPath(s: NonNullable<typeof suite>, radiusDir: string): Promise<ChildProcess[]> {
  // Shared by both tools, so the gateway and FreeRADIUS are given the same authentication and
  // accounting ports.
  const radiusEnv = {
    KESTRO_RADIUS_HOST: '127.0.0.1',
    KESTRO_RADIUS_AUTH_PORT: String(ports.auth),
    KESTRO_RADIUS_ACCT_PORT: String(ports.acct),
  };
  // Awaited before the gateway is started, so FreeRADIUS is already taking requests when the
  // gateway comes up.
  const radius = await startTool(
    ['src/radiusMain.ts'],
    {
      ...radiusEnv,
      KESTRO_AAA_PORT: String(s.server.aaaPort),
      KESTRO_AAA_SECRET: AAA_SECRET,
      KESTRO_RADIUS_DIR: radiusDir,
      KESTRO_RADIUS_REJECT_DELAY: '0',
    },
    /Ready to process requests/,
  );
  const gateway = await startTool(
    ['src/tools/gateway.ts', 'hilltop_lodge'],
    {
      ...radiusEnv,
      KESTRO_GATEWAY_PORT: String(ports.gateway),
      KESTRO_DEMO_GATEWAY_SECRET: GATEWAY_SECRET,
      KESTRO_DEMO_GATEWAY_COA: `127.0.0.1:${ports.coa}`,
      KESTRO_PUBLIC_URL: s.server.baseUrl,
      KESTRO_GATEWAY_INTERIM_S: '2',
    },
    /Simulated gateway of/,
  );
  // The reverse of the start order; the caller stops them in this order.
  return [gateway.child, radius.child];
}

interface NetworkReply {
  sessions: { id: string; user: string; mac: string }[];
}

/** The mobile API as the administrator acting for Hilltop Lodge (the demo gives the hotel no owner). */
async function api(
  script: string,
  token: string,
  hotelId: number | null,
  body?: unknown,
): Promise<Record<string, unknown>> {
  // `suite` is set whenever this runs, because the test is skipped when it is null.
  const base = suite!.server.baseUrl;
  // Leaving out `body` makes a GET, giving one makes a JSON POST. A null `hotelId` sends no hotel
  // header, as for the hotel list, which is read before the hotel's id is known.
  const response = await fetch(`${base}/api/mobile/${script}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      ...(hotelId == null ? {} : { 'x-vardex-hotel': String(hotelId) }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed before the status check so that a refusal shows the server's reply in the failure
  // message.
  const json = (await response.json()) as Record<string, unknown>;
  assert.equal(response.status, 200, `${script}: ${JSON.stringify(json)}`);
  return json;
}

async function gatewaySessions(): Promise<{ mac: string }[]> {
  const status = (await (await fetch(`http://127.0.0.1:${ports.gateway}/status`)).json()) as {
    sessions: { mac: string }[];
  };
  return status.sessions;
}

/**
 * Reads every 250 ms for about 15 s and returns the first value that passes. The deadline is
 * looked at only after a value fails, so a slow last read can still succeed; an error thrown by
 * `read` ends the wait at once.
 */
async function until<T>(what: string, read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    assert.ok(Date.now() < deadline, `${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

// Two tool starts of up to 30 s and four polls of about 15 s can take 120 s by themselves, which
// leaves 60 s of the timeout for the browser and the SMS.
test(
  'a Hilltop guest gets online through the gateway with the PIN the desk sent, and is disconnected',
  { skip: missing || false, timeout: 180_000 },
  async () => {
    const s = suite!;
    const radiusDir = mkdtempSync(join(tmpdir(), 'kestro-e2e-radius-'));
    const tools = await startGatewayPath(s, radiusDir);
    try {
      await guestStory(s);
    } finally {
      // Both processes must have ended before the directory is removed, because FreeRADIUS was
      // given it to work in.
      for (const tool of tools) await stopTool(tool);
      rmSync(radiusDir, { recursive: true, force: true });
    }
  },
);

async function guestStory(s: NonNullable<typeof suite>): Promise<void> {
  // Signs in with a plain `fetch`, since `api` needs the token that this reply brings.
  const login = (await (
    await fetch(`${s.server.baseUrl}/api/mobile/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: s.server.password }),
    })
  ).json()) as { token: string };
  const hotels = (await api('hotels.php', login.token, null)) as {
    hotels?: { id: number; name: string }[];
  };
  const hilltop = hotels.hotels?.find((h) => h.name === 'Hilltop Lodge')?.id;
  assert.ok(hilltop != null, `Hilltop Lodge among ${JSON.stringify(hotels)}`);
  const { rooms } = (await api('rooms.php', login.token, hilltop)) as {
    rooms: { id: number; room: string; pin?: string }[];
  };
  const room = rooms.find((r) => !r.pin);
  assert.ok(room != null, 'Hilltop has a room without a key');
  const mobile = '9876512345';
  // Counted before the key is issued, so the wait below starts after the messages already in the
  // outbox.
  const sent = readOutbox(s.server.outboxPath).length;
  // 2 × 86,400,000 ms is 48 hours from now, written as the hotel's local time.
  const end = formatHotelTime(new Date(Date.now() + 2 * 86_400_000), 'Asia/Kolkata');
  await api('rooms.php', login.token, hilltop, {
    action: 'issue',
    room_id: room.id,
    mobile,
    expires_at: end,
    limit_gb: 0,
  });
  // The PIN is taken from the SMS and not from the API reply, so the guest can only get online if
  // the message carried the right one.
  const pin = codeIn(await waitForSms(s.server.outboxPath, mobile, sent));

  await s.withPage('radius guest', async (t) => {
    await t.page.goto(`http://127.0.0.1:${ports.gateway}/login?mac=${MAC}`);
    // Only the path is compared, so whatever query the gateway adds to the address does not
    // matter.
    await t.page.waitForURL((url) => url.pathname === '/wifi/hilltop_lodge/');
    await connectWith(t.page, 'Room and PIN', [room.room, pin]);
    await waitForText(t.page.locator('h1'), 'You are online');
  });
  await until('the gateway session', gatewaySessions, (sessions) => sessions.some((x) => x.mac === MAC));

  // With dashes replaced, AA-BB-CC-00-0E-2E becomes AA:BB:CC:00:0E:2E, so either separator in the
  // reply matches.
  const network = await until(
    'the device in Network',
    async () => (await api('network.php', login.token, hilltop)) as unknown as NetworkReply,
    (n) => n.sessions.some((x) => x.mac.replaceAll('-', ':') === MAC.replaceAll('-', ':')),
  );
  // Cannot be undefined: `until` returned this very reply because it holds the device.
  const online = network.sessions.find((x) => x.mac.replaceAll('-', ':') === MAC.replaceAll('-', ':'))!;
  assert.equal(online.user, room.room);
  await api('network.php', login.token, hilltop, { action: 'disconnect', session_id: online.id });
  // The gateway is asked first, to show that the disconnect reached it; the next poll shows that
  // the server has dropped the session too.
  await until(
    'the gateway session ended',
    gatewaySessions,
    (sessions) => !sessions.some((x) => x.mac === MAC),
  );
  await until(
    'the device gone from Network',
    async () => (await api('network.php', login.token, hilltop)) as unknown as NetworkReply,
    (n) => !n.sessions.some((x) => x.mac.replaceAll('-', ':') === MAC.replaceAll('-', ':')),
  );
}
