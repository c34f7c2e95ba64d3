import type { Kysely } from 'kysely';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import type { DB, Role } from '../db/schema/index.ts';

/** The demo's users, made with the demo hotels; `hotel` is the panel user name of their hotel. */
export const DEMO_USERS: readonly {
  username: string;
  name: string;
  role: Role;
  hotel: 'sagar_residency' | null;
  mobile: string;
  caps: string[];
  /** How the start output introduces the user. */
  describe: string;
}[] = [
  {
    username: 'owner',
    name: 'Ramesh Sagar',
    role: 'owner',
    hotel: 'sagar_residency',
    mobile: '9876500001',
    caps: [],
    describe: 'hotel owner, Hotel Sagar Residency',
  },
  {
    username: 'desk',
    name: 'Front Desk',
    role: 'staff',
    hotel: 'sagar_residency',
    mobile: '9876500002',
    caps: ['rooms', 'coupons'],
    describe: 'front desk (rooms, coupons), Hotel Sagar Residency',
  },
  {
    username: 'admin',
    name: 'Kestro Admin',
    role: 'admin',
    hotel: null,
    mobile: '9876500003',
    caps: [],
    describe: 'Kestro administrator',
  },
];

interface DemoUserRow {
  id: number;
  username: string;
  password_hash: string;
}

/**
 * The demo's own users that are still there: the demo's names and roles, in the demo hotel (none for the
 * administrator), made in the same moment as that hotel. A user someone else gave a demo name is none.
 */
export async function findDemoUsers(db: Kysely<DB>): Promise<DemoUserRow[]> {
  const sagar = await db
    .selectFrom('hotels')
    .select(['id', 'created_at'])
    .where('demo', '=', 1)
    .where('username', '=', 'sagar_residency')
    .executeTakeFirst();
  if (sagar == null) return [];
  const found: DemoUserRow[] = [];
  for (const demo of DEMO_USERS) {
    let query = db
      .selectFrom('users')
      .select(['id', 'username', 'password_hash'])
      .where('username', '=', demo.username)
      .where('role', '=', demo.role)
      .where('created_at', '=', sagar.created_at);
    query = demo.hotel == null ? query.where('hotel_id', 'is', null) : query.where('hotel_id', '=', sagar.id);
    const row = await query.executeTakeFirst();
    if (row != null) found.push(row);
  }
  return found;
}

/**
 * Gives the demo's own users `password` where theirs differs (KESTRO_DEMO_PASSWORD changed after the demo
 * was made). Answers the user names whose password it changed.
 */
export async function applyDemoPassword(db: Kysely<DB>, password: string): Promise<string[]> {
  const changed: string[] = [];
  let hash: string | null = null;
  for (const user of await findDemoUsers(db)) {
    if (await verifyPassword(password, user.password_hash)) continue;
    hash ??= await hashPassword(password);
    await db.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
    changed.push(user.username);
  }
  return changed;
}
