import { selectPage } from '../../db/selectPage.ts';
import type { Kysely } from 'kysely';
import { endSignIns } from '../../auth/endSignIns.ts';
import { hashPassword } from '../../auth/passwords.ts';
import type { Db } from '../../db/compiledOnce.ts';
import type { GroupCommit } from '../../db/GroupCommit.ts';
import type { DB, User } from '../../db/schema/index.ts';
import { writeAudit, type Actor } from '../shared/audit.ts';
import { DomainError, fieldError } from '../shared/DomainError.ts';
import { refuseTakenLogin, withUsernameGuard } from './takenLogin.ts';
import { nameProblem, passwordProblem, staffCaps, staffMobile, usernameProblem } from './staffRules.ts';

/** What a staff list can be sorted by. */
export const STAFF_SORTS = ['id', 'username', 'name'] as const;
export type StaffSort = (typeof STAFF_SORTS)[number];

export interface StaffPageSpec {
  /** Part of the user name or name, any case. */
  q?: string;
  ids?: number[];
  sort: StaffSort;
  descending: boolean;
  offset: number;
  limit: number;
}

/** A staff login's fields as given; on a change, those left out stay as they are. */
export interface StaffInput {
  username?: string;
  name?: string;
  mobile?: string;
  caps?: string[];
  canSms?: boolean;
  enabled?: boolean;
  /** A new password: required to add a login, a reset on a change. */
  password?: string;
}

export interface StaffCall {
  actor: Actor;
  hotelId: number;
}

const NO_STAFF = 'There is no such staff login in this hotel.';

/** The value, or the field error its rule gives. */
function checked<T>(field: string, result: T | string): T {
  if (typeof result === 'string') throw fieldError(field, result);
  return result;
}

function ruled(field: string, value: string, rule: (v: string) => string | null): string {
  const problem = rule(value);
  if (problem) throw fieldError(field, problem);
  return value;
}

const staffOf = (db: Db, hotelId: number) =>
  db.selectFrom('users').where('hotel_id', '=', hotelId).where('role', '=', 'staff');

/**
 * The hotel owner's front-desk logins: only the hotel's staff rows are ever seen or touched. A login
 * switched off, given a new password or removed has its sign-ins ended at once (app and panel).
 */
export class StaffLogins {
  constructor(private readonly d: { db: Kysely<DB>; commits: GroupCommit; now: () => Date }) {}

  async page(hotelId: number, spec: StaffPageSpec): Promise<{ rows: User[]; total: number }> {
    return selectPage(staffOf(this.d.db, hotelId), spec, ['username', 'name'], (q) => q.selectAll());
  }

  async one(hotelId: number, id: number): Promise<User> {
    const row = await staffOf(this.d.db, hotelId).selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw new DomainError('not_found', NO_STAFF);
    return row;
  }

  async create(call: StaffCall, input: StaffInput): Promise<User> {
    const username = ruled('username', (input.username ?? '').trim(), usernameProblem);
    if (input.password === undefined) throw fieldError('password', 'Set a password for the new login.');
    const password = ruled('password', input.password, passwordProblem);
    const row = {
      username,
      name: ruled('name', (input.name ?? '').trim(), nameProblem),
      mobile: checked('mobile', staffMobile(input.mobile ?? '')).mobile,
      caps: JSON.stringify(checked('caps', staffCaps(input.caps ?? []))),
      can_sms: input.canSms === true ? 1 : 0,
      app_enabled: input.enabled === false ? 0 : 1,
    };
    const passwordHash = await hashPassword(password);
    const now = this.d.now();
    const id = await withUsernameGuard(row.username, () =>
      this.d.commits.run(async (trx) => {
        await refuseTakenLogin(trx, row, null);
        const made = await trx
          .insertInto('users')
          .values({
            ...row,
            password_hash: passwordHash,
            role: 'staff',
            hotel_id: call.hotelId,
            created_at: now.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await this.audit(trx, call, 'staff.add', username, `Added staff login ${username}.`);
        return made.id;
      }),
    );
    return this.one(call.hotelId, id);
  }

  async update(call: StaffCall, id: number, input: StaffInput): Promise<User> {
    const was = await this.one(call.hotelId, id);
    const change: Partial<Pick<User, 'username' | 'name' | 'mobile' | 'caps' | 'can_sms' | 'app_enabled'>> =
      {};
    if (input.username !== undefined)
      change.username = ruled('username', input.username.trim(), usernameProblem);
    if (input.name !== undefined) change.name = ruled('name', input.name.trim(), nameProblem);
    if (input.mobile !== undefined) change.mobile = checked('mobile', staffMobile(input.mobile)).mobile;
    if (input.caps !== undefined) change.caps = JSON.stringify(checked('caps', staffCaps(input.caps)));
    if (input.canSms !== undefined) change.can_sms = input.canSms ? 1 : 0;
    if (input.enabled !== undefined) change.app_enabled = input.enabled ? 1 : 0;
    const password = input.password === undefined ? null : ruled('password', input.password, passwordProblem);
    const passwordHash = password == null ? null : await hashPassword(password);

    const username = change.username ?? was.username;
    const edited = (['username', 'name', 'mobile', 'caps', 'can_sms'] as const).filter(
      (k) => change[k] !== undefined && change[k] !== was[k],
    );
    const switched = change.app_enabled !== undefined && change.app_enabled !== was.app_enabled;
    const endsSignIns = passwordHash != null || change.app_enabled === 0;
    await withUsernameGuard(username, () =>
      this.d.commits.run(async (trx) => {
        await refuseTakenLogin(trx, { username, mobile: change.mobile ?? was.mobile }, id);
        await trx
          .updateTable('users')
          .set({ ...change, ...(passwordHash ? { password_hash: passwordHash } : {}) })
          .where('id', '=', id)
          .execute();
        if (endsSignIns) await endSignIns(trx, id, this.d.now());
        if (edited.length > 0) {
          const what = edited.map((k) => (k === 'can_sms' ? 'SMS right' : k === 'caps' ? 'capabilities' : k));
          await this.audit(
            trx,
            call,
            'staff.change',
            username,
            `Changed the ${what.join(', ')} of staff login ${username}.`,
          );
        }
        if (switched) {
          const on = change.app_enabled === 1;
          const message = `Switched ${on ? 'on' : 'off'} staff login ${username}.`;
          await this.audit(trx, call, on ? 'staff.enable' : 'staff.disable', username, message);
        }
        if (passwordHash) {
          await this.audit(trx, call, 'staff.password', username, `Reset the password of ${username}.`);
        }
      }),
    );
    return this.one(call.hotelId, id);
  }

  /** Removes the login; its sign-ins go with it, and the audit keeps its name. */
  async remove(call: StaffCall, id: number): Promise<User> {
    const was = await this.one(call.hotelId, id);
    await this.d.commits.run(async (trx) => {
      await endSignIns(trx, id, this.d.now());
      await trx.deleteFrom('users').where('id', '=', id).where('role', '=', 'staff').execute();
      await this.audit(trx, call, 'staff.remove', was.username, `Removed staff login ${was.username}.`);
    });
    return was;
  }

  private async audit(
    db: Db,
    call: StaffCall,
    action: string,
    username: string,
    message: string,
  ): Promise<void> {
    await writeAudit(db, {
      hotelId: call.hotelId,
      actor: call.actor,
      action,
      outcome: 'ok',
      detail: { user: username },
      message,
      subject: username,
      at: this.d.now(),
    });
  }
}
