import type { Kysely } from 'kysely';
import { signInRefusal } from '../auth/context.ts';
import type { AuthContext } from '../auth/context.ts';
import { withLimitLock } from '../auth/limitLock.ts';
import { addMs, iso, MINUTE, waitUntil } from '../auth/time.ts';
import { hashToken, newToken } from '../auth/tokens.ts';
import { SIGN_IN_COLUMNS } from '../db/queries/sessions.ts';
import type { DB } from '../db/schema/index.ts';
import { secondFactorRequired } from '../domain/secondFactor/secondFactors.ts';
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
 * Spends a link token: a browser session token, the page asked for, when the session ends at the
 * latest and whether it waits for the user's second factor; null for a token that is unknown, expired or already used, or whose sign-in has ended;
 * 'staff' for a front desk's link (the panel is not theirs).
 */
export async function consumePanelLink(
  db: Kysely<DB>,
  now: Date,
  token: string,
): Promise<
  { sessionToken: string; next: string; expiresAt: Date; secondFactorDue: boolean } | 'staff' | null
> {
  const link = await db
    .selectFrom('panel_links')
    .innerJoin('sessions', 'sessions.id', 'panel_links.session_id')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .leftJoin('hotels', 'hotels.id', 'users.hotel_id')
    // The app sign-in behind the link, read as every request's sign-in is: the panel lives as long as it.
    .select(SIGN_IN_COLUMNS)
    .select([
      'panel_links.id',
      'panel_links.hotel_id as link_hotel_id',
      'panel_links.next',
      'panel_links.expires_at as link_expires_at',
      'panel_links.used_at',
    ])
    .where('panel_links.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (link == null || link.used_at != null || link.link_expires_at <= iso(now)) return null;
  if (signInRefusal(link, now) != null) return null;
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
  const expiresAt = new Date(link.expires_at);
  // The app's sign-in has no second factor: the panel asks for it once per session.
  const secondFactorDue = await secondFactorRequired(db, { id: link.user_id, role: link.role });
  const sessionToken = await createPanelSession(db, now, {
    userId: link.user_id,
    sessionId: link.session_id,
    hotelId: link.link_hotel_id,
    expiresAt,
    ownSignIn: false,
    secondFactorDue,
  });
  return { sessionToken, next: link.next, expiresAt, secondFactorDue };
}
