/**
 * A mobile number as the activity log shows it to every reader: only its last four digits. The
 * whole number stays with the room or coupon it was given for.
 */
export function maskMobile(mobile: string): string {
  const digits = mobile.replace(/\D/g, '');
  return `******${digits.slice(-4)}`;
}

// An Indian mobile however the server writes it: "9876543210", "98765 43210", "+91 98765 43210".
// Letters and digits on either side (a coupon code, a longer number) keep it from matching.
const MOBILE_RE = /(?<![\dA-Za-z])(?:\+?91[ -]?|0)?[6-9]\d{4}[ -]?\d{5}(?![\dA-Za-z])/g;

/** The text with every mobile number in it masked but for its last four digits. */
export function maskMobiles(text: string): string {
  return text.replace(MOBILE_RE, maskMobile);
}
