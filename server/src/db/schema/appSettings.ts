import type { Selectable } from 'kysely';

/**
 * The service-wide app settings that hotels follow (the one row "default"); the columns have the
 * hotels' forms, and `announcement` may also name the hotels it is for ("hotels": a list of ids).
 */
export interface AppSettingsTable {
  id: string;
  latest_version: string;
  min_version: string;
  update_url: string;
  /** JSON object {"id","level","text","until"?,"hotels"?} or null. */
  announcement: string | null;
  /** JSON list of action items. */
  home_actions: string;
  /** JSON list of action items. */
  more_menu: string;
  updated_at: string;
}

export type AppSettingsRow = Selectable<AppSettingsTable>;
export interface AppSettingsDB {
  app_settings: AppSettingsTable;
}
