import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Icon, List, Text, TextInput } from 'react-native-paper';

import { fetchHotels } from '../../api/hotels';
import type { Profile } from '../../api/Profile';
import { openPanel } from '../../targets/openPanel';
import { kestroLooks } from '../../theme/buildTheme';
import { palette } from '../../theme/palette';
import { StateView } from '../../ui/StateView';
import { AppCard } from '../../ui/AppCard';
import { PageBody } from '../../ui/PageBody';
import { PageTitle } from '../../ui/PageTitle';
import { usePullRefreshControl } from '../../ui/ScreenStates';
import { TitleBar } from '../../ui/TitleBar';
import { useScrollUnderTitleBar } from '../../navigation/scrolledUnder';
import type { HotelRow } from '../../api/hotels';
import { hotelSubtitle } from './hotelSubtitle';
import { useAdminHome } from './useAdminHome';
import { askSignOut } from '../../ui/askSignOut';
import { useMountedRef } from '../../ui/useMountedRef';

interface AdminHomeScreenProps {
  readonly profile: Profile;
  /** The root's act-as: switches to the hotel; completes when the switch has succeeded or failed. */
  readonly onActAs: (hotelId: number) => Promise<void> | void;
  readonly onSignOut: () => void | Promise<void>;
}

/** The page of the web panel that lists every hotel. */
const ADMIN_PANEL_PAGE = 'dashboard.php?page=admin_hotels';

/** The administrator's hotel picker; its texts are English only. */
export function AdminHomeScreen({ profile, onActAs, onSignOut }: AdminHomeScreenProps): ReactElement {
  const home = useAdminHome({ loadHotels: () => fetchHotels(), onActAs });
  const mounted = useMountedRef();
  const { load, refreshing, refresh } = home;
  const scrollUnder = useScrollUnderTitleBar();
  const refreshControl = usePullRefreshControl(refreshing, () => void refresh());

  const signOut = async () => {
    const yes = await askSignOut({ title: 'Sign out?', cancel: 'Cancel', confirm: 'Sign out' });
    if (yes) await onSignOut();
  };

  const header = (
    <View style={styles.head}>
      <AppCard
        onPress={() => void openPanel({ isShown: () => mounted.current }, ADMIN_PANEL_PAGE)}
        testID="admin-panel"
      >
        <List.Item
          title="Full admin panel"
          titleStyle={styles.bold}
          description="Every admin page: hotels, routers, billing, logs"
          left={(p) => <List.Icon style={p.style} icon="dashboard" color={palette.primary} />}
          right={(p) => <List.Icon style={p.style} icon="open-in-new" color={palette.muted} />}
        />
      </AppCard>
      <TextInput
        mode="outlined"
        placeholder="Search hotels"
        placeholderTextColor={palette.muted}
        textColor={palette.ink}
        outlineColor={palette.line}
        activeOutlineColor={palette.primary}
        style={kestroLooks.textField.style}
        outlineStyle={kestroLooks.textField.outlineStyle}
        left={<TextInput.Icon icon="search" color={palette.muted} forceTextInputFocus={false} />}
        value={home.query}
        onChangeText={home.setQuery}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Search hotels"
        testID="admin-search"
      />
      {home.loading && <ActivityIndicator style={styles.progress} testID="admin-loading" />}
      {home.error != null && (
        <StateView
          icon="cloud-off"
          title="Could not load hotels"
          message={home.error}
          onRetry={() => void load()}
        />
      )}
      {!home.loading && home.error == null && home.shown.length === 0 && (
        <Text style={styles.empty} testID="admin-empty">
          No hotel matches.
        </Text>
      )}
    </View>
  );

  return (
    <View style={styles.page} testID="admin-home">
      <TitleBar height={68}>
        <View style={styles.titles}>
          <Text style={styles.who} testID="admin-user">
            {`${profile.user.username} · kestro admin`}
          </Text>
          <PageTitle>Hotels</PageTitle>
        </View>
        <Appbar.Action
          icon="logout"
          accessibilityLabel="Sign out"
          onPress={() => void signOut()}
          testID="admin-sign-out"
        />
      </TitleBar>
      <PageBody>
        <FlatList
          {...scrollUnder}
          data={home.shown}
          keyExtractor={(h, i) => `${h.id}-${i}`}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.body}
          ListHeaderComponent={header}
          renderItem={({ item }) => (
            <HotelCard hotel={item} picking={home.picking} onPick={(id) => void home.pick(id)} />
          )}
          ListFooterComponent={<Text style={styles.note}>Admin sign-ins end after 12 hours.</Text>}
          refreshControl={refreshControl}
        />
      </PageBody>
    </View>
  );
}

interface HotelCardProps {
  readonly hotel: HotelRow;
  readonly picking: number | null;
  readonly onPick: (id: number) => void;
}

function HotelCard({ hotel, picking, onPick }: HotelCardProps): ReactElement {
  const busy = picking != null && picking === hotel.id;
  return (
    <AppCard>
      <List.Item
        title={hotel.name}
        titleStyle={styles.bold}
        description={hotelSubtitle(hotel)}
        descriptionStyle={{ color: hotel.blocked ? palette.error : palette.body }}
        left={(p) => (
          <View style={[p.style, styles.markBox]}>
            <View
              style={[styles.mark, { backgroundColor: hotel.vpn ? palette.success : palette.line }]}
              testID={`admin-hotel-mark-${hotel.id}`}
            />
          </View>
        )}
        right={(p) =>
          busy ? (
            <ActivityIndicator size={20} style={p.style} testID={`admin-hotel-busy-${hotel.id}`} />
          ) : (
            <View style={p.style}>
              <Icon source="chevron-right" size={24} color={palette.muted} />
            </View>
          )
        }
        disabled={picking != null}
        onPress={() => onPick(hotel.id)}
        testID={`admin-hotel-${hotel.id}`}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  titles: { flex: 1, paddingHorizontal: 16 },
  who: { fontSize: 12, color: palette.muted, fontWeight: '600' },
  body: { padding: 16, gap: 10, paddingBottom: 32 },
  head: { gap: 12 },
  bold: { fontWeight: '700' },
  progress: { marginVertical: 24 },
  empty: { textAlign: 'center', marginVertical: 24, color: palette.body },
  markBox: { justifyContent: 'center', paddingLeft: 8 },
  mark: { width: 12, height: 12, borderRadius: 6 },
  note: { textAlign: 'center', fontSize: 12, color: palette.muted, marginTop: 16 },
});
