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

/** The data limit to send in GB, or null when a custom text is not a positive number. */
export function limitGb(choice: number, customText: string): number | null {
  if (choice >= 0) return choice;
  const text = customText.trim().replace(/,/g, '.');
  // Number('') is 0 and Number('0x10') is 16: accept plain decimals only.
  if (!/^[+]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The limit choice and custom field text that a room opens with. */
export function initialLimit(bytes: number): { choice: number; customText: string } {
  if (bytes <= 0) return { choice: 0, customText: '' };
  const g = bytes / GIB;
  const n = Math.round(g);
  if ((n === 5 || n === 10 || n === 100) && Math.abs(g - n) < 0.01) return { choice: n, customText: '' };
  return { choice: -1, customText: Number.isInteger(g) ? String(g) : g.toFixed(1) };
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

/** The date picker's bounds and its first shown day. */
export function datePickerRange(
  until: Date,
  now: Date = new Date(),
): { start: Date; end: Date; initial: Date } {
  return {
    start: startOfDay(now),
    end: new Date(now.getTime() + 365 * DAY_MS),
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

export const MSG_MOBILE = "Enter the guest's 10-digit mobile number.";
export const MSG_PAST = 'The checkout time is already past. Pick a later date.';
export const MSG_LIMIT = 'Enter the custom data limit in GB.';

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
    const gb = limitGb(form.limitChoice, form.customLimit);
    if (gb === null) return { error: MSG_LIMIT };
    body.limit_gb = gb;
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
  if (reply.warning !== '') return { text: `${message} ${reply.warning}`, error: true };
  return { text: message, error: false };
}

/** Whether an action empties the guest mobile field afterwards. */
export function clearsMobile(action: RoomAction): boolean {
  return action !== 'extend';
}

export interface DetailControls {
  /** The PIN on the card, which copies it. */
  readonly pin: boolean;
  readonly share: boolean;
  readonly qr: boolean;
  /** The note when no key can be issued. */
  readonly note: string | null;
  readonly form: boolean;
  /** The expired room's single reopen button instead of resend, change and check-out. */
  readonly reopen: boolean;
  readonly checkout: boolean;
}

export const NOTE_READONLY =
  "This property's rooms come from its booking system. Guests sign in on the Wi-Fi page with their room number and name, so there is nothing to issue here.";
export const NOTE_NO_SMS = 'Your login cannot send Wi-Fi keys. Ask the hotel owner.';

/** Which controls the page shows for its room, flags and features. */
export function detailControls(
  room: Room,
  readOnly: boolean,
  canSendKeys: boolean,
  has: (feature: string) => boolean,
): DetailControls {
  const expired = room.status === 'expired';
  const keyShown = !readOnly && room.pin !== '' && !expired;
  const form = !readOnly && canSendKeys;
  return {
    pin: room.pin !== '' && !readOnly,
    share: keyShown && has('share'),
    qr: keyShown && has('qr') && room.login_url !== '',
    note: readOnly ? NOTE_READONLY : canSendKeys ? null : NOTE_NO_SMS,
    form,
    reopen: form && expired,
    checkout: form && !expired && has('checkout'),
  };
}
