import { useMemo, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Switch, Text } from 'react-native-paper';

import { appVersion } from '../../api/appVersion';
import { Lang, tr, useLang } from '../../i18n';
import { AppLock } from '../../lock/appLock';
import { palette } from '../../theme/palette';
import { AppCard } from '../../ui/AppCard';
import { copyText } from '../../ui/copyText';
import { FilledButton } from '../../ui/FilledButton';
import type { Glyph } from '../../ui/glyph';
import { glyphSource } from '../../ui/GlyphIcon';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { PageBody } from '../../ui/PageBody';
import { TitleBar } from '../../ui/TitleBar';
import { useScrollUnderTitleBar } from '../../navigation/scrolledUnder';
import { useShellBack } from '../../navigation/useShellBack';
import { useSignedInSession } from '../../session/SessionContext';
import { openTarget } from '../../targets/openTarget';
import { showMessage } from '../../ui/MessageHost';
import { accountSubtitle } from './accountSubtitle';
import { hotelInitials } from './hotelInitials';
import { readMenu } from './readMenu';
import { useAccountLock } from './useAccountLock';
import { askSignOut } from '../../ui/askSignOut';
import { useTargetHost } from '../../targets/useTargetHost';

/** The last tab: who is signed in, the server's menu, the guest link, language, lock and sign-out. */
export function AccountScreen(): ReactElement {
  const { profile, signOut: onSignOut, switchHotel: onSwitchHotel } = useSignedInSession();
  const lang = useLang();
  const { lockOn, lockAvailable, setLock } = useAccountLock(AppLock, profile.is_admin);
  const host = useTargetHost();
  const menu = useMemo(() => readMenu(profile.config.more_menu), [profile]);
  const portalUrl = profile.hotel.portal_url;
  const hindi = lang === 'hi';
  const back = useShellBack();
  const scrollUnder = useScrollUnderTitleBar();

  const copyPortal = async () => {
    // Nothing copied, nothing said.
    if (await copyText(portalUrl)) showMessage(tr('Link copied'));
  };

  const signOut = async () => {
    const yes = await askSignOut({
      title: tr('Sign out?'),
      message: tr('You will need your username and password to sign in again.'),
      cancel: tr('Cancel'),
      confirm: tr('Sign out'),
    });
    if (yes) await onSignOut();
  };

  return (
    <View style={styles.page} testID="account-screen">
      <TitleBar title={tr(profile.is_owner ? 'More' : 'Account')} titleTestID="account-title">
        {back}
      </TitleBar>
      <PageBody>
        <ScrollView contentContainerStyle={styles.body} {...scrollUnder}>
          <View style={styles.header}>
            <View style={styles.badge}>
              <Text style={styles.initials} testID="account-initials">
                {hotelInitials(profile.hotel.name)}
              </Text>
            </View>
            <View style={styles.headerText}>
              <Text variant="titleLarge" style={styles.hotel} testID="account-hotel">
                {profile.hotel.name}
              </Text>
              <Text variant="bodySmall" style={styles.muted} testID="account-subtitle">
                {accountSubtitle(
                  {
                    acting_admin: profile.acting_admin,
                    username: profile.user.username,
                    is_owner: profile.is_owner,
                  },
                  tr,
                )}
              </Text>
            </View>
          </View>

          {onSwitchHotel != null && (
            <FilledButton
              icon="swap-horiz"
              onPress={() => void onSwitchHotel()}
              testID="account-switch-hotel"
            >
              {tr('Switch hotel')}
            </FilledButton>
          )}

          {menu.length > 0 && (
            <Group>
              {menu.map((entry, i) => (
                <Entry
                  key={i}
                  icon={entry.icon}
                  title={tr(entry.label)}
                  subtitle={tr(entry.sub)}
                  onPress={() => void openTarget(host, entry.target, profile)}
                  testID={`account-menu-${i}`}
                />
              ))}
            </Group>
          )}

          {portalUrl !== '' && (
            <Group>
              <Entry
                icon="link"
                title={tr('Wi-Fi login page')}
                subtitle={tr('Copy the link guests use to sign in')}
                onPress={() => void copyPortal()}
                testID="account-portal"
              />
            </Group>
          )}

          <Group>
            <Entry
              icon="translate"
              title={tr('Language')}
              subtitle={hindi ? 'हिन्दी' : 'English'}
              trailing={<Text style={styles.otherLang}>{hindi ? 'English' : 'हिन्दी'}</Text>}
              onPress={() => void Lang.set(hindi ? 'en' : 'hi')}
              testID="account-lang"
            />
            {lockAvailable && (
              <Entry
                icon="fingerprint"
                title={tr('Lock the app')}
                subtitle={tr('Fingerprint, face or phone PIN to open')}
                trailing={
                  <Switch value={lockOn} onValueChange={(v) => void setLock(v)} testID="account-lock" />
                }
                testID="account-lock-entry"
              />
            )}
          </Group>

          <OutlinedButton danger onPress={() => void signOut()} testID="account-sign-out">
            {tr('Sign out')}
          </OutlinedButton>

          <Text variant="bodySmall" style={styles.version} testID="account-version">
            {`Kestro Hotel Manager · version ${appVersion()}`}
          </Text>
        </ScrollView>
      </PageBody>
    </View>
  );
}

/** A card of entries with a thin line between two of them. */
function Group({ children }: { children: ReactNode }): ReactElement {
  const items = (Array.isArray(children) ? children : [children]).filter(
    (c): c is ReactElement => c != null && c !== false,
  );
  return (
    <AppCard style={styles.group}>
      {items.map((child, i) => (
        <View key={i}>
          {i > 0 && <View style={styles.divider} />}
          {child}
        </View>
      ))}
    </AppCard>
  );
}

interface EntryProps {
  /** A toolkit icon name, or a glyph of either font. */
  readonly icon: string | Glyph;
  readonly title: string;
  readonly subtitle: string;
  /** Replaces the chevron at the right end. */
  readonly trailing?: ReactElement;
  readonly onPress?: () => void;
  readonly testID: string;
}

function Entry({ icon, title, subtitle, trailing, onPress, testID }: EntryProps): ReactElement {
  return (
    <List.Item
      title={title}
      titleStyle={styles.entryTitle}
      description={subtitle !== '' ? subtitle : undefined}
      descriptionStyle={styles.entrySub}
      left={(p) => (
        <List.Icon
          style={p.style}
          icon={typeof icon === 'string' ? icon : glyphSource(icon)}
          color={palette.primary}
        />
      )}
      right={(p) =>
        trailing != null ? (
          <View style={[p.style, styles.trailing]}>{trailing}</View>
        ) : (
          <List.Icon style={p.style} icon="chevron-right" color={palette.muted} />
        )
      }
      onPress={onPress}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  body: { padding: 16, gap: 14, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: palette.white, fontWeight: '800', fontSize: 20 },
  headerText: { flex: 1 },
  hotel: { fontWeight: '800' },
  muted: { color: palette.muted },
  group: { overflow: 'hidden' },
  divider: { height: 1, backgroundColor: palette.divider },
  entryTitle: { fontWeight: '700' },
  entrySub: { fontSize: 12 },
  trailing: { justifyContent: 'center' },
  otherLang: { color: palette.primary, fontWeight: '700' },
  version: { color: palette.muted, textAlign: 'center' },
});
