import { normalizeMobile } from '../shared/mobile.ts';

/** What a front-desk login may be given. */
export const STAFF_CAPS = ['rooms', 'coupons'] as const;

export const MIN_PASSWORD_LENGTH = 10;
const MAX_PASSWORD_LENGTH = 200;
const MIN_USERNAME_LENGTH = 3;
const MAX_USERNAME_LENGTH = 32;
const MAX_NAME_LENGTH = 80;

/** Why a (trimmed) user name cannot be used, or null when it can. */
export function usernameProblem(username: string): string | null {
  if (username.length < MIN_USERNAME_LENGTH || username.length > MAX_USERNAME_LENGTH) {
    return `A user name has ${MIN_USERNAME_LENGTH} to ${MAX_USERNAME_LENGTH} characters.`;
  }
  if (!/^[A-Za-z0-9._-]+$/.test(username)) return 'A user name may have only letters, digits and . _ -';
  return null;
}

export function nameProblem(name: string): string | null {
  return name.length > MAX_NAME_LENGTH ? `A name has at most ${MAX_NAME_LENGTH} characters.` : null;
}

export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`;
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    return `The password has at most ${MAX_PASSWORD_LENGTH} characters.`;
  }
  return null;
}

/**
 * The 10 digits of a mobile for sign-in with a code, checked as that sign-in checks numbers; null for
 * none ("" typed), a sentence when it is not a number the code can go to.
 */
export function staffMobile(typed: string): { mobile: string | null } | string {
  if (typed.trim() === '') return { mobile: null };
  const mobile = normalizeMobile(typed);
  return mobile ? { mobile } : 'Enter a 10-digit mobile number, or leave it empty.';
}

/** The capabilities given, each known and once, in the list's order; a sentence for an unknown one. */
export function staffCaps(given: readonly string[]): string[] | string {
  const unknown = given.find((c) => !(STAFF_CAPS as readonly string[]).includes(c));
  if (unknown !== undefined) return `"${unknown.slice(0, 20)}" is not a capability: use rooms or coupons.`;
  return STAFF_CAPS.filter((c) => given.includes(c));
}
