// The server's app configuration for the signed-in hotel, read once from "config".
import { isObject, readFlag, readList, readObject, textForm, type JsonObject } from './json';

export class AppConfig {
  private constructor(
    readonly latest_version: string,
    readonly min_version: string,
    readonly update_url: string,
    readonly announcement: JsonObject | null,
    readonly features: Readonly<Record<string, boolean>>,
    readonly home_actions: readonly JsonObject[],
    readonly more_menu: readonly JsonObject[],
    readonly support_whatsapp: string,
  ) {}

  /** Reads the "config" object; null or undefined gives every default. Throws on wrong types. */
  static fromJson(config: unknown): AppConfig {
    if (config != null && !isObject(config)) throw new TypeError('"config" is not an object');
    const c: JsonObject = config ?? {};
    const features: Record<string, boolean> = {};
    const rawFeatures = readObject(c, 'features');
    if (rawFeatures) {
      for (const key of Object.keys(rawFeatures)) features[key] = readFlag(rawFeatures, key, false);
    }
    // "support_phone" and "otp_login" are sent too but not used here: the login screen asks
    // app_info.php whether phone codes are offered.
    return new AppConfig(
      textForm(c.latest_version),
      textForm(c.min_version),
      textForm(c.update_url),
      readObject(c, 'announcement'),
      Object.freeze(features),
      // Action items must be objects; anything else in the list is left out.
      Object.freeze(readList(c, 'home_actions').filter(isObject)),
      Object.freeze(readList(c, 'more_menu').filter(isObject)),
      textForm(c.support_whatsapp),
    );
  }

  /** A feature is off only when the server lists it with a value other than true. */
  has(feature: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.features, feature)
      ? this.features[feature] === true
      : true;
  }
}
