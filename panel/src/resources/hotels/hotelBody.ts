// What the hotel form sends: the fields an administrator sets, trimmed, with every feature as
// true or false; the read-only ones (owners, the login page's address) stay behind.

/** Every feature of the app a hotel switches, in the form's order. */
export const FEATURE_KEYS = ['rooms', 'network', 'coupons', 'push', 'share', 'qr', 'checkout'] as const;

export const ALL_FEATURES_ON = Object.fromEntries(FEATURE_KEYS.map((k) => [k, true])) as Record<
  (typeof FEATURE_KEYS)[number],
  boolean
>;

export interface HotelFormData {
  readonly [field: string]: unknown;
}

const TEXTS = ['name', 'username', 'time_zone', 'portal_url', 'support_whatsapp', 'support_phone'] as const;

export function hotelBody(data: HotelFormData): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const field of TEXTS) {
    const value = data[field];
    if (value !== undefined) body[field] = value == null ? '' : String(value).trim();
  }
  body.pms_rooms = data.pms_rooms === true;
  body.enabled = data.enabled !== false;
  const features = (data.features ?? {}) as Record<string, unknown>;
  body.features = Object.fromEntries(FEATURE_KEYS.map((k) => [k, features[k] !== false]));
  return body;
}

/** Lower-case letters, digits and _ (it is part of the login page's address). */
export function validateHotelUsername(value: unknown): string | undefined {
  return value == null || /^[a-z0-9_]{3,32}$/.test(String(value).trim())
    ? undefined
    : 'kestro.hotels.usernameInvalid';
}

/** A zone this browser knows (the server checks it against the zone database). */
export function validateTimeZone(value: unknown): string | undefined {
  const zone = value == null ? '' : String(value).trim();
  if (zone === '') return undefined;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return /^[A-Z][A-Za-z_]+(\/[A-Z][A-Za-z0-9_+-]+)+$|^UTC$/.test(zone)
      ? undefined
      : 'kestro.hotels.zoneInvalid';
  } catch {
    return 'kestro.hotels.zoneInvalid';
  }
}
