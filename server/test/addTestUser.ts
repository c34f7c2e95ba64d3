import { hashPassword } from '../src/auth/passwords.ts';
import type { Role } from '../src/db/schema/users.ts';
import { TEST_PASSWORD, type TestApp } from './helpers.ts';

export interface TestUser {
  username: string;
  role: Role;
  /** null for an administrator. */
  hotelId: number | null;
  /** The username when not given. */
  name?: string;
  caps?: string[];
  canSms?: boolean;
}

/** Adds a user who signs in with the test password: enabled, without a mobile. */
export async function addTestUser(t: TestApp, user: TestUser): Promise<void> {
  await t.db
    .insertInto('users')
    .values({
      username: user.username,
      name: user.name ?? user.username,
      password_hash: await hashPassword(TEST_PASSWORD),
      role: user.role,
      caps: JSON.stringify(user.caps ?? []),
      can_sms: user.canSms ? 1 : 0,
      hotel_id: user.hotelId,
      mobile: null,
      app_enabled: 1,
      created_at: t.clock.now().toISOString(),
    })
    .execute();
}
