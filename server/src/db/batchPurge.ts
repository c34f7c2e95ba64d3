import type { DeleteResult } from 'kysely';

/** Rows deleted per statement: short enough that no request waits long behind one. */
export const PURGE_BATCH = 1000;
/** Pause between two batches, so requests that came meanwhile go first. */
export const PURGE_PAUSE_MS = 5;

export interface BatchOptions {
  batch?: number;
  pauseMs?: number;
  /** Stops the purge between two batches (the server is closing). */
  signal?: AbortSignal;
}

/** One table's purge: deletes at most `limit` rows past use, each call a statement of its own. */
export type PurgeStep = (limit: number) => Promise<DeleteResult>;

/**
 * Runs each step until it deletes fewer rows than a batch, pausing between two batches; each batch
 * is a statement (a transaction) of its own. Answers how many rows went.
 */
export async function deleteInBatches(steps: PurgeStep[], options: BatchOptions = {}): Promise<number> {
  const batch = options.batch ?? PURGE_BATCH;
  const pauseMs = options.pauseMs ?? PURGE_PAUSE_MS;
  let purged = 0;
  for (const step of steps) {
    for (;;) {
      if (options.signal?.aborted) return purged;
      const deleted = Number((await step(batch)).numDeletedRows);
      purged += deleted;
      if (deleted < batch) break;
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  }
  return purged;
}
