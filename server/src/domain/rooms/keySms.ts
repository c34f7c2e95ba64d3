import type { Kysely } from 'kysely';
import type { DB, PendingSms } from '../../db/schema/index.ts';
import type { SmsDelivery } from '../../sms/SmsQueue.ts';
import { formatForPeople } from '../shared/hotelTime.ts';
import { formatMobile } from '../shared/mobile.ts';
import { keyHasEnded } from './keyStatus.ts';
import { roomOfHotel } from './queries.ts';

interface KeySmsFacts {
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

/** Whether a queued key text still belongs to its room's key: same stay, key not ended. */
export async function keyTextCurrent(db: Kysely<DB>, m: PendingSms, now: Date): Promise<boolean> {
  if (m.hotel_id == null || m.room_id == null) return true;
  const room = await roomOfHotel(db, m.hotel_id, m.room_id);
  return room != null && room.stay_id === m.stay_id && !keyHasEnded(room, now);
}

/** The reply's warning for a key text that has not gone out yet, or null once it went. */
export function keySmsWarning(delivery: SmsDelivery, to: string): string | null {
  const number = formatMobile(to);
  if (delivery === 'retrying') {
    return `The SMS to ${number} could not be sent just now; it will be tried again.`;
  }
  if (delivery === 'sending') {
    return `The SMS to ${number} is queued: the SMS service has not answered yet, and it will be tried again until it goes.`;
  }
  return null;
}
