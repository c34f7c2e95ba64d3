import { containsText } from '../../db/containsText.ts';
import type { Db } from '../../db/compiledOnce.ts';

export type UsageKind = 'room' | 'coupon';
export const USAGE_KINDS: readonly UsageKind[] = ['room', 'coupon'];

/** One byte counter as the router reports it: bytes used since the login's counters were last reset. */
export interface CounterReading {
  kind: UsageKind;
  subject: string;
  bytes: number;
}

const keyOf = (kind: string, subject: string) => `${kind}\u0000${subject}`;

/**
 * Adds what each counter grew by since its last reading to the hotel's `day`, and keeps the readings.
 * A counter first seen, or lower than last time (the router reset it, as a new key does), counts from
 * 0. Counters of the read kinds that are no longer there are forgotten.
 */
export async function addUsage(
  db: Db,
  hotelId: number,
  day: string,
  kinds: readonly UsageKind[],
  readings: readonly CounterReading[],
): Promise<void> {
  const kept = await db
    .selectFrom('usage_counters')
    .select(['kind', 'subject', 'bytes'])
    .where('hotel_id', '=', hotelId)
    .where('kind', 'in', [...kinds])
    .execute();
  const last = new Map(kept.map((c) => [keyOf(c.kind, c.subject), Number(c.bytes)]));
  for (const r of readings) {
    const key = keyOf(r.kind, r.subject);
    const before = last.get(key);
    last.delete(key);
    if (before === r.bytes) continue;
    const grew = before != null && r.bytes >= before ? r.bytes - before : r.bytes;
    if (grew > 0) {
      await db
        .insertInto('usage_days')
        .values({ hotel_id: hotelId, day, kind: r.kind, subject: r.subject, bytes: grew })
        .onConflict((oc) =>
          oc
            .columns(['hotel_id', 'day', 'kind', 'subject'])
            .doUpdateSet((eb) => ({ bytes: eb('usage_days.bytes', '+', eb.ref('excluded.bytes')) })),
        )
        .execute();
    }
    await db
      .insertInto('usage_counters')
      .values({ hotel_id: hotelId, kind: r.kind, subject: r.subject, bytes: r.bytes })
      .onConflict((oc) => oc.columns(['hotel_id', 'kind', 'subject']).doUpdateSet({ bytes: r.bytes }))
      .execute();
  }
  for (const gone of last.keys()) {
    const [kind = '', subject = ''] = gone.split('\u0000');
    await db
      .deleteFrom('usage_counters')
      .where('hotel_id', '=', hotelId)
      .where('kind', '=', kind)
      .where('subject', '=', subject)
      .execute();
  }
}

export const USAGE_SORTS = ['id', 'day', 'bytes', 'subject', 'kind'] as const;
export type UsageSort = (typeof USAGE_SORTS)[number];

export interface UsageAsk {
  hotelId: number;
  /** Hotel days, both included. */
  from: string;
  to: string;
  kind?: UsageKind;
  /** Part of the room's name or the coupon's code. */
  q?: string;
}

export interface UsageRow {
  day: string;
  kind: string;
  subject: string;
  bytes: number;
}

function usageIn(db: Db, ask: UsageAsk) {
  return db
    .selectFrom('usage_days')
    .where('hotel_id', '=', ask.hotelId)
    .where('day', '>=', ask.from)
    .where('day', '<=', ask.to)
    .$if(ask.kind != null, (q) => q.where('kind', '=', ask.kind ?? ''))
    .$if(ask.q != null, (q) => q.where((eb) => containsText(eb.ref('subject'), ask.q ?? '')));
}

/** A page of the rows per subject and day, sorted in the database, and how many match in all. */
export async function usagePage(
  db: Db,
  ask: UsageAsk,
  page: { sort: UsageSort; order: 'ASC' | 'DESC'; offset: number; limit: number },
): Promise<{ rows: UsageRow[]; total: number }> {
  const direction = page.order === 'ASC' ? 'asc' : 'desc';
  const [rows, sums] = await Promise.all([
    usageIn(db, ask)
      .select(['day', 'kind', 'subject', 'bytes'])
      // The id starts with the day.
      .orderBy(page.sort === 'id' ? 'day' : page.sort, direction)
      .orderBy('day', direction)
      .orderBy('kind')
      .orderBy('subject')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    usageIn(db, ask)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirst(),
  ]);
  return {
    rows: rows.map((r) => ({ ...r, bytes: Number(r.bytes) })),
    total: Number(sums?.n ?? 0),
  };
}

/** The hotel's rooms' and coupons' bytes per day with any use, oldest first. */
export async function usageTotals(
  db: Db,
  ask: Omit<UsageAsk, 'kind' | 'q'>,
): Promise<{ day: string; room_bytes: number; coupon_bytes: number }[]> {
  const rows = await usageIn(db, ask)
    .select((eb) => [
      'day',
      eb.fn
        .sum<number | string>(eb.case().when('kind', '=', 'room').then(eb.ref('bytes')).else(0).end())
        .as('room'),
      eb.fn
        .sum<number | string>(eb.case().when('kind', '=', 'coupon').then(eb.ref('bytes')).else(0).end())
        .as('coupon'),
    ])
    .groupBy('day')
    .orderBy('day')
    .execute();
  return rows.map((r) => ({ day: r.day, room_bytes: Number(r.room), coupon_bytes: Number(r.coupon) }));
}
