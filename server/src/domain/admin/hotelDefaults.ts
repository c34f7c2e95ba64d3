import { DEMO_MENUS, demoConfig } from '../../demo/demoConfig.ts';
import type { Settings } from '../../settings.ts';
import { FEATURE_KEYS, type Features } from './featureKeys.ts';

/** Every feature on: a new hotel starts with all the app offers, and the administrator turns off the rest. */
export const ALL_FEATURES = Object.fromEntries(FEATURE_KEYS.map((k) => [k, true])) as Features;

/**
 * What the app reads of a new hotel until an administrator sets it: the menus, versions, update
 * address and support numbers the demo hotels get, with every feature on and no notice. The one
 * place a new hotel's app configuration comes from.
 */
export function newHotelConfig(settings: Settings) {
  return demoConfig(settings, { features: ALL_FEATURES, ...DEMO_MENUS.sagar_residency, announcement: null });
}
