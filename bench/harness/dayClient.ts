// The load suite's client process (forked by dayRunner.ts): keeps its connections busy with a hotel
// day's mix of reads and actions, and answers the timings and the acknowledged actions. Never run by hand.
import http from 'node:http';
import type { Acked, DayActor, DayPlan, DayRequest, DayResult, GivenUp } from './dayPlan.ts';
import { hotelWallClock } from './hotelClock.ts';
import { requestHeaders } from './requestHeaders.ts';

interface Reply {
  status: number;
  json: Record<string, unknown> | null;
  text: string;
}

const DAY_MS = 24 * 3600_000;

class Client {
  readonly result: DayResult = { ms: {}, errors: 0, errorSamples: [], acked: [], givenUp: [], windowMs: 0 };
  private readonly agent: http.Agent;
  private readonly port: number;
  stopped = false;

  constructor(private readonly plan: DayPlan) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets: plan.connections });
    this.port = Number(new URL(plan.baseUrl).port);
  }

  /**
   * Sends one request and answers its reply, null when it failed, or undefined when no answer came
   * (given up on, or its connection lost). `action` names what such a request may yet have done.
   */
  async call(
    kind: DayRequest,
    actor: DayActor,
    script: string,
    body?: unknown,
    action?: Omit<GivenUp, 'at'>,
  ): Promise<Reply | null | undefined> {
    const t0 = performance.now();
    const reply = await this.send(actor.token, script, body);
    const took = performance.now() - t0;
    (this.result.ms[kind] ??= []).push(took);
    const answered = reply.status !== 0;
    if (!answered && action) this.result.givenUp.push({ ...action, at: Date.now() });
    if (reply.status < 200 || reply.status > 299 || reply.json == null || reply.json.success === false) {
      this.result.errors++;
      if (this.result.errorSamples.length < 10) {
        const failure = `${reply.status} ${String(reply.json?.message ?? reply.text.slice(0, 120))}`;
        this.result.errorSamples.push(`${kind} ${script} as ${actor.username}: ${failure}`);
      }
      return answered ? null : undefined;
    }
    return reply;
  }

  private send(token: string, script: string, body: unknown): Promise<Reply> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers = requestHeaders(token, payload);
    return new Promise((resolve) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: this.port,
          path: `/api/mobile/${script}`,
          method: payload == null ? 'GET' : 'POST',
          headers,
          agent: this.agent,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString();
            let json: Record<string, unknown> | null;
            try {
              json = JSON.parse(text) as Record<string, unknown>;
            } catch {
              json = null;
            }
            resolve({ status: res.statusCode ?? 0, json, text });
          });
          res.on('error', (e) => resolve({ status: 0, json: null, text: e.message }));
        },
      );
      // As a phone does, the client stops waiting: the request's outcome is then unknown to it.
      req.setTimeout(this.plan.slowMs, () =>
        req.destroy(new Error(`gave up after ${this.plan.slowMs} ms without an answer`)),
      );
      req.on('error', (e) => resolve({ status: 0, json: null, text: e.message }));
      req.end(payload);
    });
  }

  ack(a: Omit<Acked, 'at'>): void {
    this.result.acked.push({ ...a, at: Date.now() });
  }
}

/** What one connection remembers between its requests. */
interface Conn {
  c: number;
  actor: DayActor;
  rooms: { id: number; name: string; pin: string; status: string }[];
  /** MACs this connection bypassed or blocked and has not lifted, by MAC: the binding kind. */
  bound: Map<string, 'bypassed' | 'blocked'>;
  nextMac: number;
}

async function connection(client: Client, plan: DayPlan, conn: Conn): Promise<void> {
  const kinds = Object.keys(plan.weights) as DayRequest[];
  const allowed = kinds.filter((k) => allowedFor(k, conn.actor));
  const total = allowed.reduce((s, k) => s + plan.weights[k], 0);
  // The connection first learns its rooms, as the app does when it opens.
  const first = await client.call('rooms', conn.actor, 'rooms.php');
  const listed = (first?.json?.rooms ?? []) as { id: number; room: string; pin?: string; status?: string }[];
  const mine = new Set(
    conn.actor.rooms.filter(
      (_, i) => i % Math.max(1, connectionsOf(plan, conn.actor)) === slotOf(plan, conn),
    ),
  );
  conn.rooms = listed
    .filter((r) => mine.has(r.id))
    .map((r) => ({ id: r.id, name: r.room, pin: r.pin ?? '', status: r.status ?? '' }));
  while (!client.stopped) {
    let x = Math.random() * total;
    let kind: DayRequest = 'rooms';
    for (const k of allowed)
      if ((x -= plan.weights[k]) < 0) {
        kind = k;
        break;
      }
    switch (kind) {
      case 'rooms':
        await client.call(kind, conn.actor, 'rooms.php');
        break;
      case 'coupons':
        await client.call(kind, conn.actor, 'coupons.php');
        break;
      case 'network':
        await client.call(kind, conn.actor, 'network.php');
        break;
      case 'status':
        await client.call(kind, conn.actor, 'status.php');
        break;
      case 'me':
        await client.call(kind, conn.actor, 'me.php');
        break;
      case 'key action':
        await keyAction(client, conn);
        break;
      case 'coupon sale':
        await sale(client, conn);
        break;
      case 'network action':
        await networkAction(client, plan, conn);
        break;
    }
  }
}

function allowedFor(kind: DayRequest, actor: DayActor): boolean {
  if (kind === 'network' || kind === 'status' || kind === 'network action') return actor.owner;
  if (kind === 'coupons') return actor.canSell;
  if (kind === 'coupon sale') return actor.canSell && actor.plan != null;
  if (kind === 'key action') return actor.rooms.length > 0;
  return true;
}

/** How many of this client's connections act for the actor, and which of them this one is. */
function connectionsOf(plan: DayPlan, actor: DayActor): number {
  const i = plan.actors.indexOf(actor);
  let n = 0;
  for (let c = 0; c < plan.connections; c++) if (c % plan.actors.length === i) n++;
  return n;
}

function slotOf(plan: DayPlan, conn: Conn): number {
  return Math.floor(conn.c / plan.actors.length);
}

async function keyAction(client: Client, conn: Conn): Promise<void> {
  const room = conn.rooms[Math.floor(Math.random() * conn.rooms.length)];
  if (!room) return;
  const keyed = room.pin !== '';
  const working = keyed && room.status !== 'expired' && room.status !== 'today';
  const choices = working
    ? ['issue', 'extend', 'resend', 'checkout']
    : keyed
      ? ['issue', 'extend']
      : ['issue'];
  const action = choices[Math.floor(Math.random() * choices.length)] ?? 'issue';
  const until = () =>
    hotelWallClock(new Date(Date.now() + DAY_MS + Math.random() * 2 * DAY_MS), conn.actor.timeZone);
  const body: Record<string, unknown> = { action, room_id: room.id };
  if (action === 'issue') {
    body.mobile = newMobile();
    body.expires_at = until();
    body.limit_gb = [0, 5, 10][Math.floor(Math.random() * 3)];
    if (Math.random() < 0.3) body.new_pin = true;
  } else if (action === 'resend') body.mobile = newMobile();
  else if (action === 'extend') body.expires_at = until();
  const tried = { hotelId: conn.actor.hotelId, username: conn.actor.username, action, subject: room.name };
  const reply = await client.call('key action', conn.actor, 'rooms.php', body, { ...tried, roomId: room.id });
  if (reply === undefined) {
    // The room's key is now unknown to this connection: it leaves the room alone from here on.
    conn.rooms = conn.rooms.filter((r) => r !== room);
    return;
  }
  const fresh = reply?.json?.room as { pin?: unknown; status?: unknown } | undefined;
  if (!reply || !fresh) return;
  room.pin = typeof fresh.pin === 'string' ? fresh.pin : '';
  room.status = typeof fresh.status === 'string' ? fresh.status : '';
  client.ack({ ...tried, roomId: room.id, pin: room.pin, status: room.status });
}

async function sale(client: Client, conn: Conn): Promise<void> {
  const who = { hotelId: conn.actor.hotelId, username: conn.actor.username };
  const body = { action: 'sell', plan: conn.actor.plan, mobile: newMobile() };
  // Only the answer names the coupon: one given up on is known by its seller alone.
  const reply = await client.call('coupon sale', conn.actor, 'coupons.php', body, {
    ...who,
    action: 'coupon_sell',
    subject: '',
  });
  const code = reply?.json?.code;
  if (typeof code === 'string') client.ack({ ...who, action: 'coupon_sell', subject: code });
}

/** Bypasses or blocks one of the connection's own MACs, or lifts one it set; at most a few at a time. */
async function networkAction(client: Client, plan: DayPlan, conn: Conn): Promise<void> {
  const lift = conn.bound.size >= 3 || (conn.bound.size > 0 && Math.random() < 0.5);
  if (!lift) {
    const mac = macOf(plan.tag, conn.c, conn.nextMac++);
    const kind = Math.random() < 0.5 ? 'bypassed' : 'blocked';
    const body =
      kind === 'bypassed'
        ? { action: 'bypass', mac, comment: 'bench printer' }
        : { action: 'block', scope: 'device', mac, reason: 'bench' };
    const audited = kind === 'bypassed' ? 'network.bypass' : 'network.block_device';
    const who = { hotelId: conn.actor.hotelId, username: conn.actor.username };
    const set = { ...who, action: audited, subject: mac };
    if (!(await client.call('network action', conn.actor, 'network.php', body, set))) return;
    conn.bound.set(mac, kind);
    client.ack(set);
    return;
  }
  const [mac, kind] = [...conn.bound][0] ?? [];
  if (!mac || !kind) return;
  const list = await client.call('network', conn.actor, 'network.php');
  if (!list?.json) return;
  const entries = (list.json[kind === 'bypassed' ? 'bypassed' : 'blocked_devices'] ?? []) as {
    mac: string;
    binding_id: string;
  }[];
  const entry = entries.find((e) => e.mac.toUpperCase() === mac);
  if (!entry) {
    client.result.errors++;
    client.result.errorSamples.push(`network.php lists no ${kind} ${mac} that this connection set`);
    conn.bound.delete(mac);
    return;
  }
  const action = kind === 'bypassed' ? 'remove_bypass' : 'unblock_device';
  const lifted = {
    hotelId: conn.actor.hotelId,
    username: conn.actor.username,
    action: `network.${action}`,
    subject: mac,
  };
  const body = { action, binding_id: entry.binding_id };
  const reply = await client.call('network action', conn.actor, 'network.php', body, lifted);
  // Lifted or not, a binding whose lifting got no answer is no longer this connection's to touch.
  if (reply !== null) conn.bound.delete(mac);
  if (reply) client.ack(lifted);
}

/** A MAC only this connection of this client uses. */
export function macOf(tag: number, c: number, n: number): string {
  const hex = (v: number) => (v & 255).toString(16).padStart(2, '0').toUpperCase();
  return ['02', 'BE', hex(tag), hex(c), hex(n >> 8), hex(n)].join(':');
}

function newMobile(): string {
  return `${6 + Math.floor(Math.random() * 4)}${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

process.on('message', (plan: DayPlan) => {
  const client = new Client(plan);
  const started = performance.now();
  const conns = Array.from({ length: plan.connections }, (_, c): Conn => ({
    c,
    actor: plan.actors[c % plan.actors.length] as DayActor,
    rooms: [],
    bound: new Map(),
    nextMac: 0,
  }));
  const loops = conns.map((conn) => connection(client, plan, conn));
  setTimeout(() => {
    client.stopped = true;
    void Promise.all(loops).then(() => {
      client.result.windowMs = performance.now() - started;
      process.send?.({ type: 'result', result: client.result });
    });
  }, plan.runMs);
});
process.send?.({ type: 'ready' });
