import type { Generated, Insertable, Selectable } from 'kysely';

/** One failed password sign-in, counted per user name and per address for throttling. */
export interface LoginFailuresTable {
  id: Generated<number>;
  /** "user:<lower-case user name>" or "ip:<address>". */
  key: string;
  at: string;
}

export const loginFailuresTable = 'login_failures';
export type LoginFailure = Selectable<LoginFailuresTable>;
export type NewLoginFailure = Insertable<LoginFailuresTable>;
export interface LoginFailuresDB {
  login_failures: LoginFailuresTable;
}
