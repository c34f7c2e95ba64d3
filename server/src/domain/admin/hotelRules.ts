import { fieldError } from '../shared/DomainError.ts';
import { isFeatureKey, type Features } from './featureKeys.ts';

const MAX_NAME_LENGTH = 80;
const MAX_URL_LENGTH = 500;

/** The zones of the runtime's zone database, and UTC (which the list leaves out). */
const ZONES = new Set([...Intl.supportedValuesOf('timeZone'), 'UTC']);

/**
 * Whether the name is a zone of the zone database: listed, or a current name the list still knows by
 * its older one (the runtime lists "Asia/Calcutta" for "Asia/Kolkata"). Abbreviations such as "EST"
 * and offsets are not zones.
 */
export function isZoneName(name: string): boolean {
  if (ZONES.has(name)) return true;
  if (!/^[A-Z][A-Za-z_]+(\/[A-Z][A-Za-z0-9_+-]+)+$/.test(name)) return false;
  try {
    return ZONES.has(new Intl.DateTimeFormat('en', { timeZone: name }).resolvedOptions().timeZone);
  } catch {
    return false;
  }
}

/** A hotel's fields as given; on a change, those left out stay as they are. */
export interface HotelInput {
  name?: string;
  username?: string;
  timeZone?: string;
  pmsRooms?: boolean;
  enabled?: boolean;
  /** Only the features named change. */
  features?: Partial<Features>;
  portalUrl?: string;
  supportWhatsapp?: string;
  supportPhone?: string;
}

/** The stored columns an input sets. */
export interface HotelColumns {
  name?: string;
  username?: string;
  time_zone?: string;
  pms_rooms?: number;
  app_enabled?: number;
  portal_url?: string;
  support_whatsapp?: string;
  support_phone?: string;
}

function ruled(field: string, value: string, problem: string | null): string {
  if (problem != null) throw fieldError(field, problem);
  return value;
}

export function hotelNameProblem(name: string): string | null {
  if (name === '') return 'Give the hotel a name.';
  return name.length > MAX_NAME_LENGTH ? `A hotel name has at most ${MAX_NAME_LENGTH} characters.` : null;
}

/** The hotel's panel user name is its login page's address (/wifi/<username>/). */
export function hotelUsernameProblem(username: string): string | null {
  if (!/^[a-z0-9_]{3,32}$/.test(username)) {
    return 'A hotel user name has 3 to 32 lower-case letters, digits or _ (it is part of its login page address).';
  }
  return null;
}

/** "" (the hotel's own login page on this server) or an http or https address. */
export function portalUrlProblem(url: string): string | null {
  if (url === '') return null;
  if (url.length > MAX_URL_LENGTH) return `An address has at most ${MAX_URL_LENGTH} characters.`;
  try {
    const parsed = new URL(url);
    if ((parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname !== '') return null;
  } catch {
    // not an address at all
  }
  return 'Enter an address starting with https:// or http://, or leave it empty for the hotel’s own page.';
}

/** A support number as people dial or message it: digits, spaces, + - ( ); may be empty. */
export function supportNumberProblem(number: string): string | null {
  if (number === '') return null;
  const digits = number.replace(/\D/g, '').length;
  return /^[+0-9 ()-]{1,24}$/.test(number) && digits >= 6 && digits <= 15
    ? null
    : 'Enter a phone number such as +91 98765 00000, or leave it empty.';
}

/** The features as sent: known keys, each true or false. */
export function featuresInput(value: unknown): Partial<Features> {
  if (typeof value !== 'object' || value == null || Array.isArray(value)) {
    throw fieldError('features', 'The features are an object such as {"coupons": false}.');
  }
  const features: Partial<Features> = {};
  for (const [key, on] of Object.entries(value)) {
    if (!isFeatureKey(key))
      throw fieldError('features', `"${key.slice(0, 20)}" is not a feature of the app.`);
    if (typeof on !== 'boolean') throw fieldError('features', `The feature "${key}" must be true or false.`);
    features[key] = on;
  }
  return features;
}

/** The columns of the fields given, each checked and trimmed; a field error for the first at fault. */
export function hotelColumns(input: HotelInput): HotelColumns {
  const columns: HotelColumns = {};
  if (input.name !== undefined) {
    const name = input.name.trim();
    columns.name = ruled('name', name, hotelNameProblem(name));
  }
  if (input.username !== undefined) {
    const username = input.username.trim();
    columns.username = ruled('username', username, hotelUsernameProblem(username));
  }
  if (input.timeZone !== undefined) {
    const zone = input.timeZone.trim();
    columns.time_zone = ruled(
      'time_zone',
      zone,
      isZoneName(zone) ? null : 'Pick a time zone of the zone database, such as Asia/Kolkata.',
    );
  }
  if (input.pmsRooms !== undefined) columns.pms_rooms = input.pmsRooms ? 1 : 0;
  if (input.enabled !== undefined) columns.app_enabled = input.enabled ? 1 : 0;
  if (input.portalUrl !== undefined) {
    const url = input.portalUrl.trim();
    columns.portal_url = ruled('portal_url', url, portalUrlProblem(url));
  }
  if (input.supportWhatsapp !== undefined) {
    const number = input.supportWhatsapp.trim();
    columns.support_whatsapp = ruled('support_whatsapp', number, supportNumberProblem(number));
  }
  if (input.supportPhone !== undefined) {
    const number = input.supportPhone.trim();
    columns.support_phone = ruled('support_phone', number, supportNumberProblem(number));
  }
  return columns;
}
