import type { Kysely } from 'kysely';
import { addMs, DAY, iso } from '../../auth/time.ts';
import { deleteInBatches, type BatchOptions } from '../../db/batchPurge.ts';
import type { DB } from '../../db/schema/index.ts';
import type { PurgeJob } from './PurgeSchedule.ts';

/**
 * Deletes the history older than `retentionDays`, a batch at a time: audit rows (the activity log
 * and its day reports read no day older), ended stays no room points at any more, coupons sold that
 * long ago unless still running or their text still queued, and the internet lines' changes and
 * alerts. Answers how many rows went.
 */
export function purgeOldHistory(
  db: Kysely<DB>,
  now: Date,
  retentionDays: number,
  options: BatchOptions = {},
): Promise<number> {
  const before = iso(addMs(now, -retentionDays * DAY));
  return deleteInBatches(
    [
      (limit) =>
        db
          .deleteFrom('key_audit')
          .where('id', 'in', (eb) =>
            eb.selectFrom('key_audit').select('id').where('at', '<', before).limit(limit),
          )
          .executeTakeFirst(),
      (limit) =>
        db
          .deleteFrom('stays')
          .where('id', 'in', (eb) =>
            eb
              .selectFrom('stays')
              .select('id')
              .where('ended_at', '<', before)
              .where(({ not, exists, selectFrom }) =>
                not(
                  exists(selectFrom('rooms').select('rooms.id').whereRef('rooms.stay_id', '=', 'stays.id')),
                ),
              )
              .limit(limit),
          )
          .executeTakeFirst(),
      (limit) =>
        db
          .deleteFrom('coupons')
          .where('id', 'in', (eb) =>
            eb
              .selectFrom('coupons')
              .select('id')
              .where('state', 'in', ['used up', 'waiting'])
              .where('sold_at', '<', before)
              .where('sms_id', 'is', null)
              .limit(limit),
          )
          .executeTakeFirst(),
      (limit) =>
        db
          .deleteFrom('line_events')
          .where('id', 'in', (eb) =>
            eb.selectFrom('line_events').select('id').where('at', '<', before).limit(limit),
          )
          .executeTakeFirst(),
      // A few rows a line a day: the old days go in one statement.
      () => db.deleteFrom('line_traffic_days').where('day', '<', before.slice(0, 10)).executeTakeFirst(),
      (limit) =>
        db
          .deleteFrom('line_alerts')
          .where('id', 'in', (eb) =>
            eb.selectFrom('line_alerts').select('id').where('at', '<', before).limit(limit),
          )
          .executeTakeFirst(),
    ],
    options,
  );
}

/** The schedule's job for the history kept `retentionDays`. */
export function historyPurgeJob(db: Kysely<DB>, retentionDays: number): PurgeJob {
  return { name: 'history', run: (now, signal) => purgeOldHistory(db, now, retentionDays, { signal }) };
}
