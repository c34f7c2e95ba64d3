import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import type { SmsGateway } from '../../sms/SmsGateway.ts';
import { formatForPeople } from '../shared/hotelTime.ts';

export interface KeySmsFacts {
  hotelName: string;
  room: string;
  pin: string;
  expiresAt: Date | null;
  timeZone: string;
  loginUrl: string;
}

/** The guest's SMS with the room's Wi-Fi key. */
export function keySmsText(f: KeySmsFacts): string {
  const until = f.expiresAt ? `, valid until ${formatForPeople(f.expiresAt, f.timeZone)}` : '';
  const link = f.loginUrl ? ` One-tap login after joining the Wi-Fi: ${f.loginUrl}` : '';
  return `${f.hotelName}: Wi-Fi for room ${f.room}. PIN ${f.pin}${until}.${link}`;
}

/** Waits between retries of a refused SMS: 1, 2, 4 ... minutes, at most 30. */
export function retryDelayMs(attempts: number): number {
  return Math.min(30, 2 ** Math.max(0, attempts - 1)) * 60_000;
}

/** Retries stop after this many attempts. */
export const MAX_SMS_ATTEMPTS = 10;

/**
 * Sends a key SMS; when the gateway refuses it, the text is kept in pending_sms for the retry job and
 * the gateway's reason is returned (null when it went out).
 */
export async function sendKeySms(
  deps: { db: Kysely<DB>; sms: SmsGateway; now: () => Date },
  m: { hotelId: number; roomId: number; stayId: number | null; to: string; text: string },
): Promise<string | null> {
  try {
    await deps.sms.send(m.to, m.text);
    return null;
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    const now = deps.now();
    await deps.db
      .insertInto('pending_sms')
      .values({
        hotel_id: m.hotelId,
        room_id: m.roomId,
        stay_id: m.stayId,
        to_number: m.to,
        text: m.text,
        attempts: 1,
        next_at: new Date(now.getTime() + retryDelayMs(1)).toISOString(),
        last_error: reason.slice(0, 500),
        created_at: now.toISOString(),
      })
      .execute();
    return reason;
  }
}
