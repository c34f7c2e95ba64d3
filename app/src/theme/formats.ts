// Fixed English formats of sizes, money and date-times for people. A Date read from a server text with a
// zone prints its UTC fields, every other Date its local fields; nothing here converts between zones.
import { fieldsOf } from '../api/serverTime';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const MB = 1_048_576;
const GB = 1_073_741_824;

const two = (n: number): string => String(n).padStart(2, '0');

/** 0 MB, 12 MB, 1.0 GB, 5.5 GB, 10 GB. */
export function fmtBytes(bytes: number): string {
  if (!(bytes >= 1)) return '0 MB';
  if (bytes < GB) return `${Math.round(bytes / MB)} MB`;
  if (bytes < 10 * GB) return `${(Math.round((bytes / GB) * 10) / 10).toFixed(1)} GB`;
  return `${Math.round(bytes / GB)} GB`;
}

/**
 * Rupees in Indian grouping: ₹0, ₹1,045, ₹1,00,000; paise only when the amount is not whole (₹99.90).
 * Built by hand: a phone's Intl may not group en-IN, and money must read the same everywhere.
 */
export function fmtRupees(amount: number): string {
  if (!Number.isFinite(amount)) return '₹0';
  const paise = Math.round(Math.abs(amount) * 100);
  const rest = paise % 100;
  const sign = amount < 0 && paise > 0 ? '-' : '';
  return `${sign}₹${indianGroups(String((paise - rest) / 100))}${rest === 0 ? '' : `.${two(rest)}`}`;
}

/** "100000" as "1,00,000": the last three digits, then pairs. */
function indianGroups(digits: string): string {
  if (digits.length <= 3) return digits;
  return `${digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',')},${digits.slice(-3)}`;
}

/** 5 Mar 2025 */
export function fmtDate(time: Date): string {
  const f = fieldsOf(time);
  return `${f.day} ${MONTHS[f.month]} ${f.year}`;
}

/** Wed 5 Mar, 09:07 */
export function fmtWhen(time: Date): string {
  const f = fieldsOf(time);
  return `${WEEKDAYS[f.weekday]} ${f.day} ${MONTHS[f.month]}, ${two(f.hour)}:${two(f.minute)}`;
}
