import type { Generated, Insertable, Selectable } from 'kysely';

/** One failed password sign-in, counted per user name, per address and per name from an address for throttling. */
export interface LoginFailuresTable {
  id: Generated<number>;
  /** "user:<lower-case user name>", "ip:<address>" or "user-ip:<lower-case user name> <address>". */
  key: string;
  at: string;
}

export const loginFailuresTable = 'login_failures';
export type LoginFailure = Selectable<LoginFailuresTable>;
export type NewLoginFailure = Insertable<LoginFailuresTable>;
export interface LoginFailuresDB {
  login_failures: LoginFailuresTable;
}
