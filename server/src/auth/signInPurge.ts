import type { Kysely } from 'kysely';
import { deleteInBatches, type BatchOptions } from '../db/batchPurge.ts';
import type { DB } from '../db/schema/index.ts';
import type { PurgeJob } from '../domain/shared/PurgeSchedule.ts';
import { addMs, DAY, iso } from './time.ts';

/** A sign-in row is kept this long after its end, for whoever looks into a sign-in that just ended. */
export const SIGN_IN_KEPT_MS = DAY;

/**
 * Deletes sign-in rows past any use, a batch at a time: panel links and panel sessions whose time is
 * over (panel sessions also once unused for `panelIdleMs`), and app sign-ins that ended or expired
 * (their panel links and sessions go with them). Answers how many rows went.
 */
export function purgeEndedSignIns(
  db: Kysely<DB>,
  now: Date,
  panelIdleMs: number,
  options: BatchOptions = {},
): Promise<number> {
  const before = iso(addMs(now, -SIGN_IN_KEPT_MS));
  const idleBefore = iso(addMs(now, -SIGN_IN_KEPT_MS - panelIdleMs));
  return deleteInBatches(
    [
      (limit) =>
        db
          .deleteFrom('panel_links')
          .where('id', 'in', (eb) =>
            eb.selectFrom('panel_links').select('id').where('expires_at', '<', before).limit(limit),
          )
          .executeTakeFirst(),
      (limit) =>
        db
          .deleteFrom('panel_sessions')
          .where('id', 'in', (eb) =>
            eb
              .selectFrom('panel_sessions')
              .select('id')
              .where((w) => w.or([w('expires_at', '<', before), w('last_used_at', '<', idleBefore)]))
              .limit(limit),
          )
          .executeTakeFirst(),
      (limit) =>
        db
          .deleteFrom('sessions')
          .where('id', 'in', (eb) =>
            eb
              .selectFrom('sessions')
              .select('id')
              .where((w) => w.or([w('ended_at', '<', before), w('expires_at', '<', before)]))
              .limit(limit),
          )
          .executeTakeFirst(),
    ],
    options,
  );
}

/** The schedule's job for the sign-in rows. */
export function signInPurgeJob(db: Kysely<DB>, panelIdleMs: number): PurgeJob {
  return { name: 'sign-in', run: (now, signal) => purgeEndedSignIns(db, now, panelIdleMs, { signal }) };
}
