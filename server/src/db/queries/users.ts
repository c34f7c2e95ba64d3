import type { Kysely } from 'kysely';
import type { DB, User } from '../schema/index.ts';

export function userByUsername(db: Kysely<DB>, username: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
}

/** The hotel user a mobile number belongs to (the first made, if several share it). */
export function hotelUserByMobile(
  db: Kysely<DB>,
  mobile: string,
): Promise<Pick<User, 'id' | 'username' | 'hotel_id'> | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'username', 'hotel_id'])
    .where('mobile', '=', mobile)
    .where('hotel_id', 'is not', null)
    .orderBy('id')
    .executeTakeFirst();
}
