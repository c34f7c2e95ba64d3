// The fuzz suite on one engine: every endpoint's generated requests against the running server(s),
// each reply checked against the envelope, and every refused request shown to have changed nothing.
import { print } from '../harness/print.ts';
import fc from 'fast-check';
import { endpointName, ENDPOINTS, type Endpoint } from '../harness/endpoints.ts';
import { runAaaFuzz } from './aaaFuzz.ts';
import { PANEL_API } from '../harness/panelApiRoutes.ts';
import { envelopeFault } from '../harness/envelopeCheck.ts';
import { loadKnown } from '../harness/known.ts';
import { changedTables, type EngineName } from '../harness/suiteDatabase.ts';
import { startRun, type SuiteRun } from '../harness/suiteRun.ts';
import { Wire, type WireReply } from '../harness/wire.ts';
import {
  caseArbitrary,
  describeCase,
  render,
  type FuzzCase,
  type FuzzRole,
  type Tokens,
} from './fuzzCases.ts';

export interface FuzzOptions {
  seed: number;
  perGroup: number;
  /** "rooms.php POST#17": only that case, printed with its reply. */
  only?: string;
}

export interface FuzzFigures {
  engine: EngineName;
  processes: number;
  seed: number;
  sent: number;
  outsideEnvelope: number;
  serverErrors: number;
  slow: number;
  restarts: number;
  refusals: number;
  refusalsChecked: number;
  refusalChanges: number;
  unexplainedChanges: number;
  statuses: Record<string, number>;
  seconds: number;
}

const SIGNED_IN: FuzzRole[] = ['owner', 'desk', 'admin', 'admin_acting', 'lakeview_owner', 'admin_half'];
const OPEN_SCRIPTS = [
  'login.php',
  'otp_request.php',
  'otp_verify.php',
  'app_info.php',
  `${PANEL_API}session POST`,
];
const BATCH = 64;
const SLOW_MS = 5000;
const SHOWN = 8;

interface Group {
  name: string;
  endpoint: Endpoint;
  wrong: boolean;
}

function groups(): Group[] {
  return ENDPOINTS.flatMap((endpoint) => [
    ...endpoint.methods.map((m) => ({
      name: `${endpointName(endpoint)} ${m}`,
      endpoint: { ...endpoint, methods: [m] },
      wrong: false,
    })),
    { name: `${endpointName(endpoint)} other methods`, endpoint, wrong: true },
  ]);
}

export async function runFuzz(engine: EngineName, options: FuzzOptions): Promise<FuzzFigures> {
  const started = performance.now();
  const run = await startRun(engine);
  const wire = new Wire();
  try {
    return await fuzzRun(run, wire, options, started);
  } finally {
    wire.close();
    await run.stop();
  }
}

async function fuzzRun(
  run: SuiteRun,
  wire: Wire,
  options: FuzzOptions,
  started: number,
): Promise<FuzzFigures> {
  const { db } = run;
  const roleUser: Record<string, string> = {
    owner: 'owner',
    desk: 'desk',
    admin: 'admin',
    admin_acting: 'admin',
    lakeview_owner: 'lakeview_owner',
    admin_half: 'admin',
  };
  const mintPanel = (role: FuzzRole) =>
    db.mintPanelSession(roleUser[role] ?? role, { half: role === 'admin_half' });
  const main = new Map<FuzzRole, string>();
  for (const role of SIGNED_IN) main.set(role, await db.mintToken(roleUser[role] ?? role));
  type PanelSession = { token: string; csrf: string };
  const panelMain = new Map<FuzzRole, PanelSession>();
  for (const role of SIGNED_IN) panelMain.set(role, await mintPanel(role));
  // The ended sign-ins.
  const ended = await db.mintToken('owner');
  await db.endLastSignIn();
  const panelEnded = await db.mintPanelSession('owner');
  await db.endLastSignIn();
  const baseUrl = run.servers[0]!.baseUrl;
  const known = await loadKnown(db, baseUrl, main.get('owner')!, run.password);

  const cases: FuzzCase[] = [];
  groups().forEach((g, gi) => {
    const arbitrary = caseArbitrary(g.endpoint, known, db.hotels, g.wrong);
    const numRuns = Math.max(1, Math.round(options.perGroup * (g.endpoint.share ?? 1)));
    fc.sample(arbitrary, { seed: options.seed + gi, numRuns }).forEach((c, index) =>
      cases.push({ ...c, group: g.name, index }),
    );
  });
  const selected = options.only ? cases.filter((c) => `${c.group}#${c.index}` === options.only) : cases;
  if (options.only && selected.length === 0)
    throw new Error(`No case ${options.only} with seed ${options.seed}.`);

  // logout.php and the panel's sign-out end the sign-in they are sent: each of their signed-in cases
  // gets a sign-in of its own.
  const fresh = new Map<FuzzRole, string[]>();
  const panelFresh = new Map<FuzzRole, PanelSession[]>();
  for (const c of selected) {
    if (!SIGNED_IN.includes(c.role)) continue;
    if (c.group.startsWith('logout.php POST')) {
      const pool = fresh.get(c.role) ?? [];
      pool.push(await db.mintToken(roleUser[c.role] ?? c.role));
      fresh.set(c.role, pool);
    }
    if (c.group.startsWith(`${PANEL_API}session DELETE`)) {
      const pool = panelFresh.get(c.role) ?? [];
      pool.push(await mintPanel(c.role));
      panelFresh.set(c.role, pool);
    }
  }
  const tokens: Tokens = {
    hotels: db.hotels,
    of(role, wantsFresh) {
      if (role === 'none' || role === 'malformed') return null;
      if (role === 'ended') return ended;
      if (wantsFresh) return fresh.get(role)?.pop() ?? main.get(role) ?? null;
      return main.get(role) ?? null;
    },
    panel(role, wantsFresh) {
      if (role === 'none' || role === 'malformed') return null;
      if (role === 'ended') return panelEnded;
      if (wantsFresh) return panelFresh.get(role)?.pop() ?? panelMain.get(role) ?? null;
      return panelMain.get(role) ?? null;
    },
  };

  const figures: FuzzFigures = {
    engine: run.engine,
    processes: run.servers.length,
    seed: options.seed,
    sent: 0,
    outsideEnvelope: 0,
    serverErrors: 0,
    slow: 0,
    restarts: 0,
    refusals: 0,
    refusalsChecked: 0,
    refusalChanges: 0,
    unexplainedChanges: 0,
    statuses: {},
    seconds: 0,
  };
  const shown = { envelope: 0, error: 0, slow: 0 };

  const send = async (c: FuzzCase, at: number): Promise<{ c: FuzzCase; reply: WireReply; text: string }> => {
    const request = render(c, tokens);
    const server = run.servers[at % run.servers.length]!;
    const reply = await wire.send(server.port, request);
    figures.sent++;
    figures.statuses[String(reply.status)] = (figures.statuses[String(reply.status)] ?? 0) + 1;
    const text = describeCase(c, request);
    const fault = envelopeFault(
      request.raw ? (request.raw.toString('latin1').split(' ')[0] ?? c.method) : c.method,
      reply,
      c.group.startsWith(PANEL_API),
    );
    const said = () => `  -> ${reply.status} ${reply.failure ?? reply.body.toString('utf8').slice(0, 300)}`;
    if (fault) {
      figures.outsideEnvelope++;
      if (shown.envelope++ < SHOWN) print(`OUTSIDE THE ENVELOPE (${fault}) ${text}\n${said()}`);
    }
    if (reply.status >= 500) {
      figures.serverErrors++;
      if (shown.error++ < SHOWN) print(`5xx ${text}\n${said()}`);
    }
    if (reply.ms > SLOW_MS) {
      figures.slow++;
      if (shown.slow++ < SHOWN) print(`SLOWER THAN 5 s (${Math.round(reply.ms)} ms) ${text}`);
    }
    if (options.only) print(`${text}\n${said()}`);
    return { c, reply, text };
  };

  const digest = async () => {
    const map = await db.digest();
    map.set('router state', run.routerDigest());
    return map;
  };
  const refused = (reply: WireReply) => reply.status >= 400 && reply.status < 500;

  let current = await digest();
  const recheck: FuzzCase[] = [];
  const checked = new Set<FuzzCase>();
  let sentAt = 0;
  const runBatch = async (batch: FuzzCase[], replay: boolean) => {
    const before = current;
    const replies = await Promise.all(batch.map((c) => send(c, sentAt++)));
    const after = await digest();
    current = after;
    const pure = replies.every((r) => refused(r.reply));
    if (!replay) figures.refusals += replies.filter((r) => refused(r.reply)).length;
    if (pure) for (const { c } of replies) checked.add(c);
    if (!pure) {
      if (!replay) recheck.push(...replies.filter((r) => refused(r.reply)).map((r) => r.c));
      return;
    }
    if (changedTables(before, after).length === 0) return;
    // Something changed under refusals only: each is sent again alone to find which.
    let found = false;
    for (const c of batch) {
      const alone = await digest();
      const { reply, text } = await send(c, sentAt++);
      const then = await digest();
      current = then;
      const changed = changedTables(alone, then);
      if (refused(reply) && changed.length > 0) {
        found = true;
        figures.refusalChanges++;
        print(
          `A REFUSED REQUEST CHANGED ${changed.join(', ')}: ${text}\n  -> ${reply.status} ${reply.body.toString('utf8').slice(0, 300)}`,
        );
      }
    }
    if (!found) {
      figures.unexplainedChanges++;
      print(
        `A batch of refusals changed ${changedTables(before, after).join(', ')}, but none of its requests did so again alone:`,
      );
      for (const { c, reply } of replies)
        print(`  ${c.group}#${c.index} ${c.role} ${c.framing} -> ${reply.status}`);
    }
  };

  // Requests that are refused whatever they carry go first, so most batches hold refusals only; the
  // refusals of batches that also held a success are sent again among refusals afterwards.
  const refusedAnyway = (c: FuzzCase) =>
    c.group.endsWith('other methods') ||
    (['none', 'malformed', 'ended'].includes(c.role) && !OPEN_SCRIPTS.some((s) => c.group.startsWith(s)));
  const mostlyAnswered = (c: FuzzCase) =>
    c.method === 'GET' || OPEN_SCRIPTS.some((s) => c.group.startsWith(s));
  const tier = (c: FuzzCase) => (refusedAnyway(c) ? 0 : mostlyAnswered(c) ? 2 : 1);
  const ordered = [0, 1, 2].flatMap((t) =>
    shuffle(
      selected.filter((c) => tier(c) === t),
      options.seed + t,
    ),
  );
  const batchSize = options.only ? 1 : BATCH;
  for (let i = 0; i < ordered.length; i += batchSize) await runBatch(ordered.slice(i, i + batchSize), false);
  for (let i = 0; i < recheck.length; i += batchSize) await runBatch(recheck.slice(i, i + batchSize), true);

  if (figures.serverErrors > 0 || figures.outsideEnvelope > 0) {
    // The server's own words on what went wrong, for the fix.
    const errors = run.servers.flatMap((s) =>
      s.output.split('\n').filter((line) => /"level":(50|60)/.test(line)),
    );
    for (const line of errors.slice(-5)) print(`server log: ${line.slice(0, 2000)}`);
  }
  if (!options.only) {
    const aaa = await runAaaFuzz(run, options.seed, Math.max(100, Math.round(options.perGroup / 4)));
    figures.sent += aaa.sent;
    figures.serverErrors += aaa.serverErrors;
    figures.outsideEnvelope += aaa.outsideEnvelope;
  }
  figures.refusalsChecked = checked.size;
  figures.restarts = run.restarts();
  figures.seconds = Math.round((performance.now() - started) / 100) / 10;
  return figures;
}

/** A seeded shuffle, so a seed gives the same order again. */
function shuffle<T>(items: T[], seed: number): T[] {
  const out = [...items];
  let state = seed >>> 0 || 1;
  for (let i = out.length - 1; i > 0; i--) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    const j = state % (i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** The figures as printed, and whether every one that must be 0 is. */
export function reportFuzz(f: FuzzFigures): boolean {
  const statuses = Object.entries(f.statuses)
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([s, n]) => `${s}: ${n}`)
    .join(', ');
  print(
    [
      `Fuzz on ${f.engine} (${f.processes} server process${f.processes > 1 ? 'es sharing the database and one router process' : ''}), seed ${f.seed}, ${f.seconds} s`,
      `  requests sent:                      ${f.sent}`,
      `  replies outside the envelope:       ${f.outsideEnvelope}`,
      `  5xx replies:                        ${f.serverErrors}`,
      `  replies slower than 5 s:            ${f.slow}`,
      `  server restarts:                    ${f.restarts}`,
      `  refused requests (4xx):             ${f.refusals}`,
      `  refusals checked against the digest: ${f.refusalsChecked} (each in a batch of refusals only, at first or sent again)`,
      `  refusals that changed data/router:  ${f.refusalChanges}`,
      `  changes no refusal made again:      ${f.unexplainedChanges}`,
      `  statuses: ${statuses}`,
    ].join('\n'),
  );
  return (
    f.outsideEnvelope === 0 &&
    f.serverErrors === 0 &&
    f.slow === 0 &&
    f.restarts === 0 &&
    f.refusalChanges === 0 &&
    f.unexplainedChanges === 0
  );
}
