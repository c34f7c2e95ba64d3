import type { Kysely } from 'kysely';
import { ApiError } from '../envelope.ts';
import type { DB, User } from '../db/schema/index.ts';
import type { SmsGateway } from '../sms/SmsGateway.ts';
import { formatMobile } from '../domain/shared/mobile.ts';
import { addMs, HOUR, iso, MINUTE } from './time.ts';
import { codeMatches, hashCode, newCode } from './tokens.ts';

export const OTP_VALID_MS = 10 * MINUTE;
export const OTP_MAX_TRIES = 5;
export const OTP_GAP_MS = 30_000;
export const OTP_PER_HOUR = 5;

/**
 * Sends a code to the number when it belongs to a user. Every request is recorded, also for unknown
 * numbers, so the limits and the reply are the same whether or not the number is known.
 */
export async function requestCode(
  db: Kysely<DB>,
  sms: SmsGateway,
  now: Date,
  mobile: string,
): Promise<{ message: string }> {
  const recent = await db
    .selectFrom('otp_codes')
    .select('created_at')
    .where('mobile', '=', mobile)
    .where('created_at', '>', iso(addMs(now, -HOUR)))
    .orderBy('created_at', 'desc')
    .execute();
  const last = recent[0];
  if (last != null) {
    const waitMs = new Date(last.created_at).getTime() + OTP_GAP_MS - now.getTime();
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      throw new ApiError(429, `Please wait ${seconds} seconds before asking for another code.`, {
        retry_after: seconds,
      });
    }
  }
  const oldest = recent[recent.length - 1]?.created_at;
  if (recent.length >= OTP_PER_HOUR && oldest != null) {
    const minutes = Math.max(1, Math.ceil((new Date(oldest).getTime() + HOUR - now.getTime()) / MINUTE));
    throw new ApiError(429, `Too many codes for this number. Try again in ${minutes} minutes.`, {
      retry_after: minutes * 60,
    });
  }

  const user: Pick<User, 'id'> | undefined = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .where('app_enabled', '=', 1)
    .executeTakeFirst();
  const code = newCode();
  const inserted = await db
    .insertInto('otp_codes')
    .values({
      mobile,
      user_id: user?.id ?? null,
      code_hash: user == null ? '' : hashCode(code),
      attempts: 0,
      created_at: iso(now),
      expires_at: iso(addMs(now, OTP_VALID_MS)),
      used_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  if (user != null) {
    try {
      await sms.send(
        mobile,
        `${code} is your Kestro sign-in code. It is valid for 10 minutes. Do not share it.`,
      );
    } catch (error) {
      // The code never arrived: it must not be usable, but it still counts towards the limits.
      await db
        .updateTable('otp_codes')
        .set({ used_at: iso(now) })
        .where('id', '=', inserted.id)
        .execute();
      throw new ApiError(502, 'Could not send the SMS. Please try again in a minute.', {}, {}, error);
    }
  }
  return {
    message: `If +91 ${formatMobile(mobile)} belongs to a Kestro login, a 6-digit code is on its way by SMS. It is valid for 10 minutes.`,
  };
}

/** Checks a code for the number; the user it signs in, or a 400/429 saying why not. */
export async function verifyCode(db: Kysely<DB>, now: Date, mobile: string, code: string): Promise<User> {
  const row = await db
    .selectFrom('otp_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const expired = 'This code has expired or was already used. Ask for a new code.';
  if (row == null || row.used_at != null || row.expires_at <= iso(now)) throw new ApiError(400, expired);
  if (row.attempts >= OTP_MAX_TRIES) {
    throw new ApiError(429, 'Too many wrong codes. Ask for a new code.');
  }
  if (row.user_id == null || !/^\d{6}$/.test(code) || !codeMatches(code, row.code_hash)) {
    const attempts = row.attempts + 1;
    await db.updateTable('otp_codes').set({ attempts }).where('id', '=', row.id).execute();
    if (attempts >= OTP_MAX_TRIES) throw new ApiError(429, 'Too many wrong codes. Ask for a new code.');
    throw new ApiError(400, 'The code is not right. Check the SMS and try again.');
  }
  // Spend the code in the same step that checks it is unspent, so two requests cannot both use it.
  const spent = await db
    .updateTable('otp_codes')
    .set({ used_at: iso(now) })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) throw new ApiError(400, expired);
  const user = await db.selectFrom('users').selectAll().where('id', '=', row.user_id).executeTakeFirst();
  if (user == null) throw new ApiError(400, expired);
  return user;
}
