/**
 * Indian mobile numbers, as staff type them at sign-in and for guests' keys. They are kept and
 * sent as their 10 digits, without country code.
 */

/**
 * The 10 digits of a typed mobile number, or null when it is none: every sign but the digits
 * goes, then a leading 91 country code (12 digits) or trunk 0 (11 digits); what is left must be
 * 10 digits starting 6, 7, 8 or 9.
 */
export function normalizeMobile(typed: string): string | null {
  let digits = typed.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return /^[6-9]\d{9}$/.test(digits) ? digits : null;
}

/** "98765 43210": how a number is written back to people. */
export function formatMobile(mobile: string): string {
  return `${mobile.slice(0, 5)} ${mobile.slice(5)}`;
}
