// Guests' Access-Requests through FreeRADIUS and our AAA listener at 50 in flight (radclient -p 50
// from a request file): the rate, and the p99 from a sender of our own in a worker thread; the same
// requests answered by FreeRADIUS from a static users file, in the same run, for the ratio; and
// Interim-Updates through our accounting. Exits 1 below 3,000 a second, at a p99 of 30 ms or more,
// or below 4,000 interims a second.
import { spawn } from 'node:child_process';
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import radius from 'radius';
import { writeRadiusConfig } from '../server/src/router/radius/radiusConfig.ts';
import { GATEWAY_SECRET, RadiusFixture, radiusToolsMissing } from '../server/test/radius/radiusHarness.ts';
import { freeUdpPort, runFreeradius, stopFreeradius } from '../server/test/radius/freeradius.ts';
import { aim, ms } from './harness/stats.ts';

/**
 * One set of logins drives everything: it is written to a radclient request file, encoded into
 * packets for the worker's sockets, and listed in the users file of a second FreeRADIUS. The
 * fixture's server and that static one then take the same load one after the other, so they never
 * compete for the machine. Throughput comes from radclient and latency from the worker, and
 * accounting is measured last. Both servers and their folders last until the cleanup at the end of
 * main.
 */
const IN_FLIGHT = 50;
const REQUESTS = Number(process.env.BENCH_RADIUS_REQUESTS ?? 20_000);
const INTERIMS = Number(process.env.BENCH_RADIUS_INTERIMS ?? 20_000);
const AUTH_AIM = 3000;
const P99_AIM_MS = 30;
const INTERIM_AIM = 4000;

/**
 * The password is kept in clear because the request file, the packet encoder and the static users
 * file each need it that way.
 */
interface Login {
  name: string;
  password: string;
}

/** The logins taken in turn. */
function loginAt(logins: Login[], i: number): Login {
  // Wraps round when there are more requests than logins. With an empty list the index is NaN, so
  // nothing is found and the error below is raised.
  const login = logins[i % logins.length];
  if (login == null) throw new Error('no logins to sign in with');
  return login;
}

/**
 * Puts i into the three middle bytes, so addresses are distinct up to 16,777,215: i = 300 gives
 * 02-BE-00-01-2C-01. The leading 02 marks a locally administered address.
 */
const macOf = (i: number) =>
  ['02', 'BE', ((i >> 16) & 255).toString(16), ((i >> 8) & 255).toString(16), (i & 255).toString(16), '01']
    .map((h) => h.padStart(2, '0').toUpperCase())
    .join('-');

/**
 * A blank line ends each request in radclient's format. The Message-Authenticator of 0x00 only
 * asks for the attribute; radclient computes the real value when it sends. Names and passwords go
 * between quotes unescaped, so they must not contain a quote.
 */
function authFile(logins: Login[], n: number): string {
  return Array.from({ length: n }, (_, i) => {
    const l = loginAt(logins, i);
    return [
      `User-Name = "${l.name}"`,
      `User-Password = "${l.password}"`,
      `Calling-Station-Id = "${macOf(i)}"`,
      'NAS-Identifier = "hilltop_lodge"',
      'Message-Authenticator = 0x00',
    ].join('\n');
  }).join('\n\n');
}

function interimFile(logins: Login[], n: number): string {
  const sessions = 500;
  return Array.from({ length: n }, (_, i) => {
    // Session and round come from the same counter: i = 1234 is session 234 in round 3, with 3,000
    // and 600 octets after 180 seconds. Totals therefore grow for a session as real ones do, and
    // its next update comes 500 packets later, far beyond the 50 in flight. Login and address
    // depend on the session alone, so they stay the same in every round.
    const s = i % sessions;
    const round = Math.floor(i / sessions) + 1;
    return [
      'Acct-Status-Type = Interim-Update',
      `Acct-Session-Id = "bench-${s}"`,
      `User-Name = "${loginAt(logins, s).name}"`,
      `Calling-Station-Id = "${macOf(s)}"`,
      'NAS-Identifier = "hilltop_lodge"',
      `Acct-Input-Octets = ${round * 1000}`,
      `Acct-Output-Octets = ${round * 200}`,
      `Acct-Session-Time = ${round * 60}`,
    ].join('\n');
  }).join('\n\n');
}

/** radclient at 50 in flight over a request file; answers the answered requests a second. */
async function radclientRate(
  dir: string,
  port: number,
  kind: 'auth' | 'acct',
  file: string,
  n: number,
): Promise<number> {
  const started = performance.now();
  // The -s option prints the summary that is parsed below, while -q keeps the replies themselves
  // out of the output. The 5 second timeout and 3 tries decide when a request counts as lost.
  const child = spawn('radclient', [
    '-d',
    dir,
    '-p',
    String(IN_FLIGHT),
    '-q',
    '-s',
    '-t',
    '5',
    '-r',
    '3',
    '-f',
    file,
    `127.0.0.1:${port}`,
    kind,
    GATEWAY_SECRET,
  ]);
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  // Waits for close, not exit, because close comes after both output streams have ended; the
  // summary could otherwise still be incomplete.
  await new Promise((resolve) => child.once('close', resolve));
  const seconds = (performance.now() - started) / 1000;
  const lost = Number(/Lost\s*:\s*(\d+)/.exec(out)?.[1] ?? 0);
  const wrong = kind === 'auth' ? Number(/Rejected\s*:\s*(\d+)/.exec(out)?.[1] ?? 0) : 0;
  // Any loss or rejection ends the benchmark, which is what allows the rate to be n over the
  // elapsed time: 20,000 in 5 seconds is 4,000 a second. That time includes starting radclient and
  // reading the file.
  if (lost > 0 || wrong > 0)
    throw new Error(`radclient: ${lost} lost, ${wrong} rejected of ${n}:\n${out.slice(-600)}`);
  return n / seconds;
}

/** An Access-Request with its Message-Authenticator (HMAC-MD5 over the packet, that field zero). */
function accessRequest(l: Login, i: number): Buffer {
  // The identifier is a single byte and repeats every 256 packets. That does no harm, since each
  // sender socket has its own port and waits for one answer at a time.
  const body = radius.encode({
    code: 'Access-Request',
    secret: GATEWAY_SECRET,
    identifier: i & 255,
    attributes: [
      ['User-Name', l.name],
      ['User-Password', l.password],
      ['Calling-Station-Id', macOf(i)],
      ['NAS-Identifier', 'hilltop_lodge'],
    ],
  });
  // Appends attribute 80 with length 18: two bytes of header and sixteen of value, still zero.
  const packet = Buffer.concat([body, Buffer.from([80, 18]), Buffer.alloc(16)]);
  // The header's length must grow by those 18 bytes before the HMAC is taken, because the HMAC
  // covers it too. The authenticator of an Access-Request is random and not a hash of the packet,
  // so adding an attribute after encoding leaves it and the hidden password valid.
  packet.writeUInt16BE(packet.length, 2);
  createHmac('md5', GATEWAY_SECRET)
    .update(packet)
    .digest()
    .copy(packet, packet.length - 16);
  return packet;
}

// Each of 50 sockets sends its next packet once the last one was answered; answers every latency.
const SENDER = `
const { parentPort, workerData } = require('node:worker_threads');
const dgram = require('node:dgram');
const { packets, port, inFlight } = workerData;
const latencies = [];
let next = 0, lost = 0, open = inFlight;
for (let k = 0; k < inFlight; k++) {
  const socket = dgram.createSocket('udp4');
  let sentAt = 0, timer;
  const send = () => {
    if (next >= packets.length) { socket.close(); if (--open === 0) parentPort.postMessage({ latencies, lost }); return; }
    const p = Buffer.from(packets[next++]);
    sentAt = performance.now();
    timer = setTimeout(() => { lost++; send(); }, 2000);
    socket.send(p, port, '127.0.0.1');
  };
  socket.on('message', () => { clearTimeout(timer); latencies.push(performance.now() - sentAt); send(); });
  socket.bind(0, '127.0.0.1', send);
}`;

async function latencies(
  port: number,
  logins: Login[],
  n: number,
): Promise<{ p99: number; rate: number; lost: number }> {
  // Packets are encoded before the clock starts, so hashing passwords does not count towards the
  // rate.
  const packets = Array.from({ length: n }, (_, i) => accessRequest(loginAt(logins, i), i));
  const started = performance.now();
  const result = await new Promise<{ latencies: number[]; lost: number }>((resolve, reject) => {
    // The worker has its own event loop, so work on the main thread does not hold up its
    // timestamps. Buffers cross to it as plain Uint8Arrays, hence the Buffer.from in the sender.
    const worker = new Worker(SENDER, { eval: true, workerData: { packets, port, inFlight: IN_FLIGHT } });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  const seconds = (performance.now() - started) / 1000;
  // The comparator is needed, as the default sort compares numbers as text and would put 10 before
  // 9.
  const sorted = result.latencies.sort((a, b) => a - b);
  // With 20,000 answers the p99 is the one at index 19,800. A request without an answer for 2
  // seconds is counted as lost and left out of the latencies; with no answers at all the p99 is
  // Infinity and misses the aim.
  return {
    p99: sorted[Math.floor(sorted.length * 0.99)] ?? Infinity,
    rate: sorted.length / seconds,
    lost: result.lost,
  };
}

/** The same FreeRADIUS answering from a users file, with the gateway as a fixed client. */
async function staticRadius(
  logins: Login[],
): Promise<{ dir: string; port: number; stop: () => Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-radius-static-'));
  const port = await freeUdpPort();
  writeRadiusConfig(dir, {
    radiusHost: '127.0.0.1',
    authPort: port,
    acctPort: 0,
    aaaPort: 1,
    aaaSecret: 'x'.repeat(32),
    rejectDelay: 0,
  });
  const conf = path.join(dir, 'radiusd.conf');
  // The pattern has to fit the text that writeRadiusConfig produces: two adjacent client blocks
  // without nested braces. If it no longer fits, replace returns the text unchanged and gives no
  // error. The new client refuses requests without a Message-Authenticator, so both senders must
  // supply one.
  fs.writeFileSync(
    conf,
    fs
      .readFileSync(conf, 'utf8')
      .replace(
        /client gateways_v4 \{[^}]*\}\s*client gateways_v6 \{[^}]*\}/,
        `client gateway {\n\tipaddr = 127.0.0.1\n\tsecret = ${GATEWAY_SECRET}\n\trequire_message_authenticator = yes\n}`,
      ),
  );
  fs.rmSync(path.join(dir, 'mods', 'rest'));
  // Single quotes matter here: ${confdir} must reach the file as it is, for FreeRADIUS to expand.
  fs.writeFileSync(path.join(dir, 'mods', 'files'), 'files {\n\tfilename = ${confdir}/users\n}\npap {\n}\n');
  // In a users file the first line holds the check and the indented lines the reply. Each reply
  // line but the last ends in a comma, and a missing one would cut the entry short.
  const users = logins
    .map(
      (l) =>
        `${l.name} Cleartext-Password := "${l.password}"\n\tSession-Timeout := 86400,\n\tWISPr-Bandwidth-Max-Up := 5000000,\n\tWISPr-Bandwidth-Max-Down := 5000000,\n\tAcct-Interim-Interval := 300`,
    )
    .join('\n\n');
  fs.writeFileSync(path.join(dir, 'users'), `${users}\n`);
  // Replaces the whole site. In authorize, files has to run before pap, since it supplies the
  // known password that pap then looks for.
  fs.writeFileSync(
    path.join(dir, 'sites', 'kestro'),
    `server kestro {\n\tlisten {\n\t\ttype = auth\n\t\tipaddr = 127.0.0.1\n\t\tport = ${port}\n\t}\n\tauthorize {\n\t\tfiles\n\t\tpap\n\t}\n\tauthenticate {\n\t\tAuth-Type PAP {\n\t\t\tpap\n\t\t}\n\t}\n\tpost-auth {\n\t\tupdate reply {\n\t\t\t&Message-Authenticator := 0x00\n\t\t}\n\t}\n}\n`,
  );
  const { child } = await runFreeradius(dir, { debug: false });
  return { dir, port, stop: () => stopFreeradius(child) };
}

async function main(): Promise<number> {
  const missing = radiusToolsMissing();
  // The check gives false or a reason as text. Missing tools end the run with 0, so such a machine
  // reports a skip and not a failure.
  if (missing !== false) {
    console.log(`skipped: ${missing}`);
    return 0;
  }
  const f = await RadiusFixture.start();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-radius-bench-'));
  // Stays null until the static server is up, so the cleanup knows whether there is one to stop.
  let fixed: Awaited<ReturnType<typeof staticRadius>> | null = null;
  try {
    // Disabled users are left out because a single rejection makes radclientRate throw.
    const logins = (await f.t.app.services.radius.records().users(f.hotelId))
      .filter((u) => !u.disabled)
      .map((u) => ({ name: u.name, password: u.password }));
    // One sign-in proves the whole path before the long runs, and its error shows the reply
    // itself.
    const first = await f.send('auth', {
      'User-Name': loginAt(logins, 0).name,
      'User-Password': loginAt(logins, 0).password,
      'Calling-Station-Id': macOf(0),
    });
    if (first.code !== 'Access-Accept')
      throw new Error(`the first sign-in was not accepted: ${JSON.stringify(first)}`);
    const auth = path.join(work, 'auth.txt');
    fs.writeFileSync(auth, authFile(logins, REQUESTS));
    const interims = path.join(work, 'interim.txt');
    fs.writeFileSync(interims, interimFile(logins, INTERIMS));
    fixed = await staticRadius(logins);

    // Warm both paths (connections, the JIT), then measure each in turn.
    await radclientRate(f.dir, f.authPort, 'auth', auth, REQUESTS);
    await radclientRate(fixed.dir, fixed.port, 'auth', auth, REQUESTS);
    const ours = await radclientRate(f.dir, f.authPort, 'auth', auth, REQUESTS);
    const theirs = await radclientRate(fixed.dir, fixed.port, 'auth', auth, REQUESTS);
    const oursLatency = await latencies(f.authPort, logins, REQUESTS);
    const theirLatency = await latencies(fixed.port, logins, REQUESTS);
    // The interim file is sent once only: a second pass would start each session's totals again at
    // 1,000 octets.
    const interimRate = await radclientRate(f.dir, f.acctPort, 'acct', interims, INTERIMS);
    const lost = oursLatency.lost + theirLatency.lost;

    console.log(
      `Access-Requests at ${IN_FLIGHT} in flight, ${REQUESTS} each run (radclient -p ${IN_FLIGHT}):`,
    );
    console.log(
      `  FreeRADIUS + our AAA listener: ${Math.round(ours)}/s ${aim(ours >= AUTH_AIM)} (aim ≥ ${AUTH_AIM}/s)`,
    );
    console.log(`  FreeRADIUS, static users file:  ${Math.round(theirs)}/s`);
    console.log(
      `  p99 (own sender): ours ${ms(oursLatency.p99)} ${aim(oursLatency.p99 < P99_AIM_MS)} (aim < ${P99_AIM_MS} ms), static ${ms(theirLatency.p99)}; ${Math.round(oursLatency.rate)}/s and ${Math.round(theirLatency.rate)}/s; ${lost} lost`,
    );
    console.log(
      `  Interim-Updates through our accounting: ${Math.round(interimRate)}/s ${aim(interimRate >= INTERIM_AIM)} (aim ≥ ${INTERIM_AIM}/s)`,
    );
    // radclient's own pace caps the static path; the worker sender shows it unbounded.
    console.log(
      `ratio ours/static ${(ours / theirs).toFixed(2)} (radclient), ${(oursLatency.rate / theirLatency.rate).toFixed(2)} (own sender)`,
    );
    // The static server's rates do not decide the result, but a request lost on either server
    // fails the run.
    return ours >= AUTH_AIM && oursLatency.p99 < P99_AIM_MS && interimRate >= INTERIM_AIM && lost === 0
      ? 0
      : 1;
  } finally {
    // The server is stopped before its folder is deleted, and this also runs when a measurement
    // throws.
    await fixed?.stop();
    if (fixed) fs.rmSync(fixed.dir, { recursive: true, force: true });
    fs.rmSync(work, { recursive: true, force: true });
    await f.close();
  }
}

// Exits explicitly, so a socket or timer still open cannot keep the process alive after the result
// is known.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
