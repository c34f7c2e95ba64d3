import type { Generated, Selectable } from 'kysely';

export type Role = 'owner' | 'staff' | 'admin';

export interface UsersTable {
  id: Generated<number>;
  username: string;
  /** Full name shown to people; may be empty. */
  name: string;
  password_hash: string;
  role: Role;
  /** JSON list of capability names, such as ["rooms","coupons"]. */
  caps: string;
  /** 1 when the user may send Wi-Fi keys to guests by SMS. */
  can_sms: number;
  /** null for service administrators. */
  hotel_id: number | null;
  /** 10 digits, for sign-in with a code by SMS; null when none. */
  mobile: string | null;
  app_enabled: number;
  created_at: string;
}

export type User = Selectable<UsersTable>;
export interface UsersDB {
  users: UsersTable;
}
