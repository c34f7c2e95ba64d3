import type { Generated, Selectable } from 'kysely';

/** A user's authenticator for the panel's second factor. */
export interface SecondFactorsTable {
  user_id: number;
  /** The TOTP key in base32, sealed (sealedSecrets.ts). */
  secret_sealed: string;
  created_at: string;
  /** When a first code confirmed it; null while it is being set up (not yet asked for). */
  confirmed_at: string | null;
  /** The newest 30-second step a code was accepted for: codes of it and earlier steps are refused. */
  last_step: number;
}

/** A one-time recovery code, usable instead of an authenticator's code. */
export interface RecoveryCodesTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the code without its dash. */
  code_hash: string;
  created_at: string;
  used_at: string | null;
}

export type SecondFactorRow = Selectable<SecondFactorsTable>;
export interface SecondFactorsDB {
  second_factors: SecondFactorsTable;
  recovery_codes: RecoveryCodesTable;
}
