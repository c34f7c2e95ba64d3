import type { Kysely } from 'kysely';
import { ApiError } from '../envelope.ts';
import type { DB } from '../db/schema/index.ts';
import { addMs, iso, MINUTE } from './time.ts';

export const LOGIN_WINDOW_MS = 15 * MINUTE;
export const LOGIN_MAX_FAILURES = 10;

function keys(username: string, ip: string): string[] {
  return [`user:${username.trim().toLowerCase()}`, `ip:${ip}`];
}

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * 429 when the user name or the address already had 10 failed sign-ins in the last 15 minutes;
 * `own` are the rows of the try being checked, which do not count against it.
 */
export async function checkLoginThrottle(
  db: Kysely<DB>,
  now: Date,
  username: string,
  ip: string,
  own: number[] = [],
): Promise<void> {
  const since = iso(addMs(now, -LOGIN_WINDOW_MS));
  let retryAt: number | null = null;
  for (const key of keys(username, ip)) {
    const rows = await db
      .selectFrom('login_failures')
      .select('at')
      .where('key', '=', key)
      .where('at', '>', since)
      .$if(own.length > 0, (q) => q.where('id', 'not in', own))
      .orderBy('at', 'desc')
      .limit(LOGIN_MAX_FAILURES)
      .execute();
    const oldest = rows[rows.length - 1]?.at;
    if (rows.length >= LOGIN_MAX_FAILURES && oldest != null) {
      // Free again when the oldest of the last ten failures leaves the window.
      const until = new Date(oldest).getTime() + LOGIN_WINDOW_MS;
      retryAt = Math.max(retryAt ?? 0, until);
    }
  }
  if (retryAt != null) {
    const waitMs = retryAt - now.getTime();
    throw new ApiError(
      429,
      `Too many failed sign-ins. Try again in ${waitText(waitMs)}.`,
      { retry_after: Math.ceil(waitMs / 1000) },
      { 'Retry-After': String(Math.ceil(waitMs / 1000)) },
    );
  }
}

/**
 * Counts a try as failed before its password is checked, then applies the throttle: tries sent at
 * the same moment see each other and cannot slip past the limit together. Answers the try's rows,
 * which forgetLoginAttempt removes when the password proves right.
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
  const rows = await db
    .insertInto('login_failures')
    .values(keys(username, ip).map((key) => ({ key, at: iso(now) })))
    .returning('id')
    .execute();
  const own = rows.map((row) => row.id);
  try {
    await checkLoginThrottle(db, now, username, ip, own);
  } catch (error) {
    await forgetLoginAttempt(db, own);
    throw error;
  }
  return own;
}

export async function forgetLoginAttempt(db: Kysely<DB>, own: number[]): Promise<void> {
  if (own.length > 0) await db.deleteFrom('login_failures').where('id', 'in', own).execute();
}
