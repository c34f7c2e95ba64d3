import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema/index.ts';
import { FaultLog } from '../domain/shared/FaultLog.ts';
import { addMs, DAY, HOUR, iso } from './time.ts';

/** Rows deleted per statement: short enough that no request waits long behind one. */
export const PURGE_BATCH = 1000;
/** A sign-in row is kept this long after its end, for whoever looks into a sign-in that just ended. */
export const SIGN_IN_KEPT_MS = DAY;
const PURGE_EVERY_MS = HOUR;

/**
 * Deletes sign-in rows past any use, a batch at a time, turning to waiting requests between two
 * batches: panel links and panel sessions whose time is over (panel sessions also when idle too long),
 * and app sign-ins that ended or expired
 * (their panel links and sessions go with them). A panel session is idle once unused for `panelIdleMs`.
 * Answers how many rows went.
 */
export async function purgeEndedSignIns(
  db: Kysely<DB>,
  now: Date,
  panelIdleMs: number,
  batch = PURGE_BATCH,
): Promise<number> {
  const before = iso(addMs(now, -SIGN_IN_KEPT_MS));
  let purged = 0;
  const steps = [
    () =>
      db
        .deleteFrom('panel_links')
        .where('id', 'in', (eb) =>
          eb.selectFrom('panel_links').select('id').where('expires_at', '<', before).limit(batch),
        )
        .executeTakeFirst(),
    () =>
      db
        .deleteFrom('panel_sessions')
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('panel_sessions')
            .select('id')
            .where((w) =>
              w.or([
                w('expires_at', '<', before),
                w('last_used_at', '<', iso(addMs(now, -SIGN_IN_KEPT_MS - panelIdleMs))),
              ]),
            )
            .limit(batch),
        )
        .executeTakeFirst(),
    () =>
      db
        .deleteFrom('sessions')
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('sessions')
            .select('id')
            .where((w) => w.or([w('ended_at', '<', before), w('expires_at', '<', before)]))
            .limit(batch),
        )
        .executeTakeFirst(),
  ];
  for (const step of steps) {
    for (;;) {
      const deleted = Number((await step()).numDeletedRows);
      purged += deleted;
      if (deleted < batch) break;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  return purged;
}

/** Runs the purge at start and then every hour while the server is open. */
export class SignInPurge {
  private timer: NodeJS.Timeout | null = null;
  private readonly faults: FaultLog;

  constructor(
    private readonly d: {
      db: Kysely<DB>;
      now: () => Date;
      /** How long a panel session may go unused (the panel's rule). */
      panelIdleMs: number;
      log?: Pick<FastifyBaseLogger, 'warn'>;
    },
  ) {
    this.faults = new FaultLog(d.log);
  }

  start(): void {
    const run = () => {
      purgeEndedSignIns(this.d.db, this.d.now(), this.d.panelIdleMs).catch((error: unknown) =>
        this.faults.warn('sign-in purge', error, {}, 'ended sign-ins could not be purged; tried again later'),
      );
    };
    run();
    this.timer = setInterval(run, PURGE_EVERY_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
