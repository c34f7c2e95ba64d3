import { createHmac, timingSafeEqual } from 'node:crypto';

const PURPOSE = 'kestro panel csrf';

/**
 * The CSRF token of a panel session: an HMAC of a fixed label keyed by the session's secret, so it
 * needs no storage and no other page can know it (the cookie that keys it is HttpOnly).
 */
export function csrfFor(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update(PURPOSE).digest('base64url');
}

/** Whether `sent` (the X-CSRF-Token header) is the session's token. */
export function csrfMatches(sessionToken: string, sent: unknown): boolean {
  if (typeof sent !== 'string') return false;
  const want = Buffer.from(csrfFor(sessionToken));
  const got = Buffer.from(sent);
  return want.length === got.length && timingSafeEqual(want, got);
}
