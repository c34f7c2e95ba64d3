import type { Kysely } from 'kysely';
import { compiledOnce, type Db } from '../../db/compiledOnce.ts';
import type { DB, KeyAudit } from '../../db/schema/index.ts';
import type { ActivityCursor } from './activityCursor.ts';
import type { ActivityKind } from './activityKind.ts';
import type { CountRow } from './activitySummary.ts';

interface PageQuery {
  hotelId: number;
  /** The day's first instant and the next day's, as ISO texts. */
  from: string;
  to: string;
  user: string | null;
  kind: ActivityKind | null;
  before: ActivityCursor | null;
  limit: number;
  /** Rows skipped first (the panel's pages); 0 when not given. */
  offset?: number;
}

/** Per hotel, the counter the database raises on every write to its audit rows (migration 009). */
type AuditVersionsDB = {
  audit_versions: { hotel_id: number; version: number | string };
};

/** Every read of the log asks it: building it cost more than running it. */
const hotelRow = compiledOnce(
  (db: Db, hotelId: number) =>
    db
      .withTables<AuditVersionsDB>()
      .selectFrom('hotels')
      .leftJoin('audit_versions', 'audit_versions.hotel_id', 'hotels.id')
      .select(['hotels.time_zone', 'audit_versions.version'])
      .where('hotels.id', '=', hotelId),
  [-7_000_001],
);

/** The hotel's time zone and audit counter (0 before its first audit row), or undefined for no hotel. */
export async function activityHotel(
  db: Kysely<DB>,
  hotelId: number,
): Promise<{ timeZone: string; version: number } | undefined> {
  const [row] = await hotelRow(db, hotelId);
  // PostgreSQL answers a bigint as a text.
  return row && { timeZone: row.time_zone, version: Number(row.version ?? 0) };
}

export type PageRow = Pick<
  KeyAudit,
  'id' | 'at' | 'actor' | 'action' | 'outcome' | 'kind' | 'subject' | 'detail' | 'message' | 'amount_paise'
>;

/** A page of the hotel's audit rows in the day, newest first, below the cursor when there is one. */
export function pageRows(db: Kysely<DB>, q: PageQuery): Promise<PageRow[]> {
  return matchingRows(db, q)
    .select([
      'id',
      'at',
      'actor',
      'action',
      'outcome',
      'kind',
      'subject',
      'detail',
      'message',
      'amount_paise',
    ])
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(q.limit)
    .offset(q.offset ?? 0)
    .execute();
}

/** How many of the hotel's audit rows in the day pass the query's user and kind. */
export async function countRows(db: Kysely<DB>, q: Omit<PageQuery, 'limit' | 'before'>): Promise<number> {
  const row = await matchingRows(db, { ...q, before: null })
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

function matchingRows(db: Kysely<DB>, q: Omit<PageQuery, 'limit'>) {
  let query = db
    .selectFrom('key_audit')
    .where('hotel_id', '=', q.hotelId)
    .where('at', '>=', q.from)
    .where('at', '<', q.to);
  const before = q.before;
  if (before) {
    query = query.where((eb) =>
      eb.or([eb('at', '<', before.at), eb.and([eb('at', '=', before.at), eb('id', '<', before.id)])]),
    );
  }
  if (q.user != null) query = query.where('actor', '=', q.user);
  if (q.kind != null) query = query.where('kind', '=', q.kind);
  return query;
}

/** The hotel's audit rows in the day counted by who, what and how it ended, with their money. */
export async function dayCounts(
  db: Kysely<DB>,
  hotelId: number,
  from: string,
  to: string,
): Promise<CountRow[]> {
  const rows = await db
    .selectFrom('key_audit')
    .select((eb) => [
      'actor',
      'action',
      'outcome',
      eb.fn.countAll().as('n'),
      eb.fn.sum<number>('amount_paise').as('paise'),
    ])
    .where('hotel_id', '=', hotelId)
    .where('at', '>=', from)
    .where('at', '<', to)
    .groupBy(['actor', 'action', 'outcome'])
    .execute();
  // PostgreSQL answers counts and sums as texts.
  return rows.map((r) => ({ ...r, n: Number(r.n), paise: Number(r.paise ?? 0) }));
}
