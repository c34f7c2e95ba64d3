// The load client: a process of its own, forked by loadRunner.ts, that keeps N keep-alive connections
// busy as the plan says and answers the timings. Never run by hand.
import http from 'node:http';
import { READ_PATHS } from './loadPlan.ts';
import type {
  FromClient,
  GetPlan,
  KeyKind,
  LoadPlan,
  LoadResult,
  MixedPlan,
  PlanRoom,
  RequestKind,
  SteadyPlan,
  ToClient,
} from './loadPlan.ts';
import { hotelWallClock } from './hotelClock.ts';
import { requestHeaders } from './requestHeaders.ts';

interface Reply {
  status: number;
  /** The start of the body, kept for failure reports and the "success": false check. */
  head: string;
  /** The whole body, when asked for. */
  text: string;
}

const DAY_MS = 24 * 3600_000;
/** Key actions are POSTs to the rooms script. */
const KEY_ACTION_PATH = READ_PATHS.rooms;

class Recorder {
  measuring = false;
  readonly result: LoadResult = { windowMs: 0, kinds: {}, errors: 0, errorSamples: [] };

  /** Counts one request; a failure is counted whether or not the window is open. */
  done(kind: RequestKind, startedAt: number, ms: number, failure: string | null): void {
    if (failure != null) {
      this.result.errors++;
      if (this.result.errorSamples.length < 10) this.result.errorSamples.push(`${kind}: ${failure}`);
    }
    if (!this.measuring) return;
    const k = (this.result.kinds[kind] ??= { ms: [], startedAt: [] });
    k.ms.push(ms);
    k.startedAt.push(startedAt);
  }
}

class Connections {
  readonly agent: http.Agent;
  readonly port: number;
  stopped = false;

  constructor(
    private readonly plan: LoadPlan,
    private readonly rec: Recorder,
  ) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets: plan.connections });
    this.port = Number(new URL(plan.baseUrl).port);
  }

  /** One request, timed and recorded; for a POST that succeeded, answers the parsed reply. */
  async call(kind: RequestKind, method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const startedAt = Date.now();
    const t0 = performance.now();
    const reply = await this.send(method, path, body, body !== undefined);
    const ms = performance.now() - t0;
    let failure: string | null = null;
    let parsed: unknown = null;
    if (reply.status < 200 || reply.status > 299 || reply.head.includes('"success":false')) {
      failure = `${reply.status} ${messageOf(reply)}`;
    } else if (body !== undefined) {
      try {
        parsed = JSON.parse(reply.text);
      } catch {
        failure = `${reply.status} unreadable reply ${reply.head}`;
      }
    }
    this.rec.done(kind, startedAt, ms, failure);
    return failure == null ? parsed : null;
  }

  private send(method: 'GET' | 'POST', path: string, body: unknown, wantText: boolean): Promise<Reply> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers = requestHeaders(this.plan.token, payload);
    return new Promise((resolve) => {
      const req = http.request(
        { host: '127.0.0.1', port: this.port, path, method, headers, agent: this.agent },
        (res) => {
          let head = '';
          const chunks: Buffer[] = [];
          const status = res.statusCode ?? 0;
          // A failure's body is kept whole for its message.
          const keep = wantText || status < 200 || status > 299;
          res.on('data', (chunk: Buffer) => {
            if (head.length < 200) head += chunk.toString('utf8', 0, Math.min(chunk.length, 200));
            if (keep) chunks.push(chunk);
          });
          res.on('end', () => resolve({ status, head, text: keep ? Buffer.concat(chunks).toString() : '' }));
          res.on('error', (error) => resolve({ status: 0, head: error.message, text: '' }));
        },
      );
      req.on('error', (error) => resolve({ status: 0, head: error.message, text: '' }));
      req.end(payload);
    });
  }
}

async function runWindow(
  conns: Connections,
  rec: Recorder,
  warmMs: number,
  runMs: number,
  loop: (c: number) => Promise<void>,
  count: number,
) {
  const loops = Array.from({ length: count }, (_, c) => loop(c));
  await sleep(warmMs);
  rec.measuring = true;
  await sleep(runMs);
  rec.measuring = false;
  conns.stopped = true;
  await Promise.all(loops);
  rec.result.windowMs = runMs;
}

async function runGet(plan: GetPlan, rec: Recorder, conns: Connections): Promise<void> {
  await runWindow(
    conns,
    rec,
    plan.warmMs,
    plan.runMs,
    async () => {
      while (!conns.stopped) await conns.call(plan.read, 'GET', READ_PATHS[plan.read]);
    },
    plan.connections,
  );
}

async function runSteady(
  plan: SteadyPlan,
  rec: Recorder,
  conns: Connections,
  stop: Promise<void>,
): Promise<void> {
  rec.measuring = true;
  const started = performance.now();
  const loops = Array.from({ length: plan.connections }, async () => {
    while (!conns.stopped) await conns.call(plan.read, 'GET', READ_PATHS[plan.read]);
  });
  await stop;
  conns.stopped = true;
  await Promise.all(loops);
  rec.result.windowMs = performance.now() - started;
}

async function runMixed(plan: MixedPlan, rec: Recorder, conns: Connections): Promise<void> {
  const kinds = Object.keys(plan.weights) as RequestKind[];
  const total = kinds.reduce((sum, k) => sum + plan.weights[k], 0);
  const draw = (): RequestKind => {
    let x = Math.random() * total;
    for (const k of kinds) if ((x -= plan.weights[k]) < 0) return k;
    return 'rooms';
  };
  const owned = (c: number) => plan.rooms.filter((_, i) => i % plan.connections === c);
  await runWindow(
    conns,
    rec,
    plan.warmMs,
    plan.runMs,
    async (c) => {
      const own = owned(c);
      while (!conns.stopped) {
        const kind = draw();
        if (kind === 'rooms') await conns.call('rooms', 'GET', READ_PATHS.rooms);
        else if (kind === 'me' || own.length === 0) await conns.call('me', 'GET', READ_PATHS.me);
        else await keyAction(conns, plan, kind, own);
      }
    },
    plan.connections,
  );
}

/** Whether the action would be refused for the room as the client last saw it. */
function fits(kind: KeyKind, room: PlanRoom): boolean {
  switch (kind) {
    case 'issue':
      return true;
    case 'extend':
      return room.pin !== '';
    case 'resend':
    case 'checkout':
      // A key ending today may end while the request is on its way, which is refused.
      return room.pin !== '' && room.status !== 'expired' && room.status !== 'today';
  }
}

async function keyAction(
  conns: Connections,
  plan: MixedPlan,
  wanted: KeyKind,
  own: PlanRoom[],
): Promise<void> {
  let kind = wanted;
  let choices = own.filter((r) => fits(kind, r));
  if (choices.length === 0) {
    kind = 'issue';
    choices = own;
  }
  const room = choices[Math.floor(Math.random() * choices.length)];
  if (!room) return;
  const until = () =>
    hotelWallClock(new Date(Date.now() + DAY_MS + Math.random() * 2 * DAY_MS), plan.timeZone);
  const body: Record<string, unknown> = { action: kind, room_id: room.id };
  if (kind === 'issue') {
    body.mobile = newMobile();
    body.expires_at = until();
    body.limit_gb = [0, 5, 10][Math.floor(Math.random() * 3)];
    if (Math.random() < 0.3) body.new_pin = true;
  } else if (kind === 'resend') body.mobile = newMobile();
  else if (kind === 'extend') body.expires_at = until();
  const reply = (await conns.call(kind, 'POST', KEY_ACTION_PATH, body)) as {
    room?: { pin?: unknown; status?: unknown };
  } | null;
  const fresh = reply?.room;
  if (fresh) {
    room.pin = typeof fresh.pin === 'string' ? fresh.pin : '';
    room.status = typeof fresh.status === 'string' ? fresh.status : '';
  }
}

/** The "message" of a failed reply, or the start of its body. */
function messageOf(reply: Reply): string {
  try {
    const json = JSON.parse(reply.text) as { message?: unknown };
    if (typeof json.message === 'string') return json.message;
  } catch {
    // Not JSON: the start of the body says what came back.
  }
  return reply.head;
}

/** A made-up 10-digit Indian mobile number. */
function newMobile(): string {
  return `${6 + Math.floor(Math.random() * 4)}${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function tell(message: FromClient): void {
  process.send?.(message);
}

let stopRequested: () => void = () => undefined;
const stop = new Promise<void>((resolve) => (stopRequested = resolve));

process.on('message', (message: ToClient) => {
  if (message.type === 'stop') {
    stopRequested();
    return;
  }
  const { plan } = message;
  const rec = new Recorder();
  const conns = new Connections(plan, rec);
  const run =
    plan.kind === 'get'
      ? runGet(plan, rec, conns)
      : plan.kind === 'mixed'
        ? runMixed(plan, rec, conns)
        : runSteady(plan, rec, conns, stop);
  run.then(
    () => {
      conns.agent.destroy();
      tell({ type: 'result', result: rec.result });
    },
    (error: unknown) => tell({ type: 'failed', error: String(error) }),
  );
});
tell({ type: 'ready' });
