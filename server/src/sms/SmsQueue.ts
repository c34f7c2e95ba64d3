import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { GroupCommit } from '../db/GroupCommit.ts';
import { compiledOnce, insertOnce } from '../db/compiledOnce.ts';
import type { DB, PendingSms } from '../db/schema/index.ts';
import { SYSTEM_ACTOR, writeAudit } from '../domain/shared/audit.ts';
import { FaultLog } from '../domain/shared/FaultLog.ts';
import { formatMobile } from '../domain/shared/mobile.ts';
import type { SmsGateway } from './SmsGateway.ts';
import { logSms, noteGatewayFailure, purgeSmsLog, scrubbedError, type SmsKind } from './smsLog.ts';

/** How long a reply waits for the gateway by default before answering that the text is queued. */
const SMS_WAIT_MS = 3000;
/** A send in progress holds its text this long; a process that died meanwhile leaves it to others. */
export const SMS_CLAIM_MS = 60_000;
/** Tries of one text before it is given up. */
const MAX_SMS_ATTEMPTS = 10;
/** Longest sleep of the retry job between two looks at the queue. */
const SMS_POLL_MS = 30_000;
/** The wait before the first retry, by default. */
const SMS_RETRY_MS = 60_000;

/** Waits before the next try after `attempts` failed ones: 1, 2, 4 ... times `firstMs`, at most 30 times. */
export function retryDelayMs(attempts: number, firstMs = SMS_RETRY_MS): number {
  return Math.min(30, 2 ** Math.max(0, attempts - 1)) * firstMs;
}

/** How often the retry job drops the old records of sent and given-up texts. */
const SMS_LOG_PURGE_MS = 3600_000;

/** A text to send; a key's text names its hotel, room and stay. */
interface OutgoingSms {
  kind: SmsKind;
  to: string;
  text: string;
  hotelId?: number | null;
  roomId?: number | null;
  stayId?: number | null;
  /** Drop the text unsent after this (a sign-in code that has run out). */
  discardAfter?: Date | null;
}

/** A text written to the queue and claimed by this process for its first send. */
export interface QueuedSms {
  id: number;
  kind: string;
  hotelId?: number | null;
  to: string;
  text: string;
  /** The room whose key the text carries, if any. */
  roomId?: number | null;
}

/**
 * How a send ended as far as the caller waited: "sent" (the gateway took it), "retrying" (the gateway
 * refused it; the queue tries again) or "sending" (no answer yet; the queue tries again if none comes).
 */
export type SmsDelivery = 'sent' | 'retrying' | 'sending';

interface SmsQueueDeps {
  db: Kysely<DB>;
  /** The database's commit group: a sent text is taken off the queue with the others of the moment. */
  commits: GroupCommit;
  sms: SmsGateway;
  now: () => Date;
  /** Longest wait of `deliver` for the gateway. */
  waitMs?: number;
  /** Wait before the first retry of a refused text; each later one waits twice as long. */
  retryMs?: number;
  /** Whether a room's text still belongs to that room's key; stale texts are dropped unsent. */
  roomTextCurrent?: (db: Kysely<DB>, text: PendingSms, now: Date) => Promise<boolean>;
  /**
   * Told how every try of a text ended, so the owner of the text (a coupon sale) can show it. A room's
   * key text is left out: the room keeps no state of its text (the audit does).
   */
  settled?: (id: number, outcome: SmsSettlement) => Promise<void>;
  /** Where the retry job's failures go, each hotel's and each kind at most once a minute. */
  log?: Pick<FastifyBaseLogger, 'warn'>;
}

/** How one try of a queued text ended: it went, it will be tried again, or it was given up. */
export type SmsSettlement = 'sent' | 'retrying' | 'given_up';

const insertText = insertOnce('pending_sms', [
  'kind',
  'hotel_id',
  'room_id',
  'stay_id',
  'to_number',
  'text',
  'attempts',
  'next_at',
  'last_error',
  'created_at',
  'discard_after',
]);

const deleteText = compiledOnce(
  (db, id: number) => db.deleteFrom('pending_sms').where('id', '=', id),
  [-7_000_001],
);

/**
 * Every outgoing SMS goes through this queue: written first (in the caller's transaction when it has
 * one), then sent at once, and tried again later when the gateway refused it, did not answer, or the
 * process stopped before it could send. A try claims its text by moving next_at, so server processes
 * sharing the database never send one text twice at the same time.
 */
export class SmsQueue {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<number> | null = null;
  private stopped = true;
  private purgedAt = 0;
  private readonly faults: FaultLog;

  /** Longest wait of `deliver` for the gateway. */
  readonly waitMs: number;

  constructor(private readonly d: SmsQueueDeps) {
    this.waitMs = d.waitMs ?? SMS_WAIT_MS;
    this.faults = new FaultLog(d.log);
  }

  /** Writes a text to the queue, claimed for the send that `deliver` makes right after the commit. */
  async enqueue(db: Kysely<DB> | Transaction<DB>, m: OutgoingSms): Promise<QueuedSms> {
    const now = this.d.now();
    const id = await insertText(db, {
      kind: m.kind,
      hotel_id: m.hotelId ?? null,
      room_id: m.roomId ?? null,
      stay_id: m.stayId ?? null,
      to_number: m.to,
      text: m.text,
      attempts: 0,
      next_at: new Date(now.getTime() + SMS_CLAIM_MS).toISOString(),
      last_error: '',
      created_at: now.toISOString(),
      discard_after: m.discardAfter?.toISOString() ?? null,
    });
    return { id, kind: m.kind, hotelId: m.hotelId ?? null, to: m.to, text: m.text, roomId: m.roomId ?? null };
  }

  /**
   * Sends a queued text now and answers once the gateway did, or after `waitMs`, whichever is first;
   * the send goes on in the background after that.
   */
  deliver(queued: QueuedSms, waitMs = this.waitMs): Promise<SmsDelivery> {
    const sending = this.attempt({ ...queued, attempts: 0 });
    let timer: NodeJS.Timeout | undefined;
    const waited = new Promise<SmsDelivery>((resolve) => {
      timer = setTimeout(() => resolve('sending'), Math.max(0, waitMs));
    });
    return Promise.race([sending, waited]).finally(() => clearTimeout(timer));
  }

  /** Queues a text and sends it at once: for callers without a transaction of their own. */
  async send(m: OutgoingSms, waitMs?: number): Promise<SmsDelivery> {
    return this.deliver(await this.enqueue(this.d.db, m), waitMs);
  }

  /** Takes a text off the queue unsent (a code that must not arrive after all); a send already out still goes. */
  async discard(id: number): Promise<void> {
    await this.d.db.deleteFrom('pending_sms').where('id', '=', id).execute();
  }

  /** Starts the retry job. */
  start(): void {
    this.stopped = false;
    this.wake(0);
  }

  /** Stops the retry job; a send already out finishes on its own. */
  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Runs the retry job after `ms`, or sooner if it was due sooner. */
  wake(ms = 0): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.runScheduled(), Math.max(0, ms));
    this.timer.unref();
  }

  /** Tries every text that is due; answers how many went out. Never throws. */
  retryDue(): Promise<number> {
    this.running ??= this.sendDue()
      .catch((error: unknown) => {
        this.fault(null, error);
        return 0;
      })
      .finally(() => (this.running = null));
    return this.running;
  }

  private async runScheduled(): Promise<void> {
    this.timer = null;
    await this.retryDue();
    await this.purgeLog();
    if (this.stopped) return;
    this.wake(
      await this.msToNextDue().catch((error: unknown) => {
        this.fault(null, error);
        return SMS_POLL_MS;
      }),
    );
  }

  private async msToNextDue(): Promise<number> {
    const next = await this.d.db
      .selectFrom('pending_sms')
      .select((eb) => eb.fn.min('next_at').as('at'))
      .executeTakeFirst();
    if (next?.at == null) return SMS_POLL_MS;
    const wait = Date.parse(String(next.at)) - this.d.now().getTime();
    return Math.min(SMS_POLL_MS, Math.max(250, wait));
  }

  private async sendDue(): Promise<number> {
    const { db } = this.d;
    const now = this.d.now();
    const due = await db
      .selectFrom('pending_sms')
      .selectAll()
      .where('next_at', '<=', now.toISOString())
      .orderBy('next_at')
      .limit(50)
      .execute();
    let sent = 0;
    for (const m of due) {
      try {
        // Claimed only if nobody else moved it since it was read.
        const claim = await db
          .updateTable('pending_sms')
          .set({ next_at: new Date(now.getTime() + SMS_CLAIM_MS).toISOString() })
          .where('id', '=', m.id)
          .where('next_at', '=', m.next_at)
          .executeTakeFirst();
        if (Number(claim.numUpdatedRows) !== 1) continue;
        if (!(await this.stillWanted(m, now))) {
          await db.deleteFrom('pending_sms').where('id', '=', m.id).execute();
          continue;
        }
        const retry = {
          id: m.id,
          kind: m.kind,
          to: m.to_number,
          text: m.text,
          attempts: m.attempts,
          hotelId: m.hotel_id,
          roomId: m.room_id,
        };
        if ((await this.attempt(retry, true)) === 'sent') {
          sent++;
          await this.auditRetry(m, 'ok', m.attempts + 1);
        }
      } catch (error) {
        // The database is away, or this text's row is broken: it stays and is tried on a later run,
        // and the texts after it (other hotels' among them) go on.
        this.fault(m.hotel_id, error);
      }
    }
    return sent;
  }

  private async stillWanted(m: PendingSms, now: Date): Promise<boolean> {
    if (m.discard_after != null && m.discard_after <= now.toISOString()) return false;
    if (m.room_id == null || this.d.roomTextCurrent == null) return true;
    return this.d.roomTextCurrent(this.d.db, m, now);
  }

  /** One send of a claimed text: deleted when it went out, else scheduled again or given up. */
  private async attempt(
    m: QueuedSms & { attempts: number; hotelId?: number | null },
    retried = false,
  ): Promise<SmsDelivery> {
    const { db } = this.d;
    try {
      await this.d.sms.send(m.to, m.text);
    } catch (err) {
      // A first send's failure is told to whoever sent it; a retry's only to the log.
      if (retried) this.fault(m.hotelId ?? null, err, 'the SMS gateway refused a retried text');
      const attempts = m.attempts + 1;
      const now = this.d.now();
      const reason = scrubbedError(err instanceof Error ? err.message : String(err), m.text);
      try {
        await noteGatewayFailure(db, now, reason);
        if (attempts >= MAX_SMS_ATTEMPTS) {
          const row = await db
            .selectFrom('pending_sms')
            .selectAll()
            .where('id', '=', m.id)
            .executeTakeFirst();
          await db.deleteFrom('pending_sms').where('id', '=', m.id).execute();
          await logSms(db, {
            hotelId: m.hotelId ?? null,
            kind: m.kind,
            to: m.to,
            state: 'failed',
            attempts,
            error: reason,
            at: now,
          });
          if (row) await this.auditRetry(row, 'failed', attempts);
          await this.tell(m, 'given_up');
        } else {
          await db
            .updateTable('pending_sms')
            .set({
              attempts,
              next_at: new Date(now.getTime() + retryDelayMs(attempts, this.d.retryMs)).toISOString(),
              last_error: reason.slice(0, 500),
            })
            .where('id', '=', m.id)
            .execute();
          this.wake(retryDelayMs(attempts, this.d.retryMs));
          await this.tell(m, 'retrying');
        }
      } catch (error) {
        // Left claimed: tried again once the claim runs out.
        this.fault(m.hotelId ?? null, error);
      }
      return 'retrying';
    }
    // Grouped with the other commits of the moment: a text sent costs no wait for the disk of its own.
    const sentAt = this.d.now();
    const remove = async (target: Kysely<DB> | Transaction<DB>) => {
      await deleteText(target, m.id);
      await logSms(target, {
        hotelId: m.hotelId ?? null,
        kind: m.kind,
        to: m.to,
        state: 'sent',
        attempts: m.attempts + 1,
        at: sentAt,
      });
    };
    const fault = (error: unknown) =>
      this.fault(m.hotelId ?? null, error, 'a sent text could not be taken off the queue', 'it may go twice');
    // A key text's first send tells nobody: its row goes with the next group that commits anyway
    // (its claim keeps the retry job off it meanwhile). Others are grouped with the commits of the moment.
    if (m.roomId != null && !retried) {
      this.d.commits.defer(remove).catch(fault);
      return 'sent';
    }
    await this.d.commits.write(remove).catch(fault);
    await this.tell(m, 'sent');
    return 'sent';
  }

  /** Drops the old records of what became of the texts, at most once an hour. */
  private async purgeLog(): Promise<void> {
    const now = this.d.now();
    if (now.getTime() - this.purgedAt < SMS_LOG_PURGE_MS) return;
    this.purgedAt = now.getTime();
    await purgeSmsLog(this.d.db, now).catch((error: unknown) => this.fault(null, error));
  }

  private fault(
    hotelId: number | null,
    error: unknown,
    what = 'the SMS retry job failed',
    after = 'it is tried again',
  ): void {
    const where = hotelId == null ? '' : ` for hotel ${hotelId}`;
    this.faults.warn(`${hotelId ?? ''}|${what}`, error, { job: 'sms', hotelId }, `${what}${where}; ${after}`);
  }

  private async tell(m: QueuedSms, outcome: SmsSettlement): Promise<void> {
    if (m.roomId != null) return;
    await this.d
      .settled?.(m.id, outcome)
      .catch((error: unknown) =>
        this.fault(
          null,
          error,
          'the owner of a text could not be told how it went',
          'it shows the old state',
        ),
      );
  }

  /** The audit keeps what became of a room's text after its first try. */
  private async auditRetry(m: PendingSms, outcome: 'ok' | 'failed', attempts: number): Promise<void> {
    if (m.hotel_id == null || m.room_id == null) return;
    const room = await this.d.db
      .selectFrom('rooms')
      .select('name')
      .where('id', '=', m.room_id)
      .executeTakeFirst();
    const what = `The key SMS for room ${room?.name ?? m.room_id} to ${formatMobile(m.to_number)}`;
    await writeAudit(this.d.db, {
      hotelId: m.hotel_id,
      roomId: m.room_id,
      subject: room?.name ?? '',
      actor: SYSTEM_ACTOR,
      action: 'sms_retry',
      outcome,
      detail: { mobile: m.to_number, attempts },
      message:
        outcome === 'ok'
          ? `${what} went out on a retry.`
          : `${what} could not be sent after ${attempts} tries.`,
      at: this.d.now(),
    }).catch((error: unknown) =>
      this.fault(
        m.hotel_id,
        error,
        'the audit row of a retried key text could not be written',
        'it is left out',
      ),
    );
  }
}
