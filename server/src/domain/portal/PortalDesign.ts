/*
 * Turns a hotel's stored login page settings into the design guests see, and checks and stores
 * changes to them. Reading goes from the `portal_designs` row through `designOf`, which fills in
 * defaults for a hotel without a row and repairs colours and ways it cannot use. Saving runs each
 * given field through its own checker, writes one row per hotel, then reads the design back by the
 * same path. The logo's bytes stay out of the design and are fetched on their own.
 */
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB, PortalDesignRow } from '../../db/schema/index.ts';
import type { GuestWay } from '../guests/guestTypes.ts';
import { fieldError, noSuchHotel } from '../shared/DomainError.ts';
import { textColorOn } from './contrast.ts';
import { logoType, type LogoType } from './logoType.ts';

/** A hotel's Wi-Fi login page as the guests see it. */
export interface PortalDesign {
  primaryColor: string;
  backgroundColor: string;
  /** Black or white, for contrast with each colour. */
  primaryText: string;
  backgroundText: string;
  title: string;
  welcome: string;
  terms: string;
  /** The ways offered, in the page's order; 'booking' only for a hotel on a booking system. */
  ways: GuestWay[];
  showPlans: boolean;
  gatewayUserField: string;
  gatewayPasswordField: string;
  /** Host names (lower case) a gateway's login_url may name besides private IP addresses. */
  gatewayHosts: string[];
  /** Changes whenever the logo does; null without one. */
  logoVersion: string | null;
}

/** What the panel sends to change a design; absent fields keep their value, logo null removes it. */
export interface PortalDesignInput {
  /**
   * Raw image bytes; the three states differ: absent keeps the logo, null removes it, bytes
   * replace it.
   */
  logo?: Uint8Array | null;
  primaryColor?: string;
  backgroundColor?: string;
  title?: string;
  welcome?: string;
  terms?: string;
  ways?: string[];
  showPlans?: boolean;
  gatewayUserField?: string;
  gatewayPasswordField?: string;
  gatewayHosts?: string[];
}

export const MAX_LOGO_BYTES = 512 * 1024;
export const MAX_TITLE = 80;
export const MAX_WELCOME = 500;
export const MAX_TERMS = 2000;
/**
 * Both reading and saving filter this list, so the ways come out in this order without duplicates,
 * whatever order they were sent in.
 */
const WAY_ORDER: readonly GuestWay[] = ['room', 'booking', 'coupon'];
/**
 * Lower case only: `color` lowers its input before testing, and a stored value in capitals would
 * be read as the default.
 */
const COLOR_RE = /^#[0-9a-f]{6}$/;
/**
 * One to 40 characters, starting with a letter or underscore.
 */
const FIELD_RE = /^[A-Za-z_][A-Za-z0-9_.-]{0,39}$/;
/**
 * The lookahead caps the whole name at 253 characters; each dot-separated label has 1 to 63 and
 * neither starts nor ends with a hyphen. A scheme, port, path or comma does not match, so `gw.lan`
 * passes and `gw.lan:8080` does not.
 */
const HOST_RE = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * Column values, not design fields: flags are 0 or 1 and hosts one string. `ways` is missing
 * because its default depends on the hotel; both users of these defaults add it.
 */
const DEFAULTS = {
  primary_color: '#4338ca',
  background_color: '#f5f6fb',
  title: '',
  welcome: '',
  terms: '',
  show_plans: 0,
  gateway_user_field: 'username',
  gateway_password_field: 'password',
  gateway_hosts: '',
} as const;

function defaultWays(pmsRooms: boolean): GuestWay[] {
  return pmsRooms ? ['booking', 'coupon'] : ['room', 'coupon'];
}

/**
 * Never returns an empty list. For a hotel without `pmsRooms`, a stored `["coupon","room"]` gives
 * room, coupon; `["booking"]` filters down to nothing and so gives the default, room and coupon.
 */
function readWays(json: string, pmsRooms: boolean): GuestWay[] {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return defaultWays(pmsRooms);
  }
  // Valid JSON that is not an array counts as an empty list, which ends in the defaults below.
  const list = Array.isArray(value) ? value : [];
  const ways = WAY_ORDER.filter((w) => list.includes(w) && (w !== 'booking' || pmsRooms));
  return ways.length > 0 ? ways : defaultWays(pmsRooms);
}

/** The columns a design is read from (all but the logo's bytes). */
export const DESIGN_COLUMNS = [
  'hotel_id',
  'logo_type',
  'primary_color',
  'background_color',
  'title',
  'welcome',
  'terms',
  'ways',
  'show_plans',
  'gateway_user_field',
  'gateway_password_field',
  'gateway_hosts',
  'updated_at',
] as const;

/** The design of a stored row, or the defaults for a hotel without one. */
export function designOf(row: Omit<PortalDesignRow, 'logo'> | undefined, pmsRooms: boolean): PortalDesign {
  const r = row ?? {
    ...DEFAULTS,
    ways: JSON.stringify(defaultWays(pmsRooms)),
    logo_type: null,
    updated_at: '',
  };
  // Colours go into the page's style sheet: anything but #rrggbb is taken as the default.
  const primary = COLOR_RE.test(r.primary_color) ? r.primary_color : DEFAULTS.primary_color;
  const background = COLOR_RE.test(r.background_color) ? r.background_color : DEFAULTS.background_color;
  return {
    primaryColor: primary,
    backgroundColor: background,
    primaryText: textColorOn(primary),
    backgroundText: textColorOn(background),
    title: r.title,
    welcome: r.welcome,
    terms: r.terms,
    ways: readWays(r.ways, pmsRooms),
    showPlans: r.show_plans === 1,
    gatewayUserField: r.gateway_user_field,
    gatewayPasswordField: r.gateway_password_field,
    gatewayHosts: r.gateway_hosts === '' ? [] : r.gateway_hosts.split(','),
    logoVersion:
      r.logo_type == null ? null : createHash('sha256').update(r.updated_at).digest('hex').slice(0, 12),
  };
}

/** The hotel's design, or the defaults for a hotel that has none. */
export async function readPortalDesign(
  db: Kysely<DB>,
  hotelId: number,
  pmsRooms: boolean,
): Promise<PortalDesign> {
  const row = await db
    .selectFrom('portal_designs')
    .select(DESIGN_COLUMNS)
    .where('hotel_id', '=', hotelId)
    .executeTakeFirst();
  return designOf(row, pmsRooms);
}

/** The hotel's logo bytes and type, or null. */
export async function readPortalLogo(
  db: Kysely<DB>,
  hotelId: number,
): Promise<{ bytes: Buffer; type: LogoType } | null> {
  const row = await db
    .selectFrom('portal_designs')
    .select(['logo', 'logo_type'])
    .where('hotel_id', '=', hotelId)
    .executeTakeFirst();
  // Both columns must be set, since the bytes cannot be served without their type.
  if (row?.logo == null || row.logo_type == null) return null;
  return { bytes: Buffer.from(row.logo, 'base64'), type: row.logo_type as LogoType };
}

/**
 * Like the other checkers here, passes undefined through to mean "not sent". The length is
 * measured after trimming, and an empty text is allowed, which clears the field.
 */
function text(field: string, value: string | undefined, max: number): string | undefined {
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  if (trimmed.length > max) throw fieldError(field, `At most ${max} characters.`);
  return trimmed;
}

function color(field: string, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const lower = value.trim().toLowerCase();
  if (!COLOR_RE.test(lower)) throw fieldError(field, 'A colour is written as #rrggbb, such as #4338ca.');
  return lower;
}

/**
 * Stricter than `readWays`: an unknown or unavailable way is refused here rather than dropped, so
 * the owner learns of it.
 */
function ways(value: string[] | undefined, pmsRooms: boolean): string | undefined {
  if (value === undefined) return undefined;
  const allowed: readonly string[] = pmsRooms ? WAY_ORDER : ['room', 'coupon'];
  if (value.some((w) => !allowed.includes(w))) {
    throw fieldError('ways', pmsRooms ? 'Choose room, booking or coupon.' : 'Choose room or coupon.');
  }
  const chosen = WAY_ORDER.filter((w) => value.includes(w));
  if (chosen.length === 0) throw fieldError('ways', 'Offer at least one way of signing in.');
  return JSON.stringify(chosen);
}

function fieldName(field: string, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (!FIELD_RE.test(value)) throw fieldError(field, 'A field name is letters, digits, _ . or -.');
  return value;
}

function hosts(value: string[] | undefined): string | undefined {
  if (value === undefined) return undefined;
  // Blank entries are dropped before the count, so they do not use up the limit of 10.
  const list = value.map((h) => h.trim().toLowerCase()).filter((h) => h !== '');
  if (list.length > 10 || !list.every((h) => HOST_RE.test(h))) {
    throw fieldError('gatewayHosts', 'Up to 10 host names, such as login.gateway.lan.');
  }
  // The comma is a sound separator because `HOST_RE` admits none. An empty list is stored as an
  // empty string, which `designOf` reads back as no hosts.
  return list.join(',');
}

/**
 * Returns both logo columns or neither, so bytes and type change together.
 */
function logo(value: Uint8Array | null | undefined): { logo?: string | null; logo_type?: string | null } {
  if (value === undefined) return {};
  if (value === null) return { logo: null, logo_type: null };
  // The limit is on the raw bytes; as base64 a logo of the full 524,288 bytes takes 699,052
  // characters in the column.
  if (value.length > MAX_LOGO_BYTES) throw fieldError('logo', 'The logo may be at most 512 KB.');
  // The type comes from the bytes themselves, not from anything the sender claims.
  const type = logoType(value);
  if (type == null) throw fieldError('logo', 'The logo must be a PNG, JPEG or WebP image.');
  return { logo: Buffer.from(value).toString('base64'), logo_type: type };
}

/** Checks and stores a change of the hotel's design; a refusal names its field. */
export async function savePortalDesign(
  db: Kysely<DB>,
  hotelId: number,
  input: PortalDesignInput,
  now: Date,
): Promise<PortalDesign> {
  // The hotel is read first because the ways it may offer, and its default ways, depend on
  // `pms_rooms`.
  const hotel = await db
    .selectFrom('hotels')
    .select('pms_rooms')
    .where('id', '=', hotelId)
    .executeTakeFirst();
  if (hotel == null) throw noSuchHotel();
  const pmsRooms = hotel.pms_rooms === 1;
  // Only undefined is filtered out: a 0, an empty text or a null logo is a real change and must
  // stay. The first checker to refuse throws before anything is written, so a change is stored
  // whole or not at all.
  const changes = Object.fromEntries(
    Object.entries({
      primary_color: color('primaryColor', input.primaryColor),
      background_color: color('backgroundColor', input.backgroundColor),
      title: text('title', input.title, MAX_TITLE),
      welcome: text('welcome', input.welcome, MAX_WELCOME),
      terms: text('terms', input.terms, MAX_TERMS),
      ways: ways(input.ways, pmsRooms),
      show_plans: input.showPlans === undefined ? undefined : input.showPlans ? 1 : 0,
      gateway_user_field: fieldName('gatewayUserField', input.gatewayUserField),
      gateway_password_field: fieldName('gatewayPasswordField', input.gatewayPasswordField),
      gateway_hosts: hosts(input.gatewayHosts),
      ...logo(input.logo),
    }).filter(([, v]) => v !== undefined),
  );
  // With `updated_at` always present, the update below has a column to set even when no field was
  // sent. `logoVersion` is derived from this time.
  const updated = { ...changes, updated_at: now.toISOString() };
  // A first save inserts the defaults overlaid with the changes; a later one sets only the changed
  // columns, so the rest of the row is kept.
  await db
    .insertInto('portal_designs')
    .values({ ...DEFAULTS, ways: JSON.stringify(defaultWays(pmsRooms)), ...updated, hotel_id: hotelId })
    .onConflict((oc) => oc.column('hotel_id').doUpdateSet(updated))
    .execute();
  return readPortalDesign(db, hotelId, pmsRooms);
}
