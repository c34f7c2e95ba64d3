import { randomInt } from 'node:crypto';
import { hashToken } from '../../auth/tokens.ts';

export const RECOVERY_CODE_COUNT = 10;
// No 0/o, 1/l/i: a code written on paper is typed back without guessing.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const HALF = 5;

/** A recovery code as shown: ten letters and digits as "abcde-23456" (about 50 random bits). */
export function newRecoveryCode(): string {
  const chars = Array.from({ length: HALF * 2 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
  return `${chars.slice(0, HALF)}-${chars.slice(HALF)}`;
}

/** A typed recovery code in its stored form (no case, dash or spaces); null when it cannot be one. */
export function recoveryCodeKey(typed: string): string | null {
  const key = typed.toLowerCase().replace(/[\s-]/g, '');
  if (key.length !== HALF * 2 || [...key].some((c) => !ALPHABET.includes(c))) return null;
  return hashToken(key);
}
