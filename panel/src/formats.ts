// Fixed English formats of sizes, durations and money, as the app shows them.

export const MB = 1_048_576;
export const GB = 1_073_741_824;

/** 0 MB, 12 MB, 1.0 GB, 5.5 GB, 10 GB. */
export function fmtBytes(bytes: number): string {
  if (!(bytes >= 1)) return '0 MB';
  if (bytes < GB) return `${Math.round(bytes / MB)} MB`;
  if (bytes < 10 * GB) return `${(Math.round((bytes / GB) * 10) / 10).toFixed(1)} GB`;
  return `${Math.round(bytes / GB)} GB`;
}

/** A plan's data allowance: 0 is no limit. */
export function fmtAllowance(bytes: number): string {
  return bytes > 0 ? fmtBytes(bytes) : 'Unlimited';
}

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/** A validity as people say it: "2 days", "1 day 6 hours", "12 hours", "45 minutes". */
export function fmtDuration(seconds: number): string {
  if (!(seconds >= 60)) return seconds > 0 ? plural(Math.round(seconds), 'second') : '0 minutes';
  const minutes = Math.round(seconds / 60);
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  const parts: string[] = [];
  if (days > 0) parts.push(plural(days, 'day'));
  if (hours > 0) parts.push(plural(hours, 'hour'));
  if (rest > 0 && days === 0) parts.push(plural(rest, 'minute'));
  return parts.length > 0 ? parts.join(' ') : plural(days, 'day');
}

/** "100000" as "1,00,000": the last three digits, then pairs. */
function indianGroups(digits: string): string {
  if (digits.length <= 3) return digits;
  return `${digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',')},${digits.slice(-3)}`;
}

/**
 * Rupees in Indian grouping: ₹0, ₹1,045, ₹1,23,456; paise only when not whole (₹99.90).
 * Built by hand so money reads the same in every browser, whatever its Intl groups.
 */
export function fmtRupees(amount: number): string {
  if (!Number.isFinite(amount)) return '₹0';
  const paise = Math.round(Math.abs(amount) * 100);
  const rest = paise % 100;
  const sign = amount < 0 && paise > 0 ? '-' : '';
  const fraction = rest === 0 ? '' : `.${String(rest).padStart(2, '0')}`;
  return `${sign}₹${indianGroups(String((paise - rest) / 100))}${fraction}`;
}
