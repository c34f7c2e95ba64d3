import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { ApiError } from '../envelope.ts';
import type { DB, User } from '../db/schema/index.ts';
import type { SmsGateway } from '../sms/SmsGateway.ts';
import { logSms, noteGatewayFailure, scrubbedError } from '../sms/smsLog.ts';
import { formatMobile } from '../domain/shared/mobile.ts';
import { withLimitLock } from './limitLock.ts';
import { addMs, HOUR, iso, MINUTE, waitUntil } from './time.ts';
import { codeMatches, hashCode, newCode } from './tokens.ts';

const OTP_VALID_MS = 10 * MINUTE;
const OTP_MAX_TRIES = 5;
const OTP_GAP_MS = 30_000;
const OTP_PER_HOUR = 5;
/**
 * Every phone at a hotel shares one address: room for a whole shift signing in with codes at
 * once, far too little for a flood of made-up numbers.
 */
export const OTP_PER_ADDRESS = 30;
const OTP_ADDRESS_WINDOW_MS = 15 * MINUTE;
/** No limit looks back further, and every code has ended by then: older rows are purged. */
const OTP_KEEP_MS = HOUR;

interface CodeRequest {
  mobile: string;
  ip: string;
}

function tooMany(message: string, seconds: number): ApiError {
  return new ApiError(429, message, { retry_after: seconds }, { 'Retry-After': String(seconds) });
}

function minutesUntil(at: number, now: Date, span: number): number {
  return Math.max(1, Math.ceil(waitUntil(at, now, span) / MINUTE));
}

/**
 * 429 when the number or the address has had its codes for now; reads inside the limit's lock. A code
 * stored as later than now was asked for while the clock ran ahead: it counts for no limit.
 */
async function checkCodeLimits(db: Kysely<DB>, now: Date, { mobile, ip }: CodeRequest): Promise<void> {
  const recent = await db
    .selectFrom('otp_codes')
    .select('created_at')
    .where('mobile', '=', mobile)
    .where('created_at', '>', iso(addMs(now, -HOUR)))
    .where('created_at', '<=', iso(now))
    .orderBy('created_at', 'desc')
    .limit(OTP_PER_HOUR)
    .execute();
  const last = recent[0];
  if (last != null) {
    const waitMs = waitUntil(new Date(last.created_at).getTime() + OTP_GAP_MS, now, OTP_GAP_MS);
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      throw tooMany(`Please wait ${seconds} seconds before asking for another code.`, seconds);
    }
  }
  const oldest = recent[OTP_PER_HOUR - 1]?.created_at;
  if (oldest != null) {
    const minutes = minutesUntil(new Date(oldest).getTime() + HOUR, now, HOUR);
    throw tooMany(`Too many codes for this number. Try again in ${minutes} minutes.`, minutes * 60);
  }

  const fromAddress = await db
    .selectFrom('otp_codes')
    .select('created_at')
    .where('ip', '=', ip)
    .where('created_at', '>', iso(addMs(now, -OTP_ADDRESS_WINDOW_MS)))
    .where('created_at', '<=', iso(now))
    .orderBy('created_at', 'desc')
    .offset(OTP_PER_ADDRESS - 1)
    .limit(1)
    .executeTakeFirst();
  if (fromAddress != null) {
    const minutes = minutesUntil(
      new Date(fromAddress.created_at).getTime() + OTP_ADDRESS_WINDOW_MS,
      now,
      OTP_ADDRESS_WINDOW_MS,
    );
    throw tooMany(
      `Too many codes were asked for from this network. Try again in ${minutes} minutes.`,
      minutes * 60,
    );
  }
}

/**
 * Sends a code to the number when it belongs to a user. Every request is recorded, also for unknown
 * numbers, and the reply is the same whether the number is known, unknown, or its SMS failed: it
 * never tells who is staff.
 */
export async function requestCode(
  db: Kysely<DB>,
  sms: SmsGateway,
  log: FastifyBaseLogger,
  now: Date,
  request: CodeRequest,
): Promise<{ message: string }> {
  const { mobile, ip } = request;
  await db
    .deleteFrom('otp_codes')
    .where('created_at', '<=', iso(addMs(now, -OTP_KEEP_MS)))
    .execute();

  const user: Pick<User, 'id' | 'hotel_id'> | undefined = await db
    .selectFrom('users')
    .select(['id', 'hotel_id'])
    .where('mobile', '=', mobile)
    .where('app_enabled', '=', 1)
    .executeTakeFirst();
  const code = newCode();
  // The limits are read and the new row written while holding them, so requests sent at the same
  // moment are counted one after the other.
  const inserted = await withLimitLock(db, [`otp:mobile:${mobile}`, `otp:ip:${ip}`], async (trx) => {
    await checkCodeLimits(trx, now, request);
    return trx
      .insertInto('otp_codes')
      .values({
        mobile,
        ip,
        user_id: user?.id ?? null,
        code_hash: user == null ? '' : hashCode(code),
        attempts: 0,
        created_at: iso(now),
        expires_at: iso(addMs(now, OTP_VALID_MS)),
        used_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  });

  // The reply never waits for the gateway: a silent gateway cannot hold the request, and a known
  // number answers as fast as an unknown one. The code is not queued for retry (that would keep it
  // in the clear); a send that fails leaves the code unusable, and the user asks for a new one.
  if (user != null)
    void sendCode(db, sms, log, now, { codeId: inserted.id, hotelId: user.hotel_id, mobile, code });
  return {
    message: `If +91 ${formatMobile(mobile)} belongs to a Kestro login, a 6-digit code is on its way by SMS. It is valid for 10 minutes.`,
  };
}

async function sendCode(
  db: Kysely<DB>,
  sms: SmsGateway,
  log: FastifyBaseLogger,
  now: Date,
  { codeId, hotelId, mobile, code }: { codeId: number; hotelId: number | null; mobile: string; code: string },
): Promise<void> {
  // What became of the text is kept for the administrators' SMS page, never its code.
  const logged = (state: 'sent' | 'failed', error?: string) =>
    logSms(db, { hotelId, kind: 'sign_in_code', to: mobile, state, attempts: 1, error, at: now }).catch(
      (err: unknown) => log.error({ codeId, err }, 'the record of a sign-in code SMS could not be kept'),
    );
  try {
    await sms.send(
      mobile,
      `${code} is your Kestro sign-in code. It is valid for 10 minutes. Do not share it.`,
    );
    await logged('sent');
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).replaceAll(code, '[code]');
    log.warn({ codeId, reason }, 'the SMS with a sign-in code could not be sent');
    await logged('failed', scrubbedError(reason));
    await noteGatewayFailure(db, now, scrubbedError(reason)).catch((err: unknown) =>
      log.error({ codeId, err }, 'the SMS gateway failure could not be kept'),
    );
    // The code never arrived: it must not be usable, but it still counts towards the limits.
    await db
      .updateTable('otp_codes')
      .set({ used_at: iso(now) })
      .where('id', '=', codeId)
      .execute()
      .catch((err: unknown) => log.error({ codeId, err }, 'a sign-in code whose SMS failed stays open'));
  }
}

export const EXPIRED = 'This code has expired or was already used. Ask for a new code.';
export const TOO_MANY_WRONG = 'Too many wrong codes. Ask for a new code.';

/** Checks a code for the number; the user it signs in, or a 400/429 saying why not. */
export async function verifyCode(db: Kysely<DB>, now: Date, mobile: string, code: string): Promise<User> {
  const row = await db
    .selectFrom('otp_codes')
    .select(['id', 'user_id', 'code_hash'])
    .where('mobile', '=', mobile)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (row == null) throw new ApiError(400, EXPIRED);

  // Each try takes one of the code's tries before the code is compared, in the one statement that
  // also checks the code is still open: guesses sent together cannot share a try.
  const counted = await db
    .updateTable('otp_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', iso(now))
    .where('attempts', '<', OTP_MAX_TRIES)
    .returning('attempts')
    .executeTakeFirst();
  if (counted == null) {
    const state = await db
      .selectFrom('otp_codes')
      .select(['used_at', 'expires_at'])
      .where('id', '=', row.id)
      .executeTakeFirst();
    if (state == null || state.used_at != null || state.expires_at <= iso(now)) {
      throw new ApiError(400, EXPIRED);
    }
    throw new ApiError(429, TOO_MANY_WRONG);
  }

  if (row.user_id == null || !/^\d{6}$/.test(code) || !codeMatches(code, row.code_hash)) {
    if (counted.attempts >= OTP_MAX_TRIES) throw new ApiError(429, TOO_MANY_WRONG);
    throw new ApiError(400, 'The code is not right. Check the SMS and try again.');
  }
  // Spend the code in the same step that checks it is unspent, so two requests cannot both use it.
  const spent = await db
    .updateTable('otp_codes')
    .set({ used_at: iso(now) })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) throw new ApiError(400, EXPIRED);
  const user = await db.selectFrom('users').selectAll().where('id', '=', row.user_id).executeTakeFirst();
  if (user == null) throw new ApiError(400, EXPIRED);
  return user;
}
