import type { Generated, Selectable } from 'kysely';

/**
 * A router change in progress: written before the change is sent, removed in the transaction that
 * records its result. One left past settle_at is taken back by whichever server process claims it.
 */
export interface RouterJournalTable {
  id: Generated<number>;
  hotel_id: number;
  /** The audited action the change belongs to, such as "coupon_sell" or "network.bypass". */
  action: string;
  /** JSON: how to take the change back, as the action's settler reads it. */
  undo: string;
  /** JSON: who asked for the change, for the audit row of its undo. */
  actor: string;
  created_at: string;
  /** ISO time from which the row may be settled; moved on by each claim. */
  settle_at: string;
  /** Claims so far: a settle that keeps failing is tried again, its fault logged. */
  attempts: number;
}

export type RouterJournalRow = Selectable<RouterJournalTable>;
export interface RouterJournalDB {
  router_journal: RouterJournalTable;
}
