import type { Room } from '../../api/Room';
import type { RoomActionBody, RoomActionReply } from '../../api/rooms';

export type RoomAction = 'issue' | 'resend' | 'extend' | 'checkout';

const DAY_MS = 24 * 60 * 60 * 1000;
const GIB = 1073741824;

/** The end choices of the form: days from today, 0 for a picked date. */
export const END_CHOICES: readonly { days: number; label: string }[] = [
  { days: 1, label: '1 day' },
  { days: 2, label: '2 days' },
  { days: 3, label: '3 days' },
  { days: 7, label: '1 week' },
  { days: 0, label: 'Custom' },
];

/** The data limit choices in GB: 0 unlimited, -1 custom. */
export const LIMIT_CHOICES: readonly { gb: number; label: string }[] = [
  { gb: 0, label: 'Unlimited' },
  { gb: 5, label: '5 GB' },
  { gb: 10, label: '10 GB' },
  { gb: 100, label: '100 GB' },
  { gb: -1, label: 'Custom' },
];

export const DEFAULT_END_CHOICE = 2;

function startOfDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/** Today at 11:00 local time plus whole 24-hour days. */
export function checkoutAt(days: number, now: Date = new Date()): Date {
  const eleven = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 11, 0, 0, 0);
  return new Date(eleven.getTime() + days * DAY_MS);
}

/** The guest's number as 10 Indian mobile digits, or null when it cannot be one. */
export function cleanMobile(text: string): string | null {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return /^[6-9][0-9]{9}$/.test(digits) ? digits : null;
}

/** The smallest and largest custom data limits, in GB; the server holds limits to the same bounds. */
export const MIN_LIMIT_GB = 0.001;
export const MAX_LIMIT_GB = 10_000;

const MSG_LIMIT = 'Enter the custom data limit in GB.';
const MSG_LIMIT_LOW = 'The data limit must be at least 0.001 GB (about 1 MB).';
const MSG_LIMIT_HIGH = 'The data limit can be at most 10,000 GB.';

/** The data limit to send in GB (0 is unlimited), or the message that refuses a custom text. */
export function limitGb(choice: number, customText: string): { gb: number } | { error: string } {
  if (choice >= 0) return { gb: choice };
  const text = customText.trim().replace(/,/g, '.');
  // Number('') is 0 and Number('0x10') is 16: accept plain decimals only.
  const plain = /^[+]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/.exec(text);
  if (plain === null) return { error: MSG_LIMIT };
  const value = Number(text);
  // A positive text that reads as 0 (1e-400) is too small, never unlimited.
  if (value === 0 && /[1-9]/.test(plain[1] ?? '')) return { error: MSG_LIMIT_LOW };
  if (!(value > 0)) return { error: MSG_LIMIT };
  if (value < MIN_LIMIT_GB) return { error: MSG_LIMIT_LOW };
  if (value > MAX_LIMIT_GB) return { error: MSG_LIMIT_HIGH };
  return { gb: value };
}

/** The limit choice and custom field text that a room opens with. */
export function initialLimit(bytes: number): { choice: number; customText: string } {
  if (bytes <= 0) return { choice: 0, customText: '' };
  const g = bytes / GIB;
  const n = Math.round(g);
  if ((n === 5 || n === 10 || n === 100) && Math.abs(g - n) < 0.01) return { choice: n, customText: '' };
  return { choice: -1, customText: gbText(g) };
}

/**
 * A limit in GB as the custom field shows it: up to three decimals without trailing zeros, so that
 * issuing again keeps the room's limit (one decimal would turn 0.04 into a refused 0.0); a limit
 * too small even for that keeps three significant digits, and issuing says why it is refused.
 */
function gbText(g: number): string {
  const rounded = Number(g.toFixed(3));
  return String(rounded !== 0 ? rounded : Number(g.toPrecision(3)));
}

/** The room's own speed plan when the list has it, else the first one, else none. */
export function initialSpeedPlan(profile: string, plans: readonly string[]): string | null {
  if (plans.includes(profile)) return profile;
  return plans[0] ?? null;
}

/** "Today", "1 night", "3 nights": whole days from the start of today. */
export function stayLength(until: Date, now: Date = new Date()): string {
  const days = Math.floor((until.getTime() - startOfDay(now).getTime()) / DAY_MS);
  if (days <= 0) return 'Today';
  return `${days} night${days === 1 ? '' : 's'}`;
}

/** How many days after today the last end may fall, at any time of that day. */
export const MAX_AHEAD_DAYS = 365;

/**
 * The date picker's bounds and its first shown day. The last day is a calendar day (the picker
 * offers all of it), counted in the phone's zone, which is taken to be the hotel's.
 */
export function datePickerRange(
  until: Date,
  now: Date = new Date(),
): { start: Date; end: Date; initial: Date } {
  return {
    start: startOfDay(now),
    end: new Date(now.getFullYear(), now.getMonth(), now.getDate() + MAX_AHEAD_DAYS),
    initial: until.getTime() < now.getTime() ? startOfDay(now) : until,
  };
}

/** The picked day at the current end's hour and minute. */
export function untilOnDay(until: Date, day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), until.getHours(), until.getMinutes());
}

/** The current end's day at the picked hour and minute. */
export function untilAtTime(until: Date, hours: number, minutes: number): Date {
  return new Date(until.getFullYear(), until.getMonth(), until.getDate(), hours, minutes);
}

export interface KeyForm {
  readonly mobile: string;
  readonly until: Date;
  readonly limitChoice: number;
  readonly customLimit: string;
  readonly speedPlan: string | null;
  readonly newPin: boolean;
}

const MSG_MOBILE = "Enter the guest's 10-digit mobile number.";
const MSG_PAST = 'The checkout time is already past. Pick a later date.';
/** The body of a key action, or the message that stops it before anything is sent. */
export function buildActionBody(
  action: RoomAction,
  roomId: number,
  form: KeyForm,
  toServer: (time: Date) => string,
  now: Date = new Date(),
): { body: RoomActionBody } | { error: string } {
  const body: RoomActionBody = { action, room_id: roomId };
  if (action === 'issue' || action === 'resend') {
    const mobile = cleanMobile(form.mobile);
    if (mobile === null) return { error: MSG_MOBILE };
    body.mobile = mobile;
  }
  if (action === 'issue' || action === 'extend') {
    if (form.until.getTime() <= now.getTime()) return { error: MSG_PAST };
    body.expires_at = toServer(form.until);
  }
  if (action === 'issue') {
    const limit = limitGb(form.limitChoice, form.customLimit);
    if ('error' in limit) return limit;
    body.limit_gb = limit.gb;
    if (form.speedPlan !== null) body.profile = form.speedPlan;
    if (form.newPin) body.new_pin = true;
  }
  return { body };
}

/** The message bar after an action: the message, then the warning, which makes it an error. */
export function actionMessage(reply: Pick<RoomActionReply, 'message' | 'warning'>): {
  text: string;
  error: boolean;
} {
  const message = reply.message ?? 'Done.';
  const { warning } = reply;
  if (warning === null) return { text: message, error: false };
  return { text: warning === '' ? message : `${message} ${warning}`, error: true };
}

/** Whether the room's key has ended, or it never had one: the next key is a new guest's. */
export function keyHasEnded(room: Room): boolean {
  return room.pin === '' || room.status === 'expired';
}

interface NewPinSwitch {
  readonly on: boolean;
  /** The desk cannot turn it off: a new guest always gets a new PIN, whatever the switch says. */
  readonly fixed: boolean;
}

/** The "new PIN" switch: on and fixed after the key has ended, else as the desk set it. */
export function newPinSwitch(room: Room, chosen: boolean): NewPinSwitch {
  const fixed = keyHasEnded(room);
  return { on: fixed || chosen, fixed };
}

/** Whether an action's success means the router answered: a resend only sends the SMS. */
export function reachesRouter(action: RoomAction): boolean {
  return action !== 'resend';
}

/** Whether an action empties the guest mobile field afterwards. */
export function clearsMobile(action: RoomAction): boolean {
  return action !== 'extend';
}

interface DetailControls {
  /** The PIN on the card, which copies it. */
  readonly pin: boolean;
  readonly share: boolean;
  readonly qr: boolean;
  /** The note when no key can be issued. */
  readonly note: string | null;
  readonly form: boolean;
  /** The ended key's single reopen button instead of resend, change and check-out. */
  readonly reopen: boolean;
  /** Resend and change checkout, for a key that still works. */
  readonly keyActions: boolean;
  readonly checkout: boolean;
  /** The line under the page title: what can be done on this page. */
  readonly subtitle: string;
}

const NOTE_READONLY =
  "This property's rooms come from its booking system. Guests sign in on the Wi-Fi page with their room number and name, so there is nothing to issue here.";
const NOTE_NO_SMS = 'Your login cannot send Wi-Fi keys. Ask the hotel owner.';

const SUBTITLE_ISSUE = 'Issue a Wi-Fi key and send it by SMS';
const SUBTITLE_BOOKED = "Keys come from the hotel's booking system.";

/** Which controls the page shows for its room, flags and features. */
export function detailControls(
  room: Room,
  readOnly: boolean,
  canSendKeys: boolean,
  has: (feature: string) => boolean,
): DetailControls {
  // A booked room's guests sign in with their room number and name: no PIN to show or hand on.
  const hasPin = room.pin !== '' && !readOnly;
  const expired = room.status === 'expired';
  const keyShown = hasPin && !expired;
  const share = keyShown && has('share');
  const qr = keyShown && has('qr') && room.login_url !== '';
  const form = !readOnly && canSendKeys;
  return {
    pin: hasPin,
    share,
    qr,
    note: readOnly ? NOTE_READONLY : canSendKeys ? null : NOTE_NO_SMS,
    form,
    // Reopening keeps the PIN, so a room that never had one can only be issued a key.
    reopen: form && expired && hasPin,
    keyActions: form && !expired,
    checkout: form && !expired && has('checkout'),
    subtitle: readOnly ? SUBTITLE_BOOKED : SUBTITLE_ISSUE,
  };
}
