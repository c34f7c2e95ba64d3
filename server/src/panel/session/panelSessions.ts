import type { Kysely } from 'kysely';
import { addMs, HOUR, iso, MINUTE } from '../../auth/time.ts';
import { hashToken, newToken } from '../../auth/tokens.ts';
import { SIGN_IN_COLUMNS } from '../../db/queries/sessions.ts';
import type { DB } from '../../db/schema/index.ts';

/** A panel session left this long without a request has ended. */
export const PANEL_IDLE_MS = 12 * HOUR;
/** Uses closer together than this are not written down: the idle end need not be exact to the second. */
const TOUCH_EVERY_MS = MINUTE;

interface NewPanelSession {
  userId: number;
  /** The app sign-in it follows: it ends when that one ends. */
  sessionId: number;
  /** The hotel it works on: the user's own, or the one an administrator's app link was made for. */
  hotelId: number | null;
  /** The end of that app sign-in. */
  expiresAt: Date;
  /** Whether the app sign-in was made by the panel's own password sign-in. */
  ownSignIn: boolean;
  /** Whether the session serves nothing until its user gives their second factor. */
  secondFactorDue: boolean;
}

/** Stores a panel session and answers the cookie's token; only its hash is kept. */
export async function createPanelSession(db: Kysely<DB>, now: Date, s: NewPanelSession): Promise<string> {
  const token = newToken();
  await db
    .insertInto('panel_sessions')
    .values({
      token_hash: hashToken(token),
      user_id: s.userId,
      session_id: s.sessionId,
      hotel_id: s.hotelId,
      created_at: iso(now),
      expires_at: iso(s.expiresAt),
      last_used_at: iso(now),
      own_sign_in: s.ownSignIn ? 1 : 0,
      second_factor_due: s.secondFactorDue ? 1 : 0,
    })
    .execute();
  return token;
}

/** A panel session by its cookie's token, with the app sign-in it follows; undefined when unknown. */
export function panelSessionByToken(db: Kysely<DB>, token: string) {
  return db
    .selectFrom('panel_sessions')
    .innerJoin('sessions', 'sessions.id', 'panel_sessions.session_id')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .leftJoin('hotels', 'hotels.id', 'users.hotel_id')
    .select(SIGN_IN_COLUMNS)
    .select([
      'panel_sessions.id as panel_id',
      'panel_sessions.hotel_id as panel_hotel_id',
      'panel_sessions.expires_at as panel_expires_at',
      'panel_sessions.last_used_at',
      'panel_sessions.second_factor_due',
    ])
    .where('panel_sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
}

type PanelSessionRow = NonNullable<Awaited<ReturnType<typeof panelSessionByToken>>>;

/** Whether the panel session itself is over: past the app sign-in's end, or idle too long. */
export function panelSessionOver(row: PanelSessionRow, now: Date): boolean {
  return row.panel_expires_at <= iso(now) || row.last_used_at <= iso(addMs(now, -PANEL_IDLE_MS));
}

/** Notes a use of the session, at most once a minute. */
export async function touchPanelSession(db: Kysely<DB>, row: PanelSessionRow, now: Date): Promise<void> {
  if (row.last_used_at > iso(addMs(now, -TOUCH_EVERY_MS))) return;
  await db
    .updateTable('panel_sessions')
    .set({ last_used_at: iso(now) })
    .where('id', '=', row.panel_id)
    .execute();
}

/** The session's user gave their second factor: it serves them from now on. */
export async function secondFactorGiven(db: Kysely<DB>, panelId: number): Promise<void> {
  await db.updateTable('panel_sessions').set({ second_factor_due: 0 }).where('id', '=', panelId).execute();
}

/** Ends the panel session of a cookie's token, and the app sign-in its password sign-in made. */
export async function endPanelSession(db: Kysely<DB>, token: string, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx
      .deleteFrom('panel_sessions')
      .where('token_hash', '=', hashToken(token))
      .returning(['session_id', 'own_sign_in'])
      .executeTakeFirst();
    if (row?.own_sign_in === 1 && row.session_id != null) {
      await trx
        .updateTable('sessions')
        .set({ ended_at: iso(now) })
        .where('id', '=', row.session_id)
        .where('ended_at', 'is', null)
        .execute();
    }
  });
}
