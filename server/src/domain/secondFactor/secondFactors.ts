import type { Kysely, Transaction } from 'kysely';
import { iso } from '../../auth/time.ts';
import type { DB, Role } from '../../db/schema/index.ts';
import { auditAdmin } from '../admin/adminAudit.ts';
import type { Actor } from '../shared/audit.ts';
import { writeAudit } from '../shared/audit.ts';
import { DomainError, fieldError } from '../shared/DomainError.ts';
import type { SecretBox } from '../shared/sealedSecrets.ts';
import { newRecoveryCode, RECOVERY_CODE_COUNT, recoveryCodeKey } from './recoveryCodes.ts';
import { newTotpSecret, totpStep, totpUri } from './totpCodes.ts';

/** The user the second factor is of, and who acts (the same person: nobody sets up another's). */
export interface FactorUser {
  id: number;
  username: string;
  role: Role;
  hotelId: number | null;
  actor: Actor;
}

/** What a panel session still waits for: setting the authenticator up, or one of its codes. */
export type SecondFactorStep = 'enrol' | 'code';

export const WRONG_CODE = 'That code is not right. Enter the code your authenticator app shows now.';
const REPLAYED = 'That code was used already. Wait for the next code in your authenticator app.';
const NOT_ON = 'The second factor is not on for this login.';

function confirmedFactor(db: Kysely<DB> | Transaction<DB>, userId: number) {
  return db
    .selectFrom('second_factors')
    .selectAll()
    .where('user_id', '=', userId)
    .where('confirmed_at', 'is not', null)
    .executeTakeFirst();
}

/** Whether the user's panel sign-ins ask for a second factor: always for administrators, else once on. */
export async function secondFactorRequired(
  db: Kysely<DB>,
  user: { id: number; role: Role },
): Promise<boolean> {
  return user.role === 'admin' || (await confirmedFactor(db, user.id)) != null;
}

/** What a session waiting for the user's second factor asks for. */
export async function secondFactorStep(db: Kysely<DB>, userId: number): Promise<SecondFactorStep> {
  return (await confirmedFactor(db, userId)) == null ? 'enrol' : 'code';
}

/** Audits one change of a user's second factor: administrators' in theirs, an owner's in the hotel's. */
async function auditFactor(
  trx: Transaction<DB>,
  user: FactorUser,
  action: 'enrol' | 'remove' | 'recovery_code_used' | 'recovery_codes_renewed',
  now: Date,
  recoveryCodesLeft?: number,
): Promise<void> {
  const detail = recoveryCodesLeft == null ? {} : { recovery_codes_left: recoveryCodesLeft };
  if (user.role === 'admin' || user.hotelId == null) {
    await auditAdmin(trx, {
      actor: user.actor,
      hotelId: null,
      target: 'second_factor',
      targetId: user.id,
      action,
      changes:
        recoveryCodesLeft == null
          ? {}
          : { recovery_codes_left: { old: recoveryCodesLeft + 1, new: recoveryCodesLeft } },
      at: now,
    });
    return;
  }
  const messages = {
    enrol: 'Turned on the second factor for the web panel',
    remove: 'Turned off the second factor for the web panel',
    recovery_code_used: `Used a recovery code to sign in to the web panel (${recoveryCodesLeft ?? 0} left)`,
    recovery_codes_renewed: 'Made new recovery codes for the web panel',
  };
  await writeAudit(trx, {
    hotelId: user.hotelId,
    actor: user.actor,
    action: `sign_in.second_factor.${action}`,
    outcome: 'ok',
    detail: { user: user.username, ...detail },
    message: messages[action],
    at: now,
  });
}

/**
 * The key being set up for the user and its otpauth address, made on the first ask and the same on
 * every ask after (a reload shows the QR code already scanned); 409 when the factor is on already.
 */
export async function enrolmentOf(
  db: Kysely<DB>,
  box: SecretBox,
  user: FactorUser,
  now: Date,
): Promise<{ uri: string; secret: string }> {
  const row = await db
    .selectFrom('second_factors')
    .selectAll()
    .where('user_id', '=', user.id)
    .executeTakeFirst();
  if (row?.confirmed_at != null) throw new DomainError('conflict', 'The second factor is on already.');
  let secret: string;
  if (row == null) {
    secret = newTotpSecret();
    await db
      .insertInto('second_factors')
      .values({
        user_id: user.id,
        secret_sealed: box.seal(secret),
        created_at: iso(now),
        confirmed_at: null,
        last_step: 0,
      })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    // Two first asks at once: both show the key that was stored.
    const stored = await db
      .selectFrom('second_factors')
      .select('secret_sealed')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    secret = box.open(stored.secret_sealed);
  } else {
    secret = box.open(row.secret_sealed);
  }
  return { uri: totpUri(secret, user.username), secret };
}

/** Takes the code's step for the key, once: a step already taken (by another request too) is refused. */
async function takeStep(
  trx: Transaction<DB>,
  box: SecretBox,
  row: { user_id: number; secret_sealed: string; last_step: number },
  code: string,
  now: Date,
): Promise<boolean> {
  const secret = box.open(row.secret_sealed);
  const step = totpStep(secret, code, now, row.last_step);
  if (step == null) {
    // The right code for a step already taken: say so, rather than "wrong".
    if (totpStep(secret, code, now, -1) != null) throw fieldError('code', REPLAYED);
    return false;
  }
  const taken = await trx
    .updateTable('second_factors')
    .set({ last_step: step })
    .where('user_id', '=', row.user_id)
    .where('last_step', '<', step)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) throw fieldError('code', REPLAYED);
  return true;
}

async function replaceRecoveryCodes(trx: Transaction<DB>, userId: number, now: Date): Promise<string[]> {
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
  await trx.deleteFrom('recovery_codes').where('user_id', '=', userId).execute();
  await trx
    .insertInto('recovery_codes')
    .values(
      codes.map((code) => ({
        user_id: userId,
        code_hash: recoveryCodeKey(code) ?? '',
        created_at: iso(now),
        used_at: null,
      })),
    )
    .execute();
  return codes;
}

/**
 * Turns the factor on with a first code of the key being set up; answers the ten recovery codes,
 * which are shown this once (only their hashes are kept).
 */
export async function confirmEnrolment(
  db: Kysely<DB>,
  box: SecretBox,
  user: FactorUser,
  code: string,
  now: Date,
): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('second_factors')
      .selectAll()
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    if (row?.confirmed_at != null) throw new DomainError('conflict', 'The second factor is on already.');
    if (row == null) throw new DomainError('conflict', 'Start setting up the second factor again.');
    if (!/^\d{6}$/.test(code) || !(await takeStep(trx, box, row, code, now)))
      throw fieldError('code', WRONG_CODE);
    await trx
      .updateTable('second_factors')
      .set({ confirmed_at: iso(now) })
      .where('user_id', '=', user.id)
      .execute();
    const codes = await replaceRecoveryCodes(trx, user.id, now);
    await auditFactor(trx, user, 'enrol', now);
    return codes;
  });
}

async function recoveryCodesLeft(db: Kysely<DB> | Transaction<DB>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('recovery_codes')
    .select(({ fn }) => fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Checks a code of the user's authenticator (six digits) or one of their recovery codes, spending
 * it; throws a refusal under the field "code" for a wrong, used or replayed one. Runs in `trx`, so
 * the change it guards is kept only with the code spent.
 */
async function spendCode(
  trx: Transaction<DB>,
  box: SecretBox,
  user: FactorUser,
  code: string,
  now: Date,
): Promise<void> {
  const row = await confirmedFactor(trx, user.id);
  if (row == null) throw new DomainError('conflict', NOT_ON);
  const typed = code.replace(/\s/g, '');
  if (/^\d{6}$/.test(typed)) {
    if (!(await takeStep(trx, box, row, typed, now))) throw fieldError('code', WRONG_CODE);
    return;
  }
  const key = recoveryCodeKey(typed);
  const spent =
    key == null
      ? undefined
      : await trx
          .updateTable('recovery_codes')
          .set({ used_at: iso(now) })
          .where('user_id', '=', user.id)
          .where('code_hash', '=', key)
          .where('used_at', 'is', null)
          .executeTakeFirst();
  if (spent == null || Number(spent.numUpdatedRows) !== 1) throw fieldError('code', WRONG_CODE);
  await auditFactor(trx, user, 'recovery_code_used', now, await recoveryCodesLeft(trx, user.id));
}

/** A sign-in's second factor: a code of the authenticator or a recovery code, each taken once. */
export async function checkSecondFactor(
  db: Kysely<DB>,
  box: SecretBox,
  user: FactorUser,
  code: string,
  now: Date,
): Promise<void> {
  await db.transaction().execute((trx) => spendCode(trx, box, user, code, now));
}

/** Ten new recovery codes in place of the old ones, for a code of the authenticator (or a recovery code). */
export async function renewRecoveryCodes(
  db: Kysely<DB>,
  box: SecretBox,
  user: FactorUser,
  code: string,
  now: Date,
): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    await spendCode(trx, box, user, code, now);
    const codes = await replaceRecoveryCodes(trx, user.id, now);
    await auditFactor(trx, user, 'recovery_codes_renewed', now);
    return codes;
  });
}

/** Turns the factor off, for a code; an administrator's next panel sign-in sets it up afresh. */
export async function removeSecondFactor(
  db: Kysely<DB>,
  box: SecretBox,
  user: FactorUser,
  code: string,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await spendCode(trx, box, user, code, now);
    await trx.deleteFrom('recovery_codes').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('second_factors').where('user_id', '=', user.id).execute();
    await auditFactor(trx, user, 'remove', now);
  });
}

/** What the Security page shows: on or off, whether the login must have it, recovery codes left. */
export async function secondFactorStatus(db: Kysely<DB>, user: { id: number; role: Role }) {
  const row = await confirmedFactor(db, user.id);
  return {
    enabled: row != null,
    required: user.role === 'admin',
    enabled_at: row?.confirmed_at ?? null,
    recovery_codes_left: row == null ? 0 : await recoveryCodesLeft(db, user.id),
  };
}
