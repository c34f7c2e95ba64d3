import type { Generated } from 'kysely';

/** One failed password sign-in, counted per user name, per address and per name from an address for throttling. */
export interface LoginFailuresTable {
  id: Generated<number>;
  /** "user:<lower-case user name>", "ip:<address>" or "user-ip:<lower-case user name> <address>". */
  key: string;
  at: string;
}

export interface LoginFailuresDB {
  login_failures: LoginFailuresTable;
}
