import type { Db } from '../db/compiledOnce.ts';
import { insertOnce } from '../db/compiledOnce.ts';

/** The kinds of text the service sends; a text's kind is all the panel tells of its words. */
export const SMS_KINDS = ['room_key', 'coupon', 'sign_in_code'] as const;
export type SmsKind = (typeof SMS_KINDS)[number];

/** How long what became of a text is kept: the panel shows the last day's. */
export const SMS_LOG_KEEP_MS = 24 * 3600_000;

const insertLog = insertOnce('sms_log', [
  'hotel_id',
  'kind',
  'to_number',
  'state',
  'attempts',
  'error',
  'at',
]);

/** Keeps that a text went out ("sent") or was given up ("failed"), without its words. */
export async function logSms(
  db: Db,
  entry: {
    hotelId: number | null;
    kind: string;
    to: string;
    state: 'sent' | 'failed';
    attempts: number;
    error?: string;
    at: Date;
  },
): Promise<void> {
  await insertLog(db, {
    hotel_id: entry.hotelId,
    kind: entry.kind,
    to_number: entry.to,
    state: entry.state,
    attempts: entry.attempts,
    error: (entry.error ?? '').slice(0, 500),
    at: entry.at.toISOString(),
  });
}

/** Keeps the gateway's latest refusal (one row, replaced each time). */
export async function noteGatewayFailure(db: Db, at: Date, message: string): Promise<void> {
  const row = { id: 1, at: at.toISOString(), message: message.slice(0, 500) };
  await db
    .insertInto('sms_gateway_fault')
    .values(row)
    .onConflict((oc) => oc.column('id').doUpdateSet({ at: row.at, message: row.message }))
    .execute();
}

/** Drops what became of the texts older than the panel shows. */
export async function purgeSmsLog(db: Db, now: Date): Promise<void> {
  await db
    .deleteFrom('sms_log')
    .where('at', '<', new Date(now.getTime() - SMS_LOG_KEEP_MS).toISOString())
    .execute();
}

/**
 * The words of a failure as they may be kept and shown: any word of the text it failed to send
 * (a gateway may echo it, with its code or PIN) and every run of four digits or more are hidden.
 */
export function scrubbedError(message: string, text = ''): string {
  let scrubbed = message;
  for (const word of new Set(text.split(/[\s,.:;()]+/))) {
    if (word.length >= 4) scrubbed = scrubbed.replaceAll(word, '•'.repeat(word.length));
  }
  return scrubbed.replace(/\d{4,}/g, (digits) => '•'.repeat(digits.length));
}
