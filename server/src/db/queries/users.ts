import type { Kysely } from 'kysely';
import type { DB, User } from '../schema/index.ts';

export function userByUsername(db: Kysely<DB>, username: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
}
