import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A fresh secret token: 32 random bytes in base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A 6-digit code from the secure random source, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** "salt:sha256(salt:code)"; the salt keeps equal codes from having equal hashes. */
export function hashCode(code: string, salt = randomBytes(8).toString('hex')): string {
  return `${salt}:${createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex')}`;
}

export function codeMatches(code: string, stored: string): boolean {
  const salt = stored.split(':')[0] ?? '';
  if (salt === '') return false;
  const a = Buffer.from(hashCode(code, salt));
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}
