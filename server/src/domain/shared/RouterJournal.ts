import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { DB, RouterJournalRow } from '../../db/schema/index.ts';
import type { Actor } from './audit.ts';
import { FaultLog } from './FaultLog.ts';
import {
  claimJournalRow,
  deleteJournalRow,
  dueJournalRows,
  insertJournalRow,
  journalRowExists,
  setJournalUndo,
} from './journalRows.ts';

/** Time past an action's deadline before its row is another's to settle: its commit may still be on its way. */
export const JOURNAL_MARGIN_MS = 5000;
/** How often every process looks for rows left past their time. */
const JOURNAL_SWEEP_MS = 2000;
/** A settle in progress holds its row this long; a process that died meanwhile leaves it to others. */
const JOURNAL_CLAIM_MS = 60_000;
/** Rows settled in one sweep at most; the rest wait for the next one. */
const SWEEP_BATCH = 200;

/** A router change about to be sent, with what takes it back. */
interface JournalEntry<U> {
  hotelId: number;
  /** The audited action the change belongs to: the settler registered for it takes the change back. */
  action: string;
  undo: U;
  actor: Actor;
}

/** A row as its holder knows it: closing, claiming or amending it needs its settle_at unchanged. */
export interface JournalRow<U = unknown> extends JournalEntry<U> {
  id: number;
  settleAt: string;
  /** Claims so far, this one included, when handed to a settler. */
  attempts: number;
}

/**
 * Takes back the change of a row whose action never recorded its result: after checking that it is
 * there to take back, since the change may never have reached the router. Throws to be tried again.
 */
type JournalSettler = (row: JournalRow) => Promise<void>;

interface RouterJournalDeps {
  db: Kysely<DB>;
  now: () => Date;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>;
  marginMs?: number;
  sweepMs?: number;
}

/**
 * Nothing half-done on a router: every change is written here before it is sent and the row goes in
 * the transaction that records the change's result. A row left past its deadline (the reply came
 * late, the process died) is claimed by one process, which takes the change back. The claim moves
 * settle_at on, so two processes sharing the database never settle one row twice, and a row is never
 * touched before its action's deadline and margin are over.
 */
export class RouterJournal {
  private readonly settlers = new Map<string, JournalSettler>();
  private readonly marginMs: number;
  private readonly sweepMs: number;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<number> | null = null;
  private stopped = true;
  private readonly faults: FaultLog;

  constructor(private readonly d: RouterJournalDeps) {
    this.faults = new FaultLog(d.log);
    this.marginMs = d.marginMs ?? JOURNAL_MARGIN_MS;
    this.sweepMs = d.sweepMs ?? JOURNAL_SWEEP_MS;
  }

  /** Registers who takes back the changes of an action. */
  handle(action: string, settler: JournalSettler): void {
    this.settlers.set(action, settler);
  }

  /** Writes the row, committed, before the change is sent; it may be settled after `deadlineMs` and the margin. */
  async open<U>(entry: JournalEntry<U>, deadlineMs: number): Promise<JournalRow<U>> {
    const now = this.d.now();
    const settleAt = new Date(now.getTime() + Math.max(0, deadlineMs) + this.marginMs).toISOString();
    const id = await insertJournalRow(this.d.db, {
      hotelId: entry.hotelId,
      action: entry.action,
      undo: JSON.stringify(entry.undo),
      actor: JSON.stringify(entry.actor),
      createdAt: now.toISOString(),
      settleAt,
    });
    return { ...entry, id, settleAt, attempts: 0 };
  }

  /**
   * Removes the row: pass the transaction that records the change's result. False when another
   * process claimed it meanwhile, which then takes the change back: the result must not stand.
   */
  close(db: Kysely<DB> | Transaction<DB>, row: JournalRow): Promise<boolean> {
    return deleteJournalRow(db, row.id, row.settleAt);
  }

  /** Removes the row of a change that was refused; a failure leaves it for the sweep to find so. */
  async drop(row: JournalRow): Promise<void> {
    await this.close(this.d.db, row).catch((error: unknown) => this.fault(row.hotelId, error));
  }

  /** Replaces how the change is taken back, once more is known of it; null when the row is no longer held. */
  async amend<U>(row: JournalRow<U>, undo: U): Promise<JournalRow<U> | null> {
    const kept = await setJournalUndo(this.d.db, row.id, row.settleAt, JSON.stringify(undo));
    return kept ? { ...row, undo } : null;
  }

  /**
   * The holder's change landed after its deadline: taken back through its row, or straight away when
   * the row is gone (a sweep found nothing to take back before it landed). Never throws; a settle
   * that fails stays claimed and comes due again for the sweep.
   */
  async settleLanded(row: JournalRow): Promise<void> {
    try {
      if (await this.claimAndSettle(row)) return;
      if (await journalRowExists(this.d.db, row.id)) return;
      await this.settlerOf(row)(row);
    } catch (error) {
      this.fault(row.hotelId, error);
    }
  }

  /** Settles every row past its time; answers how many. One hotel's failure stops only its own rows. */
  sweep(): Promise<number> {
    // A pass already out may have read the rows before some came due: this one starts after it.
    const pass = (this.running ?? Promise.resolve(0))
      .then(() => this.sweepDue())
      .catch((error: unknown) => {
        this.fault(null, error);
        return 0;
      });
    this.running = pass;
    void pass.finally(() => {
      if (this.running === pass) this.running = null;
    });
    return pass;
  }

  /** Sweeps at once, then every few seconds. */
  start(): void {
    this.stopped = false;
    void this.runScheduled();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }

  private async runScheduled(): Promise<void> {
    this.timer = null;
    await this.sweep();
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.runScheduled(), this.sweepMs);
    this.timer.unref();
  }

  private async sweepDue(): Promise<number> {
    const due = await dueJournalRows(this.d.db, this.d.now().toISOString(), SWEEP_BATCH);
    const byHotel = new Map<number, RouterJournalRow[]>();
    for (const row of due) byHotel.set(row.hotel_id, [...(byHotel.get(row.hotel_id) ?? []), row]);
    let settled = 0;
    for (const [hotelId, rows] of byHotel) {
      try {
        for (const row of rows) if (await this.claimAndSettle(readRow(row))) settled++;
      } catch (error) {
        // That hotel's router or its row is at fault; its rows come due again when their claim ends.
        this.fault(hotelId, error);
      }
    }
    return settled;
  }

  private async claimAndSettle(row: JournalRow): Promise<boolean> {
    const settler = this.settlerOf(row);
    const until = new Date(this.d.now().getTime() + JOURNAL_CLAIM_MS).toISOString();
    if (!(await claimJournalRow(this.d.db, row.id, row.settleAt, until))) return false;
    await settler({ ...row, settleAt: until, attempts: row.attempts + 1 });
    await deleteJournalRow(this.d.db, row.id, until);
    return true;
  }

  private settlerOf(row: JournalRow): JournalSettler {
    const settler = this.settlers.get(row.action);
    if (!settler) throw new Error(`nothing settles the router changes of ${row.action}`);
    return settler;
  }

  private fault(hotelId: number | null, error: unknown): void {
    this.faults.warn(
      `${hotelId ?? ''}`,
      error,
      { hotelId },
      'a router change left half-done could not be settled yet',
    );
  }
}

function readRow(row: RouterJournalRow): JournalRow {
  return {
    id: row.id,
    hotelId: row.hotel_id,
    action: row.action,
    undo: JSON.parse(row.undo) as unknown,
    actor: JSON.parse(row.actor) as Actor,
    settleAt: row.settle_at,
    attempts: Number(row.attempts),
  };
}
