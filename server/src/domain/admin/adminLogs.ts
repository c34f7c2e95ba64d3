import { sql, type Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import { ACTIVITY_KINDS, isActivityKind } from '../activity/activityKind.ts';
import { auditRowText } from '../activity/activityText.ts';
import { fieldError } from '../shared/DomainError.ts';
import { DEFAULT_TIME_ZONE, dayStart, nextMidnight, usableTimeZone } from '../shared/hotelTime.ts';
import type { FieldChanges } from './adminAudit.ts';

/** The two logs: the hotels' activity (as each owner's Activity page has it) and the administrators' own changes. */
export const LOG_SOURCES = ['activity', 'admin'] as const;
export type LogSource = (typeof LOG_SOURCES)[number];

/** What the administrators' changes are on. */
export const ADMIN_TARGETS = ['hotel', 'feature', 'user', 'setting', 'gateway', 'sms'] as const;

/** One line of either log. */
export interface LogRecord {
  /** "activity-<id>" or "admin-<id>": the two logs number their rows apart. */
  id: string;
  source: LogSource;
  /** ISO instant. */
  at: string;
  hotel_id: number | null;
  /** The hotel's name, "" for a change on none. */
  hotel: string;
  user: string;
  /** An activity kind (keys, coupons, ...) or what an administrator changed (hotel, feature, ...). */
  kind: string;
  action: string;
  text: string;
  /** An administrator's change: each field's old and new value (secrets hidden). */
  changes?: FieldChanges;
}

export interface LogSpec {
  source: LogSource;
  hotelId?: number;
  user?: string;
  kind?: string;
  /** Days "YYYY-MM-DD", both included, on the hotel's clock (or India's when no hotel is asked for). */
  from?: string;
  to?: string;
  descending: boolean;
  offset: number;
  limit: number;
}

/** The day range as instants, [from, to). */
async function instants(db: Kysely<DB>, spec: LogSpec): Promise<{ from?: string; to?: string }> {
  let zone = DEFAULT_TIME_ZONE;
  if (spec.hotelId != null) {
    const hotel = await db
      .selectFrom('hotels')
      .select('time_zone')
      .where('id', '=', spec.hotelId)
      .executeTakeFirst();
    zone = usableTimeZone(hotel?.time_zone).zone;
  }
  const start = (field: 'from' | 'to') => {
    const day = spec[field];
    if (day == null) return undefined;
    const at = dayStart(day, zone);
    if (!at) throw fieldError(field, `The filter "${field}" must be a day as YYYY-MM-DD.`);
    return at;
  };
  const from = start('from');
  const last = start('to');
  return { from: from?.toISOString(), to: last && nextMidnight(last, zone).toISOString() };
}

/** The administrators' logs across hotels, newest first unless asked otherwise, a page at a time. */
export async function logPage(db: Kysely<DB>, spec: LogSpec): Promise<{ rows: LogRecord[]; total: number }> {
  const range = await instants(db, spec);
  return spec.source === 'admin' ? adminPage(db, spec, range) : activityPage(db, spec, range);
}

async function activityPage(
  db: Kysely<DB>,
  spec: LogSpec,
  range: { from?: string; to?: string },
): Promise<{ rows: LogRecord[]; total: number }> {
  const kind = spec.kind;
  if (kind != null && !isActivityKind(kind)) {
    throw fieldError('kind', `Unknown kind "${kind.slice(0, 20)}". Use ${ACTIVITY_KINDS.join(', ')}.`);
  }
  let where = db.selectFrom('key_audit').innerJoin('hotels', 'hotels.id', 'key_audit.hotel_id');
  if (spec.hotelId != null) where = where.where('key_audit.hotel_id', '=', spec.hotelId);
  if (spec.user != null) where = where.where('key_audit.actor', '=', spec.user);
  if (kind != null) where = where.where('key_audit.kind', '=', kind);
  if (range.from) where = where.where('key_audit.at', '>=', range.from);
  if (range.to) where = where.where('key_audit.at', '<', range.to);
  const order = spec.descending ? 'desc' : 'asc';
  const [rows, count] = await Promise.all([
    where
      .select([
        'key_audit.id',
        'key_audit.at',
        'key_audit.hotel_id',
        'key_audit.actor',
        'key_audit.action',
        'key_audit.outcome',
        'key_audit.kind',
        'key_audit.subject',
        'key_audit.detail',
        'key_audit.message',
        'key_audit.amount_paise',
        'hotels.name as hotel',
        'hotels.time_zone',
      ])
      .orderBy('key_audit.at', order)
      .orderBy('key_audit.id', order)
      .offset(spec.offset)
      .limit(spec.limit)
      .execute(),
    where.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ]);
  return {
    rows: rows.map((r) => ({
      id: `activity-${r.id}`,
      source: 'activity',
      at: r.at,
      hotel_id: r.hotel_id,
      hotel: r.hotel,
      user: r.actor,
      kind: r.kind,
      action: r.action,
      text: auditRowText({ ...r, amount_paise: Number(r.amount_paise) }, usableTimeZone(r.time_zone).zone),
    })),
    total: Number(count?.n ?? 0),
  };
}

async function adminPage(
  db: Kysely<DB>,
  spec: LogSpec,
  range: { from?: string; to?: string },
): Promise<{ rows: LogRecord[]; total: number }> {
  const kind = spec.kind;
  if (kind != null && !(ADMIN_TARGETS as readonly string[]).includes(kind)) {
    throw fieldError('kind', `Unknown kind "${kind.slice(0, 20)}". Use ${ADMIN_TARGETS.join(', ')}.`);
  }
  let where = db.selectFrom('admin_audit').leftJoin('hotels', 'hotels.id', 'admin_audit.hotel_id');
  if (spec.hotelId != null) where = where.where('admin_audit.hotel_id', '=', spec.hotelId);
  if (spec.user != null) where = where.where('admin_audit.admin_name', '=', spec.user);
  if (kind != null) where = where.where('admin_audit.target', '=', kind);
  if (range.from) where = where.where('admin_audit.at', '>=', range.from);
  if (range.to) where = where.where('admin_audit.at', '<', range.to);
  const order = spec.descending ? 'desc' : 'asc';
  const [rows, count] = await Promise.all([
    where
      .selectAll('admin_audit')
      .select(sql<string | null>`hotels.name`.as('hotel'))
      .orderBy('admin_audit.at', order)
      .orderBy('admin_audit.id', order)
      .offset(spec.offset)
      .limit(spec.limit)
      .execute(),
    where.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ]);
  return {
    rows: rows.map((r) => {
      const changes = parseChanges(r.changes);
      return {
        id: `admin-${r.id}`,
        source: 'admin',
        at: r.at,
        hotel_id: r.hotel_id,
        hotel: r.hotel ?? '',
        user: r.admin_name,
        kind: r.target,
        action: r.action,
        text: adminChangeText(r.action, r.target, r.target_id, changes),
        changes,
      };
    }),
    total: Number(count?.n ?? 0),
  };
}

function parseChanges(text: string): FieldChanges {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value != null && !Array.isArray(value) ? (value as FieldChanges) : {};
  } catch {
    return {};
  }
}

/** A value as the log reads it: an object (a hotel's features) as its fields, so the line can wrap. */
function shown(value: unknown): string {
  if (value == null || value === '') return '(none)';
  if (typeof value === 'object' && !Array.isArray(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k} ${shown(v)}`)
      .join(', ')}}`;
  }
  return JSON.stringify(value);
}

/** "update hotel 3: name "Sagar" → "Sagar Inn"; enabled true → false", as the log reads an administrator's change. */
export function adminChangeText(
  action: string,
  target: string,
  targetId: string,
  changes: FieldChanges,
): string {
  const what = `${action} ${target}${targetId === '' ? '' : ` ${targetId}`}`;
  const fields = Object.entries(changes).map(([field, c]) =>
    action === 'create' ? `${field} ${shown(c.new)}` : `${field} ${shown(c.old)} → ${shown(c.new)}`,
  );
  return fields.length === 0 ? what : `${what}: ${fields.join('; ')}`;
}

/** The source filter: the hotels' activity unless the administrators' changes are asked for. */
export function logSourceOf(value: string | undefined): LogSource {
  if (value == null) return 'activity';
  if ((LOG_SOURCES as readonly string[]).includes(value)) return value as LogSource;
  throw fieldError('source', 'The filter "source" is "activity" or "admin".');
}
