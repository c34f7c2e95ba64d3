/**
 * Every feature the app asks its configuration about (`config.has(...)`), each a switch of the hotel
 * that an administrator turns on or off. A test reads the app's sources and checks this list still
 * names exactly those keys.
 */
export const FEATURE_KEYS = ['rooms', 'network', 'coupons', 'push', 'share', 'qr', 'checkout'] as const;

export type FeatureKey = (typeof FEATURE_KEYS)[number];

export type Features = Record<FeatureKey, boolean>;

export const isFeatureKey = (key: string): key is FeatureKey =>
  (FEATURE_KEYS as readonly string[]).includes(key);

/**
 * The hotel's stored features with every key: a key not stored counts as on, as the app reads it,
 * and one stored as anything but true as off.
 */
export function featuresOf(stored: string): Features {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    parsed = {};
  }
  const given = typeof parsed === 'object' && parsed != null && !Array.isArray(parsed) ? parsed : {};
  const features = {} as Features;
  for (const key of FEATURE_KEYS) {
    features[key] = Object.prototype.hasOwnProperty.call(given, key)
      ? (given as Record<string, unknown>)[key] === true
      : true;
  }
  return features;
}
