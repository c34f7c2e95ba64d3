import type { Kysely } from 'kysely';
import type { DB, User } from '../db/schema/index.ts';
import { writeAudit } from '../domain/shared/audit.ts';

type SignInMethod = 'password' | 'otp';

/** Why a sign-in of a known user failed: never what was typed. */
export type SignInFailure = 'wrong_password' | 'wrong_code' | 'code_expired' | 'too_many_codes';

const FAILURE_TEXT: Record<SignInFailure, string> = {
  wrong_password: 'Sign-in with a wrong password',
  wrong_code: 'Sign-in with a wrong SMS code',
  code_expired: 'Sign-in with an SMS code that had expired or was used',
  too_many_codes: 'Sign-in refused after too many wrong SMS codes',
};

interface SignInRecord {
  user: Pick<User, 'id' | 'username' | 'hotel_id'>;
  method: SignInMethod;
  ip: string;
  at: Date;
  /** Absent for a sign-in that went through. */
  failure?: SignInFailure;
}

/**
 * Keeps a hotel user's sign-in, or a failed one for a name or number that is a hotel user's, in the
 * hotel's activity. Administrators belong to no hotel and names nobody has are nobody's activity.
 * The row holds the method, the address and why it failed: never the password or code.
 */
export async function recordSignIn(db: Kysely<DB>, r: SignInRecord): Promise<void> {
  if (r.user.hotel_id == null) return;
  const how = r.method === 'otp' ? 'an SMS code' : 'the password';
  await writeAudit(db, {
    hotelId: r.user.hotel_id,
    actor: { userId: r.user.id, username: r.user.username, actingAdmin: '' },
    action: r.failure ? 'sign_in_failed' : 'sign_in',
    outcome: r.failure ? 'refused' : 'ok',
    subject: r.user.username,
    detail: { method: r.method, ip: r.ip, ...(r.failure ? { reason: r.failure } : {}) },
    message: r.failure ? `${FAILURE_TEXT[r.failure]} from ${r.ip}.` : `Signed in with ${how} from ${r.ip}.`,
    at: r.at,
  });
}
