import { selectPage } from '../../db/selectPage.ts';
import type { Kysely } from 'kysely';
import type { Db } from '../../db/compiledOnce.ts';
import type { GroupCommit } from '../../db/GroupCommit.ts';
import type { DB, Hotel } from '../../db/schema/index.ts';
import type { Settings } from '../../settings.ts';
import type { Actor } from '../shared/audit.ts';
import { DomainError, fieldError } from '../shared/DomainError.ts';
import type { HotelChanges } from '../shared/HotelChanges.ts';
import { DEFAULT_TIME_ZONE } from '../shared/hotelTime.ts';
import { portalUrlOf } from '../shared/portalUrl.ts';
import { refusingDuplicates } from '../shared/uniqueViolation.ts';
import { auditAdmin, fieldChanges } from './adminAudit.ts';
import { featuresOf, type Features } from './featureKeys.ts';
import { ALL_FEATURES, newHotelConfig } from './hotelDefaults.ts';
import { hotelColumns, type HotelInput } from './hotelRules.ts';

/** What a hotels list can be sorted by. */
export const HOTEL_SORTS = ['name', 'id', 'username'] as const;
export type HotelSort = (typeof HOTEL_SORTS)[number];

export interface HotelPageSpec {
  /** Part of the name or user name, any case. */
  q?: string;
  ids?: number[];
  sort: HotelSort;
  descending: boolean;
  offset: number;
  limit: number;
}

/** A hotel as the administrators see and set it. */
export interface HotelRecord {
  id: number;
  name: string;
  username: string;
  time_zone: string;
  pms_rooms: boolean;
  enabled: boolean;
  features: Features;
  /** As stored: "" for the hotel's own login page on this server. */
  portal_url: string;
  /** Where guests sign in: the stored address or the hotel's own page. */
  login_page_url: string;
  support_whatsapp: string;
  support_phone: string;
  /** The user names of its owners (made on the users page). */
  owners: string[];
}

const NO_HOTEL = 'There is no hotel with that number.';

interface AdminHotelsDeps {
  db: Kysely<DB>;
  commits: GroupCommit;
  now: () => Date;
  settings: Settings;
  changes: HotelChanges;
  /** The server's own address, for the hotels' own login pages. */
  origin: string;
}

/**
 * The service's hotels as administrators make and change them. Every change is audited in its
 * transaction; switching a hotel off ends its users' sign-ins by the sign-in rule (a hotel user's
 * sign-in holds only while the hotel is on). There is no removing: a hotel is switched off instead.
 */
export class AdminHotels {
  constructor(private readonly d: AdminHotelsDeps) {}

  async page(spec: HotelPageSpec): Promise<{ rows: HotelRecord[]; total: number }> {
    const { rows, total } = await selectPage(
      this.d.db.selectFrom('hotels'),
      spec,
      ['name', 'username'],
      (q) => q.selectAll(),
    );
    return { rows: await this.records(this.d.db, rows), total };
  }

  async one(id: number): Promise<HotelRecord> {
    return this.read(this.d.db, id);
  }

  async create(actor: Actor, input: HotelInput): Promise<HotelRecord> {
    if (input.name === undefined) throw fieldError('name', 'Give the hotel a name.');
    if (input.username === undefined) throw fieldError('username', 'Give the hotel a user name.');
    const { name, username, ...rest } = hotelColumns(input);
    if (name === undefined || username === undefined) throw new Error('hotelColumns dropped a given field');
    const config = newHotelConfig(this.d.settings);
    const features = { ...ALL_FEATURES, ...input.features };
    const id = await refusingDuplicates(
      () =>
        this.d.commits.run(async (trx) => {
          await this.refuseTaken(trx, username, null);
          const made = await trx
            .insertInto('hotels')
            .values({
              ...config,
              portal_url: '',
              pms_rooms: 0,
              app_enabled: 1,
              time_zone: DEFAULT_TIME_ZONE,
              ...rest,
              name,
              username,
              features: JSON.stringify(features),
              vpn: 0,
              demo: 0,
              created_at: this.d.now().toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          const record = await this.read(trx, made.id);
          await this.audit(trx, actor, made.id, 'hotel', 'create', fieldChanges(null, settable(record)));
          return made.id;
        }),
      () => taken(username),
    );
    return this.one(id);
  }

  async update(actor: Actor, id: number, input: HotelInput): Promise<HotelRecord> {
    const columns = hotelColumns(input);
    await refusingDuplicates(
      () =>
        this.d.commits.run(async (trx) => {
          const was = await this.read(trx, id);
          if (columns.username !== undefined) await this.refuseTaken(trx, columns.username, id);
          const features = input.features === undefined ? undefined : { ...was.features, ...input.features };
          const set = { ...columns, ...(features ? { features: JSON.stringify(features) } : {}) };
          if (Object.keys(set).length > 0)
            await trx.updateTable('hotels').set(set).where('id', '=', id).execute();
          const now = await this.read(trx, id);
          const { features: wasFeatures, ...wasFields } = settable(was);
          const { features: nowFeatures, ...nowFields } = settable(now);
          const changed = fieldChanges(wasFields, nowFields);
          if (Object.keys(changed).length > 0) await this.audit(trx, actor, id, 'hotel', 'update', changed);
          const switched = fieldChanges(wasFeatures, nowFeatures);
          if (Object.keys(switched).length > 0)
            await this.audit(trx, actor, id, 'feature', 'update', switched);
        }),
      () => taken(columns.username ?? ''),
    );
    // The rooms' and coupons' kept hotel rows (name, zone, booking system, login page) are read again.
    this.d.changes.publish(id, 'rooms');
    this.d.changes.publish(id, 'coupons', 'stored');
    return this.one(id);
  }

  private async read(db: Db, id: number): Promise<HotelRecord> {
    const row = await db.selectFrom('hotels').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw new DomainError('not_found', NO_HOTEL);
    const [record] = await this.records(db, [row]);
    if (!record) throw new DomainError('not_found', NO_HOTEL);
    return record;
  }

  /** The rows as records, with each hotel's owners. */
  private async records(db: Db, rows: Hotel[]): Promise<HotelRecord[]> {
    const ids = rows.map((r) => r.id);
    const owners =
      ids.length === 0
        ? []
        : await db
            .selectFrom('users')
            .select(['hotel_id', 'username'])
            .where('role', '=', 'owner')
            .where('hotel_id', 'in', ids)
            .orderBy('username')
            .execute();
    return rows.map((h) => ({
      id: h.id,
      name: h.name,
      username: h.username,
      time_zone: h.time_zone,
      pms_rooms: h.pms_rooms === 1,
      enabled: h.app_enabled === 1,
      features: featuresOf(h.features),
      portal_url: h.portal_url,
      login_page_url: portalUrlOf(h, this.d.origin),
      support_whatsapp: h.support_whatsapp,
      support_phone: h.support_phone,
      owners: owners.filter((o) => o.hotel_id === h.id).map((o) => o.username),
    }));
  }

  private async refuseTaken(db: Db, username: string, self: number | null): Promise<void> {
    let others = db.selectFrom('hotels').select('id').where('username', '=', username);
    if (self != null) others = others.where('id', '<>', self);
    if ((await others.executeTakeFirst()) != null) throw taken(username);
  }

  private audit(
    db: Db,
    actor: Actor,
    hotelId: number,
    target: 'hotel' | 'feature',
    action: string,
    changes: ReturnType<typeof fieldChanges>,
  ): Promise<void> {
    return auditAdmin(db, { actor, hotelId, target, targetId: hotelId, action, changes, at: this.d.now() });
  }
}

/** The fields an administrator sets, as the audit compares them. */
function settable(r: HotelRecord) {
  const { name, username, time_zone, pms_rooms, enabled, features, portal_url } = r;
  return { name, username, time_zone, pms_rooms, enabled, features, portal_url, ...supportOf(r) };
}

const supportOf = (r: HotelRecord) => ({
  support_whatsapp: r.support_whatsapp,
  support_phone: r.support_phone,
});

function taken(username: string): DomainError {
  return fieldError('username', `Another hotel has the user name ${username}. Choose another.`);
}
