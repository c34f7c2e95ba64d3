import { DEFAULT_SETTINGS_ID } from '../../domain/admin/appSettings.ts';
import { NOTICE_TONES } from '../../domain/admin/appSettingsInput.ts';
import {
  allAppSettings,
  appSettingsRecord,
  updateAppSettings,
  type AppSettingsRecord,
} from '../../domain/admin/appSettingsRecords.ts';
import { ACTION_CAPS, ACTION_ICONS, KNOWN_TARGETS } from '../../domain/admin/appTargets.ts';
import { pageInMemory } from '../api/listFilters.ts';
import type { AdminPanelResource } from '../api/PanelResource.ts';

/**
 * `app-settings` (administrators): the app's settings, service-wide ("default") and per hotel (its
 * id). Record, see AppSettingsRecord:
 * `{"id", "hotel_name", "versions": {"follows_default", "latest_version", "min_version", "update_url"},
 *   "notice": {"follows_default", "id", "text", "tone", "until", "hotels"},
 *   "home_actions": {"follows_default", "items": [...]}, "more_menu": {"follows_default", "items": [...]}}`,
 * an item `{"icon", "label", "sub", "target", "danger", "audience": "everyone"|"owner"|"cap", "cap"}`.
 * PUT changes the groups it names; a hotel's group with "follows_default" true follows the default.
 * Sorted by hotel_name (the default's is ""), filter `q` (hotel name contains). GET app-targets: the
 * targets, icons, capabilities and tones the app knows, for the panel's choices.
 */
export const appSettingsResource = {
  name: 'app-settings',
  need: 'admin',
  sortable: ['hotel_name'],

  async list(call, query) {
    return pageInMemory(await allAppSettings(call.app.deps.db), query, (r, q) =>
      r.hotel_name.toLowerCase().includes(q.toLowerCase()),
    );
  },

  one: (call, id) => appSettingsRecord(call.app.deps.db, id),

  update: (call, id, body) =>
    updateAppSettings(call.app.deps.db, { actor: call.actor, id, body, now: call.app.deps.now() }),

  extra: {
    'app-targets': () =>
      Promise.resolve({
        default_id: DEFAULT_SETTINGS_ID,
        targets: KNOWN_TARGETS,
        icons: ACTION_ICONS,
        caps: ACTION_CAPS,
        tones: NOTICE_TONES,
      }),
  },
} satisfies AdminPanelResource<AppSettingsRecord>;
