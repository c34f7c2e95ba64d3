// Waits for the servers' journal of router changes to empty: a change that a kill left half-done is
// taken back by a sweep once its action's deadline and margin are over.
import { withSeedStore } from './seedStore.ts';

/** Resolves once no journal row is left, or after `timeoutMs`; answers the rows still left then. */
export async function journalSettled(db: string, timeoutMs: number): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const [row] = await withSeedStore(db, (store) =>
      store.query<{ n: number | string }>('SELECT COUNT(*) AS n FROM router_journal'),
    );
    const left = Number(row?.n ?? 0);
    if (left === 0 || Date.now() > deadline) return left;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
