// Compares a stopped server's database with its simulated router's state file, and both with what
// the server acknowledged: the load and fault suites' consistency checks.
import { readFileSync } from 'node:fs';
import type { Acked, GivenUp } from './dayPlan.ts';
import type { SeedStore } from './seedStore.ts';

interface RouterHotel {
  users?: Record<string, { password: string; profile: string; limitBytes: number; disabled: boolean }>;
  coupons?: Record<string, { code: string }>;
  bindings?: { id: string; type: string; mac: string }[];
}

function routerHotels(statePath: string): Record<string, RouterHotel> {
  return (JSON.parse(readFileSync(statePath, 'utf8')) as { hotels: Record<string, RouterHotel> }).hotels;
}

interface RoomRow {
  id: number;
  hotel_id: number;
  name: string;
  pin: string | null;
  profile: string;
  data_limit_bytes: number;
  key_live: number;
}

/** Every room whose router login differs from its row (as the server's start-up comparison sees it). */
export async function roomDisagreements(
  store: SeedStore,
  statePath: string,
  hotelIds: number[],
): Promise<string[]> {
  const hotels = routerHotels(statePath);
  const out: string[] = [];
  for (const hotelId of hotelIds) {
    const users = hotels[String(hotelId)]?.users ?? {};
    const rooms = await store.query<RoomRow>(
      'SELECT id, hotel_id, name, pin, profile, data_limit_bytes, key_live FROM rooms WHERE hotel_id = ?',
      [hotelId],
    );
    for (const room of rooms) {
      const u = users[room.name];
      const agrees = room.pin
        ? u != null &&
          u.password === room.pin &&
          (room.profile === '' || u.profile === room.profile) &&
          u.limitBytes === Number(room.data_limit_bytes) &&
          u.disabled === (Number(room.key_live) !== 1)
        : u == null;
      if (!agrees) {
        out.push(
          `hotel ${hotelId} room ${room.name}: database pin ${room.pin ?? '-'} live ${room.key_live}, router ${u ? `password ${u.password} disabled ${u.disabled}` : 'no login'}`,
        );
      }
    }
  }
  return out;
}

/** Coupons in the database but not on the router, or on the router but not in the database. */
export async function couponDisagreements(
  store: SeedStore,
  statePath: string,
  hotelIds: number[],
): Promise<string[]> {
  const hotels = routerHotels(statePath);
  const out: string[] = [];
  for (const hotelId of hotelIds) {
    const onRouter = new Set(Object.keys(hotels[String(hotelId)]?.coupons ?? {}));
    const rows = await store.query<{ code: string }>('SELECT code FROM coupons WHERE hotel_id = ?', [
      hotelId,
    ]);
    const inDb = new Set(rows.map((r) => r.code));
    for (const code of inDb)
      if (!onRouter.has(code)) out.push(`hotel ${hotelId} coupon ${code}: in the database only`);
    for (const code of onRouter)
      if (!inDb.has(code)) out.push(`hotel ${hotelId} coupon ${code}: on the router only`);
  }
  return out;
}

/** What the acknowledged actions' check found. */
export interface AckedCheck {
  wrong: string[];
  /** Actions the client gave up on that the server carried out all the same (audited once each). */
  carriedOut: number;
}

/**
 * The acknowledged actions against the database and router: each one audited once (as ok or warning),
 * each room as its last acknowledged action left it, each sale once in the database and on the
 * router, each MAC's binding as its last acknowledged action left it. An action the client gave up on
 * may or may not have been carried out: an audit row beyond the acknowledged ones is counted as
 * carried out while the same user gave up on as many of the same action on the same subject (on any
 * subject for a sale, whose code only the answer names); past that it is a disagreement. A room or
 * MAC whose last action was given up on is left to the database-against-router comparison.
 */
export async function ackedDisagreements(
  store: SeedStore,
  statePath: string,
  acked: Acked[],
  givenUp: GivenUp[],
  since: string,
): Promise<AckedCheck> {
  const out: string[] = [];
  const key = (hotelId: number, user: string, action: string, subject: string) =>
    `${hotelId}|${user}|${action}|${subject}`;
  const count = (into: Map<string, number>, k: string) => into.set(k, (into.get(k) ?? 0) + 1);
  const audited = new Map<string, number>();
  const rows = await store.query<{ hotel_id: number; actor: string; action: string; subject: string }>(
    `SELECT hotel_id, actor, action, subject FROM key_audit
     WHERE at >= ? AND user_id IS NOT NULL AND outcome IN ('ok', 'warning')`,
    [since],
  );
  for (const r of rows) count(audited, key(Number(r.hotel_id), r.actor, r.action, r.subject));
  const wanted = new Map<string, number>();
  for (const a of acked) count(wanted, key(a.hotelId, a.username, a.action, a.subject));
  // Given up on, by subject; those of no known subject under the subject ''.
  const unanswered = new Map<string, number>();
  for (const g of givenUp) count(unanswered, key(g.hotelId, g.username, g.action, g.subject));
  const takeUnanswered = (k: string, most: number) => {
    const left = unanswered.get(k) ?? 0;
    const taken = Math.min(left, most);
    unanswered.set(k, left - taken);
    return taken;
  };

  let carriedOut = 0;
  for (const k of new Set([...wanted.keys(), ...audited.keys()])) {
    const [hotelId, user, action] = k.split('|');
    const n = wanted.get(k) ?? 0;
    const got = audited.get(k) ?? 0;
    if (n === 0 && !/^(issue|extend|resend|checkout|coupon_sell|network\.)/.test(action ?? '')) continue;
    let extra = Math.max(0, got - n);
    const explained = takeUnanswered(k, extra);
    extra -= explained;
    const anonymous = takeUnanswered(key(Number(hotelId), user ?? '', action ?? '', ''), extra);
    extra -= anonymous;
    carriedOut += explained + anonymous;
    if (got < n) out.push(`audit: ${k} acknowledged ${n} times, audited ${got}`);
    else if (extra > 0) {
      out.push(
        n === 0
          ? `audit: ${k} audited ${got} times but never acknowledged`
          : `audit: ${k} acknowledged ${n} times, audited ${got}`,
      );
    }
  }

  // The last time the client gave up on something it did to each room or MAC.
  const lastGivenUp = new Map<string, number>();
  for (const g of givenUp) {
    const at = `${g.hotelId}|${g.subject}`;
    lastGivenUp.set(at, Math.max(lastGivenUp.get(at) ?? 0, g.at));
  }
  const settledBy = (a: Acked) => (lastGivenUp.get(`${a.hotelId}|${a.subject}`) ?? 0) < a.at;

  const hotels = routerHotels(statePath);
  const lastByRoom = new Map<number, Acked>();
  for (const a of [...acked].sort((x, y) => x.at - y.at)) if (a.roomId != null) lastByRoom.set(a.roomId, a);
  for (const [roomId, a] of lastByRoom) {
    if (!settledBy(a)) continue;
    const [room] = await store.query<RoomRow>(
      'SELECT id, hotel_id, name, pin, profile, data_limit_bytes, key_live FROM rooms WHERE id = ?',
      [roomId],
    );
    const live = a.status !== 'expired';
    if (!room || (room.pin ?? '') !== a.pin || (Number(room.key_live) === 1) !== live) {
      out.push(
        `room ${a.subject}: last acknowledged ${a.action} left pin ${a.pin} ${a.status}, the database has ${room?.pin ?? '-'} live ${room?.key_live}`,
      );
    }
    const u = hotels[String(a.hotelId)]?.users?.[a.subject];
    if (a.pin !== '' && (!u || u.password !== a.pin || u.disabled === live)) {
      out.push(
        `room ${a.subject}: last acknowledged ${a.action} left pin ${a.pin} ${a.status}, the router has ${u ? `${u.password} disabled ${u.disabled}` : 'no login'}`,
      );
    }
  }

  for (const a of acked.filter((x) => x.action === 'coupon_sell')) {
    const rows = await store.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM coupons WHERE hotel_id = ? AND code = ?',
      [a.hotelId, a.subject],
    );
    if (Number(rows[0]?.n) !== 1) out.push(`sale ${a.subject}: ${rows[0]?.n} rows in the database`);
    if (!hotels[String(a.hotelId)]?.coupons?.[a.subject]) out.push(`sale ${a.subject}: not on the router`);
  }

  const lastByMac = new Map<string, Acked>();
  for (const a of [...acked].sort((x, y) => x.at - y.at))
    if (a.action.startsWith('network.')) lastByMac.set(`${a.hotelId}|${a.subject}`, a);
  for (const [, a] of lastByMac) {
    if (!settledBy(a)) continue;
    const bound = (hotels[String(a.hotelId)]?.bindings ?? []).filter(
      (b) => b.mac.toUpperCase() === a.subject,
    );
    const want =
      a.action === 'network.bypass' ? 'bypassed' : a.action === 'network.block_device' ? 'blocked' : null;
    const ok = want == null ? bound.length === 0 : bound.length === 1 && bound[0]?.type === want;
    if (!ok)
      out.push(
        `MAC ${a.subject}: last acknowledged ${a.action}, the router has ${bound.map((b) => b.type).join(', ') || 'no binding'}`,
      );
  }
  return { wrong: out, carriedOut };
}
