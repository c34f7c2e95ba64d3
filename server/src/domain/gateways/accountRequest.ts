import { sql } from 'kysely';
import type { Db } from '../../db/compiledOnce.ts';
import { typedCode } from '../guests/guestCredentials.ts';
import { INTERIM_SECONDS } from './authorizeRequest.ts';
import type { RadiusAttributes } from './RadiusAttributes.ts';
import { couponSpent, macOf, seeHost } from './radiusRecords.ts';

/** What an accounting request asks of us afterwards: the logins that passed their data allowance. */
export interface Accounted {
  overLimit: string[];
}

const NOTHING: Accounted = { overLimit: [] };
const GIGA = 2 ** 32;

/** The login a session belongs to: from the Class we gave it at its Access-Accept, else its User-Name. */
async function loginOf(db: Db, hotelId: number, request: RadiusAttributes): Promise<string> {
  const cls = request.text('Class') ?? '';
  const m = /^kestro:(\d+):(room|coupon|bypass):(.+)$/.exec(cls);
  if (m != null && Number(m[1]) === hotelId) return m[3] as string;
  const user = (request.get('User-Name') ?? '').trim();
  const login = await db
    .selectFrom('radius_users')
    .select('name')
    .where('hotel_id', '=', hotelId)
    .where((eb) => eb(eb.fn('lower', ['name']), '=', user.toLowerCase()))
    .executeTakeFirst();
  if (login != null) return login.name;
  return macOf(user) ?? (typedCode(user) || user);
}

/** Ends every session of the gateway: it started afresh (Accounting-On) or is going down (Off). */
async function gatewayRestarted(db: Db, hotelId: number, on: boolean, now: Date): Promise<void> {
  const at = now.toISOString();
  await db
    .updateTable('radius_sessions')
    .set({ ended_at: at })
    .where('hotel_id', '=', hotelId)
    .where('ended_at', 'is', null)
    .execute();
  if (on) await db.updateTable('gateways').set({ booted_at: at }).where('hotel_id', '=', hotelId).execute();
}

interface Reading {
  id: string;
  acctSessionId: string;
  mac: string;
  address: string;
  bytesIn: number;
  bytesOut: number;
  uptime: number;
  stop: boolean;
}

/**
 * Writes the session's counters; answers the bytes it grew by. The gateway's counters only grow in a
 * session, so a retransmitted or older report adds nothing; a write that raced another is tried again.
 */
async function recordSession(db: Db, hotelId: number, login: string, r: Reading, now: Date): Promise<number> {
  const at = now.toISOString();
  for (let attempt = 0; attempt < 5; attempt++) {
    const row = await db
      .selectFrom('radius_sessions')
      .select(['bytes_in', 'bytes_out', 'uptime_seconds', 'ended_at'])
      .where('hotel_id', '=', hotelId)
      .where('id', '=', r.id)
      .executeTakeFirst();
    if (row == null) {
      const made = await db
        .insertInto('radius_sessions')
        .values({
          hotel_id: hotelId,
          id: r.id,
          acct_session_id: r.acctSessionId,
          user: login,
          mac: r.mac,
          address: r.address,
          bytes_in: r.bytesIn,
          bytes_out: r.bytesOut,
          uptime_seconds: r.uptime,
          interim_seconds: INTERIM_SECONDS,
          started_at: new Date(now.getTime() - r.uptime * 1000).toISOString(),
          updated_at: at,
          ended_at: r.stop ? at : null,
        })
        .onConflict((oc) => oc.columns(['hotel_id', 'id']).doNothing())
        .executeTakeFirst();
      if (Number(made.numInsertedOrUpdatedRows ?? 0) > 0) return r.bytesIn + r.bytesOut;
      continue;
    }
    const oldIn = Number(row.bytes_in);
    const oldOut = Number(row.bytes_out);
    const grewIn = Math.max(0, r.bytesIn - oldIn);
    const grewOut = Math.max(0, r.bytesOut - oldOut);
    const ends = r.stop && row.ended_at == null;
    if (grewIn === 0 && grewOut === 0 && !ends && row.ended_at != null) return 0;
    const done = await db
      .updateTable('radius_sessions')
      .set({
        bytes_in: oldIn + grewIn,
        bytes_out: oldOut + grewOut,
        uptime_seconds: Math.max(Number(row.uptime_seconds), r.uptime),
        address: r.address === '' ? sql`address` : r.address,
        updated_at: at,
        ended_at: ends ? at : row.ended_at,
      })
      .where('hotel_id', '=', hotelId)
      .where('id', '=', r.id)
      .where('bytes_in', '=', oldIn)
      .where('bytes_out', '=', oldOut)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) > 0) return grewIn + grewOut;
  }
  return 0;
}

/** Adds the session's growth to its login's (or coupon's) counter; answers whether it passed its allowance. */
async function countAgainstLogin(
  db: Db,
  hotelId: number,
  login: string,
  bytes: number,
  now: Date,
): Promise<boolean> {
  const user = await db
    .updateTable('radius_users')
    .set((eb) => ({ bytes_used: eb('bytes_used', '+', bytes) }))
    .where('hotel_id', '=', hotelId)
    .where('name', '=', login)
    .returning(['bytes_used', 'limit_bytes'])
    .executeTakeFirst();
  if (user != null)
    return Number(user.limit_bytes) > 0 && Number(user.bytes_used) >= Number(user.limit_bytes);
  const coupon = await db
    .updateTable('radius_coupons')
    .set((eb) => ({ bytes_used: eb('bytes_used', '+', bytes) }))
    .where('hotel_id', '=', hotelId)
    .where('code', '=', login)
    .returning(['bytes_used', 'first_used_at', 'terms'])
    .executeTakeFirst();
  return coupon != null && couponSpent(coupon, now);
}

/**
 * An Accounting-Request: Start, Interim-Update and Stop keep the session's bytes and uptime;
 * Accounting-On and -Off end every session of the gateway. Answers the logins now over their data.
 */
export async function accountRequest(
  db: Db,
  hotelId: number,
  request: RadiusAttributes,
  now: Date,
): Promise<Accounted> {
  const status = request.get('Acct-Status-Type');
  if (status === 'Accounting-On' || status === 'Accounting-Off') {
    await gatewayRestarted(db, hotelId, status === 'Accounting-On', now);
    return NOTHING;
  }
  if (status !== 'Start' && status !== 'Interim-Update' && status !== 'Stop') return NOTHING;
  const acctSessionId = request.get('Acct-Session-Id') ?? '';
  if (acctSessionId === '' || acctSessionId.length > 200) return NOTHING;
  const mac = macOf(request.get('Calling-Station-Id')) ?? '';
  const login = await loginOf(db, hotelId, request);
  const reading: Reading = {
    id: `${acctSessionId}/${mac}`,
    acctSessionId,
    mac,
    address: request.get('Framed-IP-Address') ?? '',
    bytesIn: request.count('Acct-Input-Octets') + request.count('Acct-Input-Gigawords') * GIGA,
    bytesOut: request.count('Acct-Output-Octets') + request.count('Acct-Output-Gigawords') * GIGA,
    uptime: request.count('Acct-Session-Time'),
    stop: status === 'Stop',
  };
  const grew = await recordSession(db, hotelId, login, reading, now);
  if (status !== 'Interim-Update' && mac !== '') await seeHost(db, hotelId, mac, reading.address, now);
  if (grew === 0) return NOTHING;
  const over = await countAgainstLogin(db, hotelId, login, grew, now);
  return { overLimit: over && status !== 'Stop' ? [login] : [] };
}
