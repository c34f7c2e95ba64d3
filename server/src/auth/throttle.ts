import type { Kysely } from 'kysely';
import { ApiError } from '../envelope.ts';
import type { DB } from '../db/schema/index.ts';
import { withLimitLock } from './limitLock.ts';
import { addMs, iso, MINUTE, waitUntil } from './time.ts';

const LOGIN_WINDOW_MS = 15 * MINUTE;
/** Failures of one user name before the name is held (see checkLoginThrottle for whom). */
const LOGIN_MAX_FAILURES = 10;
/**
 * Failures from one address before it is held for every name: high, because every phone at a hotel
 * shares one address and one person's typos must not lock the whole hotel out.
 */
const LOGIN_MAX_ADDRESS_FAILURES = 100;

interface Keys {
  user: string;
  ip: string;
  /** The user name as tried from this address. */
  pair: string;
}

interface Window {
  since: string;
  until: string;
}

function keysOf(username: string, ip: string): Keys {
  const name = username.trim().toLowerCase();
  return { user: `user:${name}`, ip: `ip:${ip}`, pair: `user-ip:${name} ${ip}` };
}

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * The times of a key's most recent failures in the window, newest first. A failure stored as later
 * than now was counted while the clock ran ahead; it holds nobody once the clock is put right.
 */
function recentFailures(db: Kysely<DB>, key: string, window: Window, limit: number): Promise<number[]> {
  return db
    .selectFrom('login_failures')
    .select('at')
    .where('key', '=', key)
    .where('at', '>', window.since)
    .where('at', '<=', window.until)
    .orderBy('at', 'desc')
    .limit(limit)
    .execute()
    .then((rows) => rows.map((row) => new Date(row.at).getTime()));
}

/**
 * 429 when this try must wait. The rule:
 * - an address with 100 failures in the last 15 minutes is held for the names that failed from it
 *   in the window: a hotel's shared address (its NAT, or a guesser behind it) never locks out a
 *   user who made no mistake from there, and every name, known or not, is treated alike, so the
 *   limit tells nobody which names exist;
 * - a user name with 10 failures in the last 15 minutes is held only for the addresses that
 *   themselves failed for that name in the window. Whoever guesses is held after their first miss
 *   once the name is under attack, but the name's owner, from an address that made no mistake for
 *   it, still signs in with the right password: nobody can lock an account from elsewhere.
 * A guesser thus gets 10 tries per name, then one per fresh address and name, per 15 minutes.
 */
async function checkLoginThrottle(db: Kysely<DB>, now: Date, username: string, ip: string): Promise<void> {
  const window: Window = { since: iso(addMs(now, -LOGIN_WINDOW_MS)), until: iso(now) };
  const keys = keysOf(username, ip);
  let retryAt: number | null = null;

  // Both limits hold only a name that failed from this address: without such a miss, nothing does.
  const [lastHere] = await recentFailures(db, keys.pair, window, 1);
  if (lastHere != null) {
    const fromAddress = await recentFailures(db, keys.ip, window, LOGIN_MAX_ADDRESS_FAILURES);
    const forName = await recentFailures(db, keys.user, window, LOGIN_MAX_FAILURES);
    // Free when the address's hundredth-last (or the name's tenth-last) failure, or this address's
    // last miss for the name, leaves the window.
    for (const oldest of [fromAddress[LOGIN_MAX_ADDRESS_FAILURES - 1], forName[LOGIN_MAX_FAILURES - 1]]) {
      if (oldest != null) retryAt = Math.max(retryAt ?? 0, Math.min(oldest, lastHere) + LOGIN_WINDOW_MS);
    }
  }

  if (retryAt != null) {
    const waitMs = waitUntil(retryAt, now, LOGIN_WINDOW_MS);
    const seconds = Math.ceil(waitMs / 1000);
    throw new ApiError(
      429,
      `Too many failed sign-ins. Try again in ${waitText(waitMs)}.`,
      { retry_after: seconds },
      { 'Retry-After': String(seconds) },
    );
  }
}

/**
 * Applies the throttle and counts the try as failed before its password is checked, both while
 * holding the try's limits: tries sent at the same moment are counted one after the other, so no
 * more get their password checked than the limits allow. Answers the try's rows, which
 * loginSucceeded removes when the password proves right.
 */
export async function beginLoginAttempt(
  db: Kysely<DB>,
  now: Date,
  username: string,
  ip: string,
): Promise<number[]> {
  // Old rows are of no use to any window; drop them as we go.
  await db
    .deleteFrom('login_failures')
    .where('at', '<', iso(addMs(now, -LOGIN_WINDOW_MS)))
    .execute();
  const keys = keysOf(username, ip);
  return withLimitLock(db, [keys.user, keys.ip], async (trx) => {
    await checkLoginThrottle(trx, now, username, ip);
    const rows = await trx
      .insertInto('login_failures')
      .values([keys.user, keys.ip, keys.pair].map((key) => ({ key, at: iso(now) })))
      .returning('id')
      .execute();
    return rows.map((row) => row.id);
  });
}

async function forgetLoginAttempt(db: Kysely<DB>, own: number[]): Promise<void> {
  if (own.length > 0) await db.deleteFrom('login_failures').where('id', 'in', own).execute();
}

/**
 * The right password: the try is not a failure, and this address's earlier misses for the name are
 * forgiven (the person proved who they are). The name's own count stays, or signing in with the
 * right password would hand a guesser fresh tries.
 */
export async function loginSucceeded(
  db: Kysely<DB>,
  own: number[],
  username: string,
  ip: string,
): Promise<void> {
  await forgetLoginAttempt(db, own);
  await db.deleteFrom('login_failures').where('key', '=', keysOf(username, ip).pair).execute();
}
