import { sql } from 'kysely';
import type { Db } from '../../db/compiledOnce.ts';
import type { RadiusSessionRow, RadiusUserRow } from '../../db/schema/index.ts';
import type { CouponPlan, HotspotUser, Session } from '../../router/RouterDriver.ts';

/**
 * The records a RADIUS hotel's decisions and its driver share: logins, coupons and the sessions the
 * gateway's accounting told of. A session is live while it has no end and the gateway spoke of it
 * within three interim intervals; after that we count it as closed.
 */

/** Three interim intervals without a word and a session is taken as gone. */
export const SILENT_INTERVALS = 3;

/** "AA:BB:CC:DD:EE:FF" for any of the usual ways a gateway writes a MAC; null when it is none. */
export function macOf(text: string | undefined): string | null {
  const hex = (text ?? '').replace(/[\s:.-]/g, '');
  if (!/^[0-9a-fA-F]{12}$/.test(hex)) return null;
  return hex.toUpperCase().replace(/(..)(?!$)/g, '$1:');
}

export function userOf(row: RadiusUserRow): HotspotUser {
  return {
    name: row.name,
    password: row.password,
    profile: row.profile,
    limitBytes: Number(row.limit_bytes),
    bytesUsed: Number(row.bytes_used),
    disabled: row.disabled === 1,
    comment: row.comment,
  };
}

export function sessionOf(row: RadiusSessionRow): Session {
  return {
    id: row.id,
    user: row.user,
    address: row.address,
    mac: row.mac,
    bytesIn: Number(row.bytes_in),
    bytesOut: Number(row.bytes_out),
    uptimeSeconds: Number(row.uptime_seconds),
  };
}

/** Whether a session with no end is still live at `now` (its gateway spoke of it lately enough). */
export function stillLive(row: Pick<RadiusSessionRow, 'updated_at' | 'interim_seconds'>, now: Date): boolean {
  return now.getTime() - Date.parse(row.updated_at) <= SILENT_INTERVALS * row.interim_seconds * 1000;
}

/**
 * The hotel's live sessions (of one login, when named); those the gateway fell silent on are closed
 * first, so every reader counts alike.
 */
export async function liveSessions(
  db: Db,
  hotelId: number,
  now: Date,
  user?: string,
): Promise<RadiusSessionRow[]> {
  let query = db
    .selectFrom('radius_sessions')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .where('ended_at', 'is', null);
  if (user != null) query = query.where('user', '=', user);
  const rows = await query.execute();
  const silent = rows.filter((r) => !stillLive(r, now));
  if (silent.length > 0)
    await endSessions(
      db,
      hotelId,
      silent.map((r) => r.id),
      now,
    );
  return rows.filter((r) => stillLive(r, now));
}

export async function endSessions(db: Db, hotelId: number, ids: string[], now: Date): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('radius_sessions')
    .set({ ended_at: now.toISOString() })
    .where('hotel_id', '=', hotelId)
    .where('id', 'in', ids)
    .where('ended_at', 'is', null)
    .execute();
}

export async function radiusUser(db: Db, hotelId: number, name: string): Promise<RadiusUserRow | undefined> {
  return db
    .selectFrom('radius_users')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .where('name', '=', name)
    .executeTakeFirst();
}

/** A coupon's terms as kept with it (JSON of the plan it was made from). */
export function termsOf(text: string): CouponPlan {
  return JSON.parse(text) as CouponPlan;
}

/** Whether a coupon's validity (from its first use) or its data has run out. */
export function couponSpent(
  c: { first_used_at: string | null; bytes_used: number; terms: string },
  now: Date,
): boolean {
  const terms = termsOf(c.terms);
  if (c.first_used_at != null && terms.validitySeconds > 0) {
    if (now.getTime() >= Date.parse(c.first_used_at) + terms.validitySeconds * 1000) return true;
  }
  return terms.transferBytes > 0 && Number(c.bytes_used) >= terms.transferBytes;
}

export async function macBinding(
  db: Db,
  hotelId: number,
  mac: string,
): Promise<{ type: string } | undefined> {
  return db
    .selectFrom('radius_bindings')
    .select('type')
    .where('hotel_id', '=', hotelId)
    .where('mac', '=', mac)
    .orderBy(sql`case when type = 'blocked' then 0 else 1 end`)
    .executeTakeFirst();
}

export async function loginBlocked(db: Db, hotelId: number, user: string): Promise<boolean> {
  const row = await db
    .selectFrom('radius_login_blocks')
    .select('user')
    .where('hotel_id', '=', hotelId)
    .where('user', '=', user)
    .executeTakeFirst();
  return row != null;
}

/** Remembers a device the gateway told us of. */
export async function seeHost(
  db: Db,
  hotelId: number,
  mac: string,
  address: string,
  now: Date,
): Promise<void> {
  const seen_at = now.toISOString();
  // A request without an address keeps the one known.
  await db
    .insertInto('radius_hosts')
    .values({ hotel_id: hotelId, mac, address, seen_at })
    .onConflict((oc) =>
      oc.columns(['hotel_id', 'mac']).doUpdateSet(address === '' ? { seen_at } : { address, seen_at }),
    )
    .execute();
}

/** "5M/5M" (upload/download, as a speed plan writes it) in bits a second; null for an unreadable one. */
export function rateOf(rateLimit: string | undefined): { upBps: number; downBps: number } | null {
  const m = /^\s*(\d+(?:\.\d+)?)([kKmMgG]?)\s*\/\s*(\d+(?:\.\d+)?)([kKmMgG]?)\s*$/.exec(rateLimit ?? '');
  if (m == null) return null;
  const scale = (unit: string) => ({ '': 1, k: 1e3, m: 1e6, g: 1e9 })[unit.toLowerCase()] ?? 1;
  return {
    upBps: Math.round(Number(m[1]) * scale(m[2] ?? '')),
    downBps: Math.round(Number(m[3]) * scale(m[4] ?? '')),
  };
}
