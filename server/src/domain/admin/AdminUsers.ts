import { selectPage } from '../../db/selectPage.ts';
import type { Kysely } from 'kysely';
import { endSignIns } from '../../auth/endSignIns.ts';
import { hashPassword } from '../../auth/passwords.ts';
import type { Db } from '../../db/compiledOnce.ts';
import type { GroupCommit } from '../../db/GroupCommit.ts';
import type { DB, User } from '../../db/schema/index.ts';
import type { Actor } from '../shared/audit.ts';
import { DomainError, fieldError } from '../shared/DomainError.ts';
import { nameProblem, passwordProblem, staffMobile, usernameProblem } from '../staff/staffRules.ts';
import { refuseTakenLogin, withUsernameGuard } from '../staff/takenLogin.ts';
import { auditAdmin, fieldChanges } from './adminAudit.ts';

/** The logins an administrator makes: hotel owners and other administrators (never front-desk staff). */
export const ADMIN_USER_ROLES = ['owner', 'admin'] as const;
export type AdminUserRole = (typeof ADMIN_USER_ROLES)[number];

export const USER_SORTS = ['username', 'name', 'id', 'role'] as const;
export type UserSort = (typeof USER_SORTS)[number];

export interface UserPageSpec {
  /** Part of the user name or name, any case. */
  q?: string;
  ids?: number[];
  role?: AdminUserRole;
  hotelId?: number;
  sort: UserSort;
  descending: boolean;
  offset: number;
  limit: number;
}

/** An owner or administrator as the users page shows it; the password is never read back. */
export interface UserRecord {
  id: number;
  username: string;
  name: string;
  role: AdminUserRole;
  /** The owner's hotel; null for an administrator. */
  hotel_id: number | null;
  /** 10 digits for sign-in with a code, or "". */
  mobile: string;
  enabled: boolean;
}

/** A login's fields as given; on a change, those left out stay as they are. */
export interface UserInput {
  username?: string;
  name?: string;
  role?: string;
  hotelId?: number | null;
  mobile?: string;
  enabled?: boolean;
  /** Required to make a login; on a change, a reset. */
  password?: string;
}

const NO_USER = 'There is no such owner or administrator.';
const LAST_ADMIN =
  'This is the last administrator who can sign in. Make or switch on another administrator first.';

interface AdminUsersDeps {
  db: Kysely<DB>;
  commits: GroupCommit;
  now: () => Date;
}

function ruled(field: string, value: string, problem: string | null): string {
  if (problem != null) throw fieldError(field, problem);
  return value;
}

function mobileOf(typed: string): string | null {
  const result = staffMobile(typed);
  if (typeof result === 'string') throw fieldError('mobile', result);
  return result.mobile;
}

function roleOf(role: string): AdminUserRole {
  if ((ADMIN_USER_ROLES as readonly string[]).includes(role)) return role as AdminUserRole;
  throw fieldError(
    'role',
    'The role is "owner" or "admin"; front-desk staff are made by their hotel’s owner.',
  );
}

const managed = (db: Db) => db.selectFrom('users').where('role', 'in', [...ADMIN_USER_ROLES]);

/**
 * Hotel owners and the service's administrators, as administrators make and change them: a login
 * switched off or given a new password has its sign-ins ended at once (app and panel), and the last
 * administrator who can sign in cannot be switched off or made an owner. Logins are not removed here:
 * switching one off keeps the audit's and the activity log's names whole.
 */
export class AdminUsers {
  constructor(private readonly d: AdminUsersDeps) {}

  async page(spec: UserPageSpec): Promise<{ rows: UserRecord[]; total: number }> {
    let where = managed(this.d.db);
    if (spec.role) where = where.where('role', '=', spec.role);
    if (spec.hotelId != null) where = where.where('hotel_id', '=', spec.hotelId);
    const { rows, total } = await selectPage(where, spec, ['username', 'name'], (q) => q.selectAll());
    return { rows: rows.map(userRecord), total };
  }

  async one(id: number): Promise<UserRecord> {
    return userRecord(await this.row(this.d.db, id));
  }

  async create(actor: Actor, input: UserInput): Promise<UserRecord> {
    const username = ruled(
      'username',
      (input.username ?? '').trim(),
      usernameProblem((input.username ?? '').trim()),
    );
    if (input.role === undefined) throw fieldError('role', 'Choose the role: owner or admin.');
    const role = roleOf(input.role);
    if (input.password === undefined) throw fieldError('password', 'Set a password for the new login.');
    const password = ruled('password', input.password, passwordProblem(input.password));
    const name = (input.name ?? '').trim();
    const row = {
      username,
      name: ruled('name', name, nameProblem(name)),
      role,
      hotel_id: role === 'owner' ? (input.hotelId ?? null) : null,
      mobile: mobileOf(input.mobile ?? ''),
      app_enabled: input.enabled === false ? 0 : 1,
    };
    const passwordHash = await hashPassword(password);
    const id = await withUsernameGuard(username, () =>
      this.d.commits.run(async (trx) => {
        await this.refuseNoHotel(trx, row.role, row.hotel_id);
        await refuseTakenLogin(trx, row, null);
        const made = await trx
          .insertInto('users')
          .values({
            ...row,
            password_hash: passwordHash,
            caps: '[]',
            can_sms: 1,
            created_at: this.d.now().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const record = userRecord(await this.row(trx, made.id));
        await this.audit(
          trx,
          actor,
          record,
          'create',
          fieldChanges(null, { ...fieldsOf(record), password: 'set' }, ['password']),
        );
        return made.id;
      }),
    );
    return this.one(id);
  }

  async update(actor: Actor, id: number, input: UserInput): Promise<UserRecord> {
    const change: Partial<Pick<User, 'username' | 'name' | 'role' | 'hotel_id' | 'mobile' | 'app_enabled'>> =
      {};
    if (input.username !== undefined) {
      const username = input.username.trim();
      change.username = ruled('username', username, usernameProblem(username));
    }
    if (input.name !== undefined) {
      const name = input.name.trim();
      change.name = ruled('name', name, nameProblem(name));
    }
    if (input.role !== undefined) change.role = roleOf(input.role);
    if (input.hotelId !== undefined) change.hotel_id = input.hotelId;
    if (input.mobile !== undefined) change.mobile = mobileOf(input.mobile);
    if (input.enabled !== undefined) change.app_enabled = input.enabled ? 1 : 0;
    // An unknown login is refused before its password is hashed.
    const was = userRecord(await this.row(this.d.db, id));
    const password =
      input.password === undefined
        ? null
        : ruled('password', input.password, passwordProblem(input.password));
    const passwordHash = password == null ? null : await hashPassword(password);
    const username = change.username ?? was.username;
    await withUsernameGuard(username, () =>
      this.d.commits.run(async (trx) => {
        const before = userRecord(await this.row(trx, id));
        const role = (change.role ?? before.role) as AdminUserRole;
        // An administrator works across hotels; an owner has one.
        const hotelId =
          role === 'admin' ? null : change.hotel_id !== undefined ? change.hotel_id : before.hotel_id;
        await this.refuseNoHotel(trx, role, hotelId);
        await refuseTakenLogin(
          trx,
          { username, mobile: change.mobile !== undefined ? change.mobile : before.mobile || null },
          id,
        );
        const enabled = change.app_enabled ?? (before.enabled ? 1 : 0);
        if (before.role === 'admin' && before.enabled && (role !== 'admin' || enabled !== 1)) {
          await this.refuseLastAdmin(trx, id);
        }
        await trx
          .updateTable('users')
          .set({
            ...change,
            role,
            hotel_id: hotelId,
            ...(passwordHash ? { password_hash: passwordHash } : {}),
          })
          .where('id', '=', id)
          .execute();
        if (passwordHash != null || (before.enabled && enabled === 0))
          await endSignIns(trx, id, this.d.now());
        const after = userRecord(await this.row(trx, id));
        const changes = fieldChanges(
          fieldsOf(before),
          { ...fieldsOf(after), ...(passwordHash ? { password: 'reset' } : {}) },
          ['password'],
        );
        if (Object.keys(changes).length > 0) await this.audit(trx, actor, after, 'update', changes);
      }),
    );
    return this.one(id);
  }

  private async row(db: Db, id: number): Promise<User> {
    const row = await managed(db).selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw new DomainError('not_found', NO_USER);
    return row;
  }

  /** An owner needs a hotel that exists. */
  private async refuseNoHotel(db: Db, role: AdminUserRole, hotelId: number | null): Promise<void> {
    if (role !== 'owner') return;
    if (hotelId == null) throw fieldError('hotel_id', 'Pick the hotel this owner runs.');
    const hotel = await db.selectFrom('hotels').select('id').where('id', '=', hotelId).executeTakeFirst();
    if (!hotel) throw fieldError('hotel_id', 'There is no hotel with that number.');
  }

  /** Someone must still be able to sign in as an administrator after the change. */
  private async refuseLastAdmin(db: Db, self: number): Promise<void> {
    const other = await db
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'admin')
      .where('app_enabled', '=', 1)
      .where('id', '<>', self)
      .executeTakeFirst();
    if (!other) throw new DomainError('conflict', LAST_ADMIN);
  }

  private audit(
    db: Db,
    actor: Actor,
    user: UserRecord,
    action: string,
    changes: ReturnType<typeof fieldChanges>,
  ): Promise<void> {
    return auditAdmin(db, {
      actor,
      hotelId: user.hotel_id,
      target: 'user',
      targetId: user.id,
      action,
      changes,
      at: this.d.now(),
    });
  }
}

function userRecord(user: User): UserRecord {
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    role: user.role as AdminUserRole,
    hotel_id: user.hotel_id,
    mobile: user.mobile ?? '',
    enabled: user.app_enabled === 1,
  };
}

/** The fields an administrator sets, as the audit compares them. */
function fieldsOf(r: UserRecord) {
  const { username, name, role, hotel_id, mobile, enabled } = r;
  return { username, name, role, hotel_id, mobile, enabled };
}
