// What the server asks of the installed app through its configuration: an update, offered once per
// version, or forced while the app is too old.
import { Api } from '../api/Api';
import type { AppConfig } from '../api/AppConfig';
import { preferences, type Preferences } from '../platform/preferences';
import { urlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import { closeDialogsWith, showChoice } from '../ui/dialogs';
import { compareVersions } from './compareVersions';

const UPDATE_OFFERED_KEY = 'update_offered';

type UpdateNeed = 'none' | 'offered' | 'forced';

/**
 * Whether the app at version `current` must be updated ("forced": older than "min_version"), may be
 * ("offered": older than "latest_version"), or neither. Without a newest version nothing is asked.
 */
export function updateNeed(
  current: string,
  config: Pick<AppConfig, 'latest_version' | 'min_version'>,
): UpdateNeed {
  if (current === '' || config.latest_version === '') return 'none';
  if (config.min_version !== '' && compareVersions(current, config.min_version) < 0) return 'forced';
  if (compareVersions(current, config.latest_version) < 0) return 'offered';
  return 'none';
}

export interface UpdateDialogSpec {
  forced: boolean;
  title: string;
  text: string;
}

/** The wording of the update dialog; shown the same in every language. */
function updateDialogSpec(forced: boolean, current: string, latest: string): UpdateDialogSpec {
  return forced
    ? {
        forced,
        title: 'Please update the app',
        text: `This version (${current}) is too old to keep working. Install version ${latest}.`,
      }
    : {
        forced,
        title: 'Update available',
        text: `Version ${latest} is ready, with new features. You have ${current}.`,
      };
}

interface UpdateDeps {
  version: string;
  prefs: Preferences;
  /** Shows the dialog until it is closed; `onUpdate` runs on every "Update" without closing it. */
  present(dialog: UpdateDialogSpec, onUpdate: () => Promise<void>): Promise<void>;
  launcher: UrlLauncher;
}

/** The forced dialog while it is up: the latest forced check's wording and "Update" step. */
let forcedUp: { dialog: UpdateDialogSpec; onUpdate: () => Promise<void> } | null = null;

/**
 * The update dialog over the shared dialog host. "Update" opens the address and leaves the dialog
 * up, so the same dialog comes back after it. An offer ends with "Later", a tap outside or back; the
 * forced dialog never ends: whatever closed it (back, a sign-out closing every dialog) opens it again.
 * One forced dialog is shown at a time, in the wording of the latest forced check.
 */
async function presentWithDialogs(dialog: UpdateDialogSpec, onUpdate: () => Promise<void>): Promise<void> {
  if (dialog.forced) {
    const running = forcedUp != null;
    forcedUp = { dialog, onUpdate };
    if (running) {
      // The running dialog opens again in the new wording.
      closeDialogsWith('update-dialog');
      return;
    }
  }
  try {
    for (;;) {
      const shown = dialog.forced && forcedUp != null ? forcedUp : { dialog, onUpdate };
      const answer = await showChoice({
        title: shown.dialog.title,
        message: shown.dialog.text,
        dismissable: !dialog.forced,
        testID: 'update-dialog',
        actions: dialog.forced
          ? [{ label: 'Update', value: 'update', filled: true, testID: 'update-go' }]
          : [
              { label: 'Later', value: 'later', testID: 'update-later' },
              { label: 'Update', value: 'update', filled: true, testID: 'update-go' },
            ],
      });
      if (answer === 'update') await shown.onUpdate();
      else if (!dialog.forced) return;
    }
  } finally {
    if (dialog.forced) forcedUp = null;
  }
}

function defaultUpdateDeps(): UpdateDeps {
  return { version: Api.version, prefs: preferences, present: presentWithDialogs, launcher: urlLauncher };
}

/**
 * Runs once after every sign-in: shows the forced update dialog while the app is older than
 * "min_version", else offers a newer "latest_version" once per version. Never fails.
 * `place.isShown()` false (the navigator has gone) skips the dialog.
 */
export async function checkForUpdate(
  place: { isShown?(): boolean } | null,
  config: AppConfig,
  deps: Partial<UpdateDeps> = {},
): Promise<void> {
  const { version, prefs, present, launcher } = { ...defaultUpdateDeps(), ...deps };
  const need = updateNeed(version, config);
  if (need === 'none') return;
  const latest = config.latest_version;
  if (need === 'offered') {
    try {
      if ((await prefs.getItem(UPDATE_OFFERED_KEY)) === latest) return;
      await prefs.setItem(UPDATE_OFFERED_KEY, latest);
    } catch {
      // Without the store the offer is made now, and perhaps again at the next sign-in.
    }
  }
  if (place?.isShown?.() === false) return;
  const url = config.update_url;
  try {
    await present(updateDialogSpec(need === 'forced', version, latest), async () => {
      // Without an address "Update" has nothing to open; a failed launch shows nothing.
      if (url !== '') await launcher.openExternal(url);
    });
  } catch {
    // A dialog that could not be shown is no failure of the sign-in.
  }
}
