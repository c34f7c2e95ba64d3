import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import type { SmsQueue } from '../../sms/SmsQueue.ts';
import { SMS_LOG_KEEP_MS, scrubbedError } from '../../sms/smsLog.ts';
import { maskMobile } from '../activity/maskMobiles.ts';
import type { Actor } from '../shared/audit.ts';
import { DomainError } from '../shared/DomainError.ts';
import { auditAdmin } from './adminAudit.ts';

/**
 * Where a text stands: "waiting" for its first send, "failed" (the gateway refused it; the queue
 * tries again), "sent" or "given_up" (the last day's, from the SMS log).
 */
export const SMS_STATES = ['waiting', 'failed', 'sent', 'given_up'] as const;
export type SmsState = (typeof SMS_STATES)[number];

/**
 * One text as the administrators see it: never its words (they carry codes and PINs), only its kind
 * and the number masked but for its last four digits. "q<n>" is a text still queued, "s<n>" one sent or
 * given up.
 */
export interface SmsRecord {
  id: string;
  hotel_id: number | null;
  hotel_name: string;
  kind: string;
  to: string;
  state: SmsState;
  attempts: number;
  error: string;
  /** When it was queued, or when it went or was given up. */
  at: string;
  /** When the queue tries it next; null once it left the queue. */
  next_at: string | null;
}

export interface SmsFilter {
  hotelId?: number;
  state?: SmsState;
}

function queued(db: Kysely<DB>, filter: SmsFilter) {
  let q = db
    .selectFrom('pending_sms')
    .leftJoin('hotels', 'hotels.id', 'pending_sms.hotel_id')
    .select([
      'pending_sms.id',
      'pending_sms.hotel_id',
      'hotels.name as hotel_name',
      'pending_sms.kind',
      'pending_sms.to_number',
      'pending_sms.attempts',
      'pending_sms.last_error',
      'pending_sms.created_at',
      'pending_sms.next_at',
    ]);
  if (filter.hotelId != null) q = q.where('pending_sms.hotel_id', '=', filter.hotelId);
  if (filter.state === 'waiting') q = q.where('pending_sms.attempts', '=', 0);
  if (filter.state === 'failed') q = q.where('pending_sms.attempts', '>', 0);
  return q;
}

/** The texts still queued and those of the last day, as the filter asks; newest first. */
export async function smsRecords(db: Kysely<DB>, now: Date, filter: SmsFilter): Promise<SmsRecord[]> {
  const inQueue =
    filter.state === 'sent' || filter.state === 'given_up' ? [] : await queued(db, filter).execute();
  let logged = db
    .selectFrom('sms_log')
    .leftJoin('hotels', 'hotels.id', 'sms_log.hotel_id')
    .selectAll('sms_log')
    .select('hotels.name as hotel_name')
    .where('sms_log.at', '>=', new Date(now.getTime() - SMS_LOG_KEEP_MS).toISOString());
  if (filter.hotelId != null) logged = logged.where('sms_log.hotel_id', '=', filter.hotelId);
  if (filter.state === 'sent') logged = logged.where('sms_log.state', '=', 'sent');
  if (filter.state === 'given_up') logged = logged.where('sms_log.state', '=', 'failed');
  const done = filter.state === 'waiting' || filter.state === 'failed' ? [] : await logged.execute();
  const records: SmsRecord[] = [
    ...inQueue.map((r) => ({
      id: `q${r.id}`,
      hotel_id: r.hotel_id,
      hotel_name: r.hotel_name ?? '',
      kind: r.kind,
      to: maskMobile(r.to_number),
      state: (r.attempts > 0 ? 'failed' : 'waiting') as SmsState,
      attempts: r.attempts,
      error: scrubbedError(r.last_error),
      at: r.created_at,
      next_at: r.next_at,
    })),
    ...done.map((r) => ({
      id: `s${r.id}`,
      hotel_id: r.hotel_id,
      hotel_name: r.hotel_name ?? '',
      kind: r.kind,
      to: maskMobile(r.to_number),
      state: (r.state === 'sent' ? 'sent' : 'given_up') as SmsState,
      attempts: r.attempts,
      error: scrubbedError(r.error),
      at: r.at,
      next_at: null,
    })),
  ];
  return records.sort((a, b) => b.at.localeCompare(a.at) || b.id.localeCompare(a.id));
}

/** The gateway's last refusal and how many texts wait, as the SMS page shows them at its top. */
export async function smsGatewayState(db: Kysely<DB>): Promise<{
  last_failure: { at: string; message: string } | null;
  waiting: number;
  failed: number;
}> {
  const fault = await db.selectFrom('sms_gateway_fault').select(['at', 'message']).executeTakeFirst();
  const counts = await db
    .selectFrom('pending_sms')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('all'),
      eb.fn.count<number | string>('id').filterWhere('attempts', '>', 0).as('failed'),
    ])
    .executeTakeFirstOrThrow();
  const failed = Number(counts.failed);
  return {
    last_failure: fault == null ? null : { at: fault.at, message: scrubbedError(fault.message) },
    waiting: Number(counts.all) - failed,
    failed,
  };
}

interface RetryDeps {
  db: Kysely<DB>;
  queue: SmsQueue;
  now: () => Date;
  actor: Actor;
}

/** Makes the refused texts (of one hotel, or all) due now; answers how many. */
async function makeDue(db: Kysely<DB>, now: Date, where: { id?: number; hotelId?: number }): Promise<number> {
  let q = db.updateTable('pending_sms').set({ next_at: now.toISOString() }).where('attempts', '>', 0);
  if (where.id != null) q = q.where('id', '=', where.id);
  if (where.hotelId != null) q = q.where('hotel_id', '=', where.hotelId);
  return Number((await q.executeTakeFirst()).numUpdatedRows);
}

/**
 * Tries one refused text again now and answers it as it then stands. A text waiting for its first
 * send is being sent (409), one that left the queue cannot be retried (409).
 */
export async function retryOne(d: RetryDeps, id: string): Promise<SmsRecord> {
  const queueId = /^q\d{1,10}$/.test(id) ? Number(id.slice(1)) : null;
  if (queueId == null) {
    if (/^s\d{1,10}$/.test(id))
      throw new DomainError('conflict', 'Only a text still in the queue can be retried.');
    throw new DomainError('not_found', 'There is no such text.');
  }
  const now = d.now();
  const before = (await smsRecords(d.db, now, {})).find((r) => r.id === id);
  if (before == null) throw new DomainError('not_found', 'There is no such text in the queue any more.');
  if (before.state !== 'failed') throw new DomainError('conflict', 'This text is being sent now.');
  await makeDue(d.db, now, { id: queueId });
  await d.queue.retryDue();
  const after = (await smsRecords(d.db, now, {})).find((r) => r.id === id);
  const outcome = after ?? { ...before, state: 'sent' as const, next_at: null };
  await auditAdmin(d.db, {
    actor: d.actor,
    hotelId: before.hotel_id,
    target: 'sms',
    targetId: id,
    action: 'retry',
    changes: { state: { old: before.state, new: after == null ? 'left the queue' : after.state } },
  });
  return outcome;
}

/** Tries every refused text (of one hotel, or all) again now; answers how many were tried and went. */
export async function retryAll(d: RetryDeps, hotelId?: number): Promise<{ retried: number; sent: number }> {
  const retried = await makeDue(d.db, d.now(), { hotelId });
  const sent = retried === 0 ? 0 : await d.queue.retryDue();
  await auditAdmin(d.db, {
    actor: d.actor,
    hotelId: hotelId ?? null,
    target: 'sms',
    targetId: hotelId == null ? '' : `hotel ${hotelId}`,
    action: 'retry',
    changes: { retried: { old: null, new: retried }, sent: { old: null, new: sent } },
  });
  return { retried, sent };
}
