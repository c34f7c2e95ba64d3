import type { Kysely } from 'kysely';
import { compiledOnce, type Db } from '../compiledOnce.ts';
import type { DB, NewSession } from '../schema/index.ts';

export async function insertSession(db: Kysely<DB>, session: NewSession): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

/** What a request's sign-in is made of: the app sign-in (as "sessions"), its user and their hotel. */
export const SIGN_IN_COLUMNS = [
  'sessions.id as session_id',
  'sessions.expires_at',
  'sessions.ended_at',
  'users.id as user_id',
  'users.username',
  'users.name',
  'users.role',
  'users.caps',
  'users.can_sms',
  'users.hotel_id',
  'users.app_enabled',
  'hotels.app_enabled as hotel_app_enabled',
] as const;

function signInQuery(db: Db, tokenHash: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .leftJoin('hotels', 'hotels.id', 'users.hotel_id')
    .select(SIGN_IN_COLUMNS)
    .where('sessions.token_hash', '=', tokenHash);
}

type SignInQuery = ReturnType<typeof signInQuery>;
export type SignInRow = NonNullable<Awaited<ReturnType<SignInQuery['executeTakeFirst']>>>;

/** Every request asks this: building the query cost more than running it. */
const signIn = compiledOnce(signInQuery, ['\u0000stand-in:token-hash']);

/** A sign-in by its token's hash, with its user and the user's hotel switch; undefined when unknown. */
export async function signInByTokenHash(db: Kysely<DB>, tokenHash: string): Promise<SignInRow | undefined> {
  return (await signIn(db, tokenHash))[0];
}

/** Ends the sign-in of a token's hash; false when there is no such sign-in or it had already ended. */
export async function endSessionByTokenHash(db: Kysely<DB>, tokenHash: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('sessions')
    .set({ ended_at: at })
    .where('token_hash', '=', tokenHash)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Remembers the hotel an administrator last acted for with this sign-in. */
export async function setActingHotel(
  db: Kysely<DB>,
  sessionId: number,
  hotelId: number | null,
): Promise<void> {
  await db.updateTable('sessions').set({ acting_hotel_id: hotelId }).where('id', '=', sessionId).execute();
}

export async function setPushToken(
  db: Kysely<DB>,
  sessionId: number,
  token: string,
  at: string,
): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ push_token: token, push_registered_at: at })
    .where('id', '=', sessionId)
    .execute();
}
