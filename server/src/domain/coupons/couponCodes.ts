import { randomInt } from 'node:crypto';

/**
 * Letters and digits that cannot be taken for one another when read out or copied by hand: no 0/O,
 * 1/I/l, 5/S or 2/Z. Upper case only, so nobody has to say which case a letter is.
 */
const COUPON_ALPHABET = 'ABCDEFGHJKLMNPQRTUVWXY346789';
const CODE_LENGTH = 8;
const PASSWORD_LENGTH = 6;

/** `length` characters of the alphabet, each from the secure random source. */
function randomCouponText(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += COUPON_ALPHABET[randomInt(COUPON_ALPHABET.length)];
  return out;
}

export interface CouponCredentials {
  code: string;
  password: string;
}

export function newCouponCredentials(): CouponCredentials {
  return { code: randomCouponText(CODE_LENGTH), password: randomCouponText(PASSWORD_LENGTH) };
}
