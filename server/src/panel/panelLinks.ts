import type { Kysely } from 'kysely';
import { signInRefusal } from '../auth/context.ts';
import type { AuthContext } from '../auth/context.ts';
import { withLimitLock } from '../auth/limitLock.ts';
import { addMs, iso, MINUTE, waitUntil } from '../auth/time.ts';
import { hashToken, newToken } from '../auth/tokens.ts';
import type { DB } from '../db/schema/index.ts';
import { ApiError } from '../envelope.ts';
import { createPanelSession } from './session/panelSessions.ts';

const PANEL_LINK_MS = 60_000;
/** Links one app sign-in may ask for in a minute: a person taps a few, a script thousands. */
export const PANEL_LINKS_PER_MINUTE = 6;

// A page of the panel relative to its root, with an optional query: no scheme, host, "//", "\" or "..",
// so a link can only ever lead to this server's own panel.
const PAGE = /^(?:[A-Za-z0-9_~-][A-Za-z0-9._~-]*(?:\/[A-Za-z0-9._~-]+)*\/?)?(?:\?[A-Za-z0-9._~\-=&%+/,]*)?$/;

/** Whether `next` is a page of the panel ("" is the panel's start page). */
export function isPanelPage(next: string): boolean {
  if (next.length > 500 || !PAGE.test(next)) return false;
  const path = next.split('?')[0] ?? '';
  return !path.split('/').some((segment) => segment === '.' || segment === '..');
}

/**
 * Makes a one-time link token for the caller's panel sign-in on page `next`; 429 once the sign-in
 * has asked for PANEL_LINKS_PER_MINUTE in the last minute (counted while holding its limit).
 */
export async function createPanelLink(
  db: Kysely<DB>,
  now: Date,
  ctx: AuthContext,
  next: string,
): Promise<string> {
  const token = newToken();
  await withLimitLock(db, [`panel-link:${ctx.sessionId}`], async (trx) => {
    const oldest = await trx
      .selectFrom('panel_links')
      .select('created_at')
      .where('session_id', '=', ctx.sessionId)
      .where('created_at', '>', iso(addMs(now, -MINUTE)))
      .where('created_at', '<=', iso(now))
      .orderBy('created_at', 'desc')
      .offset(PANEL_LINKS_PER_MINUTE - 1)
      .limit(1)
      .executeTakeFirst();
    if (oldest != null) {
      const seconds = Math.max(
        1,
        Math.ceil(waitUntil(Date.parse(oldest.created_at) + MINUTE, now, MINUTE) / 1000),
      );
      throw new ApiError(
        429,
        `Too many web panel links were asked for. Try again in ${seconds} seconds.`,
        { retry_after: seconds },
        { 'Retry-After': String(seconds) },
      );
    }
    await trx
      .insertInto('panel_links')
      .values({
        token_hash: hashToken(token),
        user_id: ctx.user.id,
        session_id: ctx.sessionId,
        hotel_id: ctx.hotelId,
        next,
        created_at: iso(now),
        expires_at: iso(addMs(now, PANEL_LINK_MS)),
        used_at: null,
      })
      .execute();
  });
  return token;
}

/**
 * What decides whether the app sign-in behind a panel link or session (joined as "sessions", its
 * user and the user's hotel as "own_hotel") may still be used: the panel lives as long as it does.
 */
const SIGN_IN_STATE = [
  'sessions.ended_at',
  'sessions.expires_at as session_expires_at',
  'users.role',
  'users.app_enabled',
  'own_hotel.app_enabled as hotel_app_enabled',
] as const;

/**
 * Spends a link token: a browser session token, the page asked for and when the session ends at the
 * latest; null for a token that is unknown, expired or already used, or whose sign-in has ended;
 * 'staff' for a front desk's link (the panel is not theirs).
 */
export async function consumePanelLink(
  db: Kysely<DB>,
  now: Date,
  token: string,
): Promise<{ sessionToken: string; next: string; expiresAt: Date } | 'staff' | null> {
  const link = await db
    .selectFrom('panel_links')
    .innerJoin('sessions', 'sessions.id', 'panel_links.session_id')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .leftJoin('hotels as own_hotel', 'own_hotel.id', 'users.hotel_id')
    .select(SIGN_IN_STATE)
    .select([
      'panel_links.id',
      'panel_links.user_id',
      'panel_links.session_id',
      'panel_links.hotel_id',
      'panel_links.next',
      'panel_links.expires_at',
      'panel_links.used_at',
    ])
    .where('panel_links.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (link?.session_id == null || link.used_at != null || link.expires_at <= iso(now)) return null;
  if (signInRefusal({ ...link, expires_at: link.session_expires_at }, now) != null) return null;
  if (link.role === 'staff') return 'staff';
  // Spent in the same statement that checks it, so two browsers cannot both use one link.
  const spent = await db
    .updateTable('panel_links')
    .set({ used_at: iso(now) })
    .where('id', '=', link.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) return null;
  // It lives as long as the app sign-in it came from, and ends sooner when left unused.
  const expiresAt = new Date(link.session_expires_at);
  const sessionToken = await createPanelSession(db, now, {
    userId: link.user_id,
    sessionId: link.session_id,
    hotelId: link.hotel_id,
    expiresAt,
    ownSignIn: false,
  });
  return { sessionToken, next: link.next, expiresAt };
}
