import { parseHotelTime, wallClock } from '../shared/hotelTime.ts';
import { normalizeMobile } from '../shared/mobile.ts';
import { maskMobile, maskMobiles } from './maskMobiles.ts';

/** What one audit row says, as the sentence needs it. */
interface TextFacts {
  action: string;
  outcome: string;
  subject: string;
  detail: Record<string, unknown>;
  message: string;
  amountPaise: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "21 Dec 11:00": a key's end as the sentence names it, from the "YYYY-MM-DD HH:MM" the app sent. */
function endOf(detail: Record<string, unknown>, timeZone: string): string | null {
  const typed = detail.expires_at;
  const end = typeof typed === 'string' ? parseHotelTime(typed, timeZone) : null;
  if (!end) return null;
  const w = wallClock(end, timeZone);
  return `${w.day} ${MONTHS[w.month - 1] ?? ''} ${pad(w.hour)}:${pad(w.minute)}`;
}

/** "₹150" or "₹99.50". */
export function rupeesText(paise: number): string {
  return paise % 100 === 0 ? `₹${paise / 100}` : `₹${(paise / 100).toFixed(2)}`;
}

function guest(detail: Record<string, unknown>): string {
  const typed = typeof detail.mobile === 'string' ? detail.mobile : '';
  const mobile = normalizeMobile(typed);
  return mobile ? maskMobile(mobile) : 'the guest';
}

function sms(f: TextFacts): string {
  return f.outcome === 'warning'
    ? `SMS to ${guest(f.detail)} not sent yet`
    : `SMS sent to ${guest(f.detail)}`;
}

const room = (f: TextFacts) => (f.subject ? `room ${f.subject}` : 'a room');

const textOf = (detail: Record<string, unknown>, name: string) =>
  typeof detail[name] === 'string' ? detail[name].trim() : '';

/** The device a network change was about: its name where the owner gave one, else its MAC. */
function device(f: TextFacts): string {
  return textOf(f.detail, 'comment') || textOf(f.detail, 'mac') || f.subject || 'a device';
}

/** What the owner did on the network, as they would say it. */
function networkText(f: TextFacts): string | null {
  switch (f.action) {
    case 'network.disconnect': {
      const user = textOf(f.detail, 'user');
      return user ? `Disconnected a device signed in as ${user}.` : `Disconnected the device ${device(f)}.`;
    }
    case 'network.block_login':
      return `Blocked the login ${f.subject || textOf(f.detail, 'user')} on every device.`;
    case 'network.block_device':
      return `Blocked the device ${device(f)}.`;
    case 'network.unblock_login':
      return `Let the login ${f.subject || textOf(f.detail, 'user')} sign in again.`;
    case 'network.unblock_device':
      return `Unblocked the device ${device(f)}.`;
    case 'network.bypass':
      return `Let ${device(f)} online without the login page.`;
    case 'network.remove_bypass':
      return `Removed the bypass of ${device(f)}: it needs the login page again.`;
    default:
      return null;
  }
}

/** The sentence of an action that went through. */
function doneText(f: TextFacts, timeZone: string): string | null {
  const until = endOf(f.detail, timeZone);
  switch (f.action) {
    case 'issue':
      return `Issued a key to ${room(f)}${until ? ` until ${until}` : ''}, ${sms(f)}.`;
    case 'resend':
      return `Sent the key of ${room(f)} again, ${sms(f)}.`;
    case 'extend':
      return f.message.includes('reopened')
        ? `Reopened ${room(f)} with the same PIN${until ? ` until ${until}` : ''}.`
        : `Extended the key of ${room(f)}${until ? ` until ${until}` : ''}.`;
    case 'checkout':
      return `Checked out ${room(f)}.`;
    case 'expire':
      return `The key of ${room(f)} ended at its checkout time.`;
    case 'coupon_sell': {
      const plan = typeof f.detail.plan === 'string' ? f.detail.plan : '';
      const what = [plan, f.amountPaise > 0 ? rupeesText(f.amountPaise) : ''].filter(Boolean).join(', ');
      return `Sold coupon ${f.subject}${what ? ` (${what})` : ''}, ${sms(f)}.`;
    }
    default:
      return networkText(f);
  }
}

/** What a refused or failed action was trying to do, for "Could not ..." */
function attempt(f: TextFacts): string | null {
  const s = f.subject;
  switch (f.action) {
    case 'issue':
      return `issue a key to ${room(f)}`;
    case 'resend':
      return `send the key of ${room(f)} again`;
    case 'extend':
      return `extend the key of ${room(f)}`;
    case 'checkout':
      return `check out ${room(f)}`;
    case 'coupon_sell': {
      const plan = typeof f.detail.plan === 'string' && f.detail.plan ? ` ${f.detail.plan}` : '';
      return `sell a${plan} coupon`;
    }
    case 'network.disconnect':
      return s ? `disconnect ${s}` : 'disconnect a device';
    case 'network.block_login':
      return s ? `block the login ${s}` : 'block a login';
    case 'network.block_device':
      return s ? `block the device ${s}` : 'block a device';
    case 'network.unblock_login':
      return s ? `unblock the login ${s}` : 'unblock a login';
    case 'network.unblock_device':
      return 'unblock a device';
    case 'network.bypass':
      return s ? `bypass ${s}` : 'bypass a device';
    case 'network.remove_bypass':
      return 'remove a bypass';
    default:
      return null;
  }
}

/**
 * One sentence for a person about an audited action; a refusal or failure says what was tried and
 * why not. Every mobile number in it is masked but for its last four digits.
 */
export function activityText(f: TextFacts, timeZone: string): string {
  let text: string;
  if (f.outcome === 'refused' || f.outcome === 'failed') {
    const tried = attempt(f);
    text = tried ? `Could not ${tried}. ${f.message}` : f.message;
  } else {
    text = doneText(f, timeZone) ?? f.message;
  }
  return maskMobiles(text);
}

/** An audit row's sentence, its detail read from the row's JSON. */
export function auditRowText(
  r: {
    action: string;
    outcome: string;
    subject: string;
    detail: string;
    message: string;
    amount_paise: number;
  },
  timeZone: string,
): string {
  return activityText(
    {
      action: r.action,
      outcome: r.outcome,
      subject: r.subject,
      detail: parseDetail(r.detail),
      message: r.message,
      amountPaise: r.amount_paise,
    },
    timeZone,
  );
}

function parseDetail(json: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(json);
    return value != null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
