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
