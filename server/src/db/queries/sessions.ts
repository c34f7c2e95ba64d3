import type { CompiledQuery, Kysely } from 'kysely';
import type { DB, NewSession } from '../schema/index.ts';

export async function insertSession(db: Kysely<DB>, session: NewSession): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

function signInQuery(db: Kysely<DB>, tokenHash: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .leftJoin('hotels', 'hotels.id', 'users.hotel_id')
    .select([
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
    ])
    .where('sessions.token_hash', '=', tokenHash);
}

type SignInQuery = ReturnType<typeof signInQuery>;
export type SignInRow = NonNullable<Awaited<ReturnType<SignInQuery['executeTakeFirst']>>>;

/** The sign-in query compiled once per database: building it cost more than running it. */
const compiledSignIn = new WeakMap<Kysely<DB>, CompiledQuery<SignInRow>>();

/**
 * A sign-in by its token's hash, with its user and the user's hotel switch; undefined when unknown.
 * Every request asks this, so the query is built once and run with each hash in place of the first.
 */
export async function signInByTokenHash(db: Kysely<DB>, tokenHash: string): Promise<SignInRow | undefined> {
  let compiled = compiledSignIn.get(db);
  if (compiled === undefined) {
    compiled = signInQuery(db, '').compile();
    if (compiled.parameters.length !== 1) throw new Error('The sign-in query must take the hash alone.');
    compiledSignIn.set(db, compiled);
  }
  const result = await db.executeQuery<SignInRow>({ ...compiled, parameters: [tokenHash] });
  return result.rows[0];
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
