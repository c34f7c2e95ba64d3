import type { Generated } from 'kysely';

/** Every code request, also for numbers that belong to nobody (so the limits look alike). */
export interface OtpCodesTable {
  id: Generated<number>;
  mobile: string;
  /** The address the request came from, for the per-address limit. */
  ip: string;
  /** null when the number belongs to no user: then no code exists. */
  user_id: number | null;
  /** "salt:sha256(salt + code)" in hex; empty when no code was made. */
  code_hash: string;
  attempts: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface OtpCodesDB {
  otp_codes: OtpCodesTable;
}
