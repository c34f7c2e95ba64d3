import { normalizeMobile } from './mobile.ts';

/** How a device online got in: a room's Wi-Fi key, a phone login, or a coupon / anything else. */
export type SessionKind = 'room' | 'phone' | 'other';

/**
 * Classifies a session by its login: a room's name is a room key, a mobile number alone (as the phone
 * login page makes them) is a phone login, every other login (coupons, trials, the hotel's own) is other.
 */
export function sessionKind(user: string, roomNames: ReadonlySet<string>): SessionKind {
  if (roomNames.has(user)) return 'room';
  if (/^\+?[\d\s-]+$/.test(user) && normalizeMobile(user) != null) return 'phone';
  return 'other';
}
