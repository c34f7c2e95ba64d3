// What the server asks of the installed app through its configuration: an update (offered once per
// version, or forced while the app is too old) and one notice strip at the top of the shell.
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Api } from './api/Api';
import type { AppConfig } from './api/AppConfig';
import type { JsonObject } from './api/json';
import { compareVersions } from './config';
import { preferences, type Preferences } from './platform/preferences';
import { urlLauncher, type UrlLauncher } from './platform/urlLauncher';
import { showDialog } from './ui/dialogs';

export const UPDATE_OFFERED_KEY = 'update_offered';
export const NOTICE_DISMISSED_KEY = 'notice_dismissed';

export type UpdateNeed = 'none' | 'offered' | 'forced';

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
export function updateDialogSpec(forced: boolean, current: string, latest: string): UpdateDialogSpec {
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

export interface UpdateDeps {
  version: string;
  prefs: Preferences;
  /** Shows the dialog until it is closed; `onUpdate` runs on every "Update" without closing it. */
  present(dialog: UpdateDialogSpec, onUpdate: () => Promise<void>): Promise<void>;
  launcher: UrlLauncher;
}

let forcedShown = false;

/**
 * The update dialog over the shared dialog host. "Update" opens the address and leaves the dialog
 * up, so the same dialog comes back after it. An offer ends with "Later", a tap outside or back; the
 * forced dialog never ends: whatever closed it (back, a sign-out closing every dialog) opens it again.
 */
async function presentWithDialogs(dialog: UpdateDialogSpec, onUpdate: () => Promise<void>): Promise<void> {
  if (dialog.forced) {
    // One blocking dialog is enough, whatever the number of sign-ins behind it.
    if (forcedShown) return;
    forcedShown = true;
  }
  for (;;) {
    const answer = await showDialog({
      title: dialog.title,
      message: dialog.text,
      dismissable: !dialog.forced,
      testID: 'update-dialog',
      actions: dialog.forced
        ? [{ label: 'Update', value: 'update', filled: true, testID: 'update-go' }]
        : [
            { label: 'Later', value: 'later', testID: 'update-later' },
            { label: 'Update', value: 'update', filled: true, testID: 'update-go' },
          ],
    });
    if (answer === 'update') await onUpdate();
    else if (!dialog.forced) return;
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

export interface Notice {
  id: number;
  level: string;
  text: string;
}

/** Reads the server's "announcement"; an "id" that is not a whole number counts as 0. */
export function readNotice(announcement: JsonObject | null): Notice | null {
  if (announcement == null) return null;
  const { id, level, text } = announcement;
  return {
    id: typeof id === 'number' && Number.isInteger(id) ? id : 0,
    level: typeof level === 'string' ? level : level == null ? '' : String(level),
    text: typeof text === 'string' ? text : text == null ? '' : String(text),
  };
}

type IconName = 'warning' | 'campaign';

export interface NoticeLook {
  background: string;
  color: string;
  icon: IconName;
}

/** The colours and icon of a notice level; an unknown level has the info colours and the warning icon. */
export function noticeLook(level: string): NoticeLook {
  switch (level) {
    case 'alert':
      return { background: '#FEE2E2', color: '#7F1D1D', icon: 'warning' };
    case 'warn':
      return { background: '#FEF3C7', color: '#78350F', icon: 'warning' };
    case 'info':
      return { background: '#E0E7FF', color: '#312E81', icon: 'campaign' };
    default:
      return { background: '#E0E7FF', color: '#312E81', icon: 'warning' };
  }
}

/** The stored id of the last hidden notice; 0 when absent or unreadable. */
async function dismissedNotice(prefs: Preferences): Promise<number> {
  try {
    const stored = await prefs.getItem(NOTICE_DISMISSED_KEY);
    return stored != null && /^-?[0-9]+$/.test(stored) ? Number(stored) : 0;
  } catch {
    return 0;
  }
}

export interface NoticeBannerProps {
  config: AppConfig;
  prefs?: Preferences;
}

/** The server's notice as a strip across the top of the shell, until the user hides it. */
export function NoticeBanner({ config, prefs = preferences }: NoticeBannerProps): ReactElement | null {
  const notice = readNotice(config.announcement);
  const noticeId = notice?.id;
  // Hidden until the stored dismissal has been read, so a hidden notice never flashes.
  const [hidden, setHidden] = useState(true);

  useEffect(() => {
    if (noticeId === undefined) return;
    let shown = true;
    void dismissedNotice(prefs).then((dismissed) => {
      if (shown) setHidden(dismissed === noticeId);
    });
    return () => {
      shown = false;
    };
  }, [noticeId, prefs]);

  // A notice without words has nothing to say. An id of 0 (also a missing one) reads the same as
  // "nothing hidden yet", so such a notice could never be hidden for good: it is not shown at all.
  if (notice == null || hidden || notice.text === '' || notice.id === 0) return null;
  const look = noticeLook(notice.level);

  const hide = (): void => {
    setHidden(true);
    void (async () => {
      try {
        await prefs.setItem(NOTICE_DISMISSED_KEY, String(notice.id));
      } catch {
        // the strip comes back the next time the shell is made
      }
    })();
  };

  return (
    <SafeAreaView edges={['top']} style={{ backgroundColor: look.background }} testID="notice-banner">
      <View style={styles.row}>
        <MaterialIcons name={look.icon} size={20} color={look.color} style={styles.icon} />
        <Text testID="notice-text" style={[styles.text, { color: look.color }]}>
          {notice.text}
        </Text>
        <Tooltip title="Hide">
          <IconButton
            testID="notice-hide"
            icon={({ size }) => <MaterialIcons name="close" size={size} color={look.color} />}
            size={18}
            accessibilityLabel="Hide"
            onPress={hide}
          />
        </Tooltip>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingVertical: 2 },
  icon: { marginRight: 8 },
  text: { flex: 1, fontWeight: '600' },
});
