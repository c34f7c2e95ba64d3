// The server's notice strip at the top of the shell, until the user hides it.
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { AppConfig } from '../api/AppConfig';
import { readIntOr, textForm, type JsonObject } from '../api/json';
import { preferences, type Preferences } from '../platform/preferences';
import { tones, type Tone } from '../theme/palette';

const NOTICE_DISMISSED_KEY = 'notice_dismissed';

export interface Notice {
  id: number;
  level: string;
  text: string;
}

/** Reads the server's "announcement"; an "id" that is not a whole number counts as 0. */
export function readNotice(announcement: JsonObject | null): Notice | null {
  if (announcement == null) return null;
  return {
    id: readIntOr(announcement, 'id', 0),
    level: textForm(announcement.level),
    text: textForm(announcement.text),
  };
}

type IconName = 'warning' | 'campaign';

interface NoticeLook {
  tone: Tone;
  icon: IconName;
}

/** The tone and icon of a notice level; an unknown level has the info tone and the warning icon. */
export function noticeLook(level: string): NoticeLook {
  switch (level) {
    case 'alert':
      return { tone: 'danger', icon: 'warning' };
    case 'warn':
      return { tone: 'warning', icon: 'warning' };
    case 'info':
      return { tone: 'info', icon: 'campaign' };
    default:
      return { tone: 'info', icon: 'warning' };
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

interface NoticeBannerProps {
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
  const colours = tones[look.tone];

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
    <SafeAreaView edges={['top']} style={{ backgroundColor: colours.background }} testID="notice-banner">
      <View style={styles.row}>
        <MaterialIcons name={look.icon} size={20} color={colours.text} style={styles.icon} />
        <Text testID="notice-text" style={[styles.text, { color: colours.text }]}>
          {notice.text}
        </Text>
        <Tooltip title="Hide">
          <IconButton
            testID="notice-hide"
            icon={({ size }) => <MaterialIcons name="close" size={size} color={colours.text} />}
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
