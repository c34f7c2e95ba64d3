import type { Kysely } from 'kysely';
import { containsText } from '../../db/containsText.ts';
import type { DB } from '../../db/schema/index.ts';

export const STAY_SORTS = ['id', 'started_at', 'ended_at', 'expires_at', 'room'] as const;
export type StaySort = (typeof STAY_SORTS)[number];

export interface StayAsk {
  hotelId: number;
  /** A room name's part, or the last digits of the guest's mobile. */
  q?: string;
  /** true: stays whose key still works; false: those that ended. */
  current?: boolean;
  /** Stays that overlap [from, to): ISO instants. */
  from?: string;
  to?: string;
  ids?: number[];
  now: Date;
}

export interface StayRow {
  id: number;
  room: string;
  guest_mobile: string;
  started_at: string;
  expires_at: string | null;
  ended_at: string | null;
  end_reason: string | null;
  issued_by: number | null;
  current: boolean;
}

const COLUMNS = {
  id: 'stays.id',
  started_at: 'stays.started_at',
  ended_at: 'stays.ended_at',
  expires_at: 'stays.expires_at',
  room: 'rooms.name',
} as const;

function matching(db: Kysely<DB>, ask: StayAsk) {
  const at = ask.now.toISOString();
  let query = db
    .selectFrom('stays')
    .innerJoin('rooms', 'rooms.id', 'stays.room_id')
    .where('stays.hotel_id', '=', ask.hotelId);
  const { q, from, to, ids } = ask;
  if (q != null) {
    const digits = /^\d{2,10}$/.test(q) ? `%${q}` : null;
    query = query.where((eb) =>
      eb.or([
        containsText(eb.ref('rooms.name'), q),
        ...(digits ? [eb('stays.guest_mobile', 'like', digits)] : []),
      ]),
    );
  }
  // A key past its end counts as ended even before the expiry job has marked its stay.
  if (ask.current === true) {
    query = query
      .where('stays.ended_at', 'is', null)
      .where((eb) => eb.or([eb('stays.expires_at', 'is', null), eb('stays.expires_at', '>', at)]));
  } else if (ask.current === false) {
    query = query.where((eb) =>
      eb.or([eb('stays.ended_at', 'is not', null), eb('stays.expires_at', '<=', at)]),
    );
  }
  if (to != null) query = query.where('stays.started_at', '<', to);
  if (from != null) {
    // A stay not yet marked ended lasts until its key's end, or on while its key has none.
    query = query.where((eb) =>
      eb.or([
        eb('stays.ended_at', '>=', from),
        eb.and([
          eb('stays.ended_at', 'is', null),
          eb.or([eb('stays.expires_at', 'is', null), eb('stays.expires_at', '>=', from)]),
        ]),
      ]),
    );
  }
  if (ids != null) query = query.where('stays.id', 'in', ids.length > 0 ? ids : [-1]);
  return query;
}

/** A page of the hotel's stays, sorted in the database, and how many match in all. */
export async function stayPage(
  db: Kysely<DB>,
  ask: StayAsk,
  page: { sort: StaySort; order: 'ASC' | 'DESC'; offset: number; limit: number },
): Promise<{ rows: StayRow[]; total: number }> {
  const direction = page.order === 'ASC' ? 'asc' : 'desc';
  const at = ask.now.toISOString();
  const [rows, count] = await Promise.all([
    matching(db, ask)
      .select([
        'stays.id',
        'rooms.name as room',
        'stays.guest_mobile',
        'stays.started_at',
        'stays.expires_at',
        'stays.ended_at',
        'stays.end_reason',
        'stays.issued_by',
      ])
      .orderBy(COLUMNS[page.sort], direction)
      .orderBy('stays.id', direction)
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    matching(db, ask)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirst(),
  ]);
  return {
    rows: rows.map((r) => ({
      ...r,
      current: r.ended_at == null && (r.expires_at == null || r.expires_at > at),
    })),
    total: Number(count?.n ?? 0),
  };
}
