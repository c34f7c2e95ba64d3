import type { Kysely } from 'kysely';
import type { AppSettingsRow, DB, Hotel } from '../../db/schema/index.ts';

/** The id of the service-wide settings that hotels follow. */
export const DEFAULT_SETTINGS_ID = 'default';

/** The groups of app settings a hotel either follows the default for or holds its own values of. */
export const SETTING_GROUPS = ['versions', 'notice', 'home_actions', 'more_menu'] as const;
export type SettingGroup = (typeof SETTING_GROUPS)[number];

/** The hotels' column that says the hotel holds its own values of a group. */
export const OWN_COLUMN = {
  versions: 'own_versions',
  notice: 'own_notice',
  home_actions: 'own_home_actions',
  more_menu: 'own_more_menu',
} as const satisfies Record<SettingGroup, keyof Hotel>;

export type OwnColumn = (typeof OWN_COLUMN)[SettingGroup];

/** The app settings' columns, as the hotels and the default both keep them. */
export type StoredSettings = Pick<
  AppSettingsRow,
  'latest_version' | 'min_version' | 'update_url' | 'announcement' | 'home_actions' | 'more_menu'
>;

/** A notice as stored: the app's fields, and until when and (on the default) for which hotels. */
export interface StoredNotice {
  id: number;
  level: string;
  text: string;
  /** ISO time after which the notice is no longer sent; absent: until it is changed. */
  until?: string;
  /** The hotels a default notice reaches; absent: every hotel. */
  hotels?: number[];
}

export function readDefaultSettings(db: Kysely<DB>): Promise<AppSettingsRow | undefined> {
  return db.selectFrom('app_settings').selectAll().where('id', '=', DEFAULT_SETTINGS_ID).executeTakeFirst();
}

/** Whether the hotel follows the default for any group (only then need the default be read). */
export function followsAny(hotel: Hotel): boolean {
  return SETTING_GROUPS.some((group) => hotel[OWN_COLUMN[group]] !== 1);
}

/** The stored notice, or null for none or one that cannot be read. */
export function parseNotice(text: string | null): StoredNotice | null {
  if (text == null) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as StoredNotice)
      : null;
  } catch {
    return null;
  }
}

/** The notice as the app reads it, or null when it has run out or is for other hotels. */
function noticeFor(stored: StoredNotice | null, hotelId: number, now: Date): StoredNotice | null {
  if (stored == null) return null;
  if (typeof stored.until === 'string' && Date.parse(stored.until) <= now.getTime()) return null;
  if (Array.isArray(stored.hotels) && stored.hotels.length > 0 && !stored.hotels.includes(hotelId)) {
    return null;
  }
  return { id: stored.id, level: stored.level, text: stored.text };
}

const NO_SETTINGS: StoredSettings = {
  latest_version: '',
  min_version: '',
  update_url: '',
  announcement: null,
  home_actions: '[]',
  more_menu: '[]',
};

/**
 * The settings a hotel's users get: its own where it holds them, the default's where it follows it
 * (an absent default reads as empty); the notice only while it lasts and where it is meant to reach.
 */
export function effectiveSettings(
  hotel: Hotel,
  defaults: StoredSettings | undefined,
  now: Date,
): Omit<StoredSettings, 'announcement'> & { announcement: StoredNotice | null } {
  const from = (group: SettingGroup): StoredSettings =>
    hotel[OWN_COLUMN[group]] === 1 ? hotel : (defaults ?? NO_SETTINGS);
  const versions = from('versions');
  return {
    latest_version: versions.latest_version,
    min_version: versions.min_version,
    update_url: versions.update_url,
    announcement: noticeFor(parseNotice(from('notice').announcement), hotel.id, now),
    home_actions: from('home_actions').home_actions,
    more_menu: from('more_menu').more_menu,
  };
}
