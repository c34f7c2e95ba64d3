import { useIsFocused, usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { Profile } from '../../api/Profile';
import { Room } from '../../api/Room';
import type { RootStackProps, RoomDetailParams } from '../../navigation/paramLists';
import { useSession } from '../../session/SessionContext';
import { tr } from '../../i18n';
import { askCheckout } from './askCheckout';
import { palette } from '../../theme/palette';
import { useScrollUnderTitleBar } from '../../navigation/scrolledUnder';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { PageBody } from '../../ui/PageBody';
import { PageTitle } from '../../ui/PageTitle';
import { TitleBar } from '../../ui/TitleBar';
import { useScreenDialogs } from '../../ui/dialogs';
import { useMessageBarAbove } from '../../ui/MessageHost';
import { AmberNote } from './AmberNote';
import { KeyForm } from './KeyForm';
import { copyPin } from './copyPin';
import { shareKey } from './shareKey';
import { showRoomQr } from './showRoomQr';
import { RoomCard } from './RoomCard';
import { RouterStrip } from './RouterStrip';
import { detailControls } from './roomDetailRules';
import { useRoomDetail } from './useRoomDetail';

interface RoomDetailPageProps {
  readonly room: Room;
  readonly speedPlans: readonly string[];
  readonly readOnly: boolean;
  readonly canSendKeys: boolean;
  readonly routerOnline: boolean;
  readonly routerSlow: boolean;
  readonly profile: Profile;
  readonly navigation: RootStackProps<'RoomDetail'>['navigation'];
}

/** The room page: the key's state, the sharing controls and the key form with its actions. */
export function RoomDetailPage({
  room: tapped,
  speedPlans,
  readOnly,
  canSendKeys,
  routerOnline,
  routerSlow,
  profile,
  navigation,
}: RoomDetailPageProps) {
  const detail = useRoomDetail(tapped, speedPlans);
  // The QR code closes when the page goes away.
  const showHere = useScreenDialogs();
  const { room, busy, changed } = detail;
  const scrollUnder = useScrollUnderTitleBar();
  // The page's main buttons come to rest at its bottom edge; the message bar stands above them.
  useMessageBarAbove(useIsFocused() ? MAIN_BUTTON_ROOM : null);

  // Going back waits while an action runs; after a change it goes back telling the rooms list.
  const leaving = useRef(false);
  usePreventRemove(busy || changed, ({ data }) => {
    if (leaving.current || !BACK_ACTIONS.has(data.action.type)) {
      navigation.dispatch(data.action);
      return;
    }
    if (busy) return;
    leaving.current = true;
    navigation.popTo('Shell', { screen: 'Rooms', params: { changedAt: Date.now() }, merge: true });
  });
  const c = detailControls(room, readOnly, canSendKeys, (f) => profile.config.has(f));

  return (
    <View style={styles.page}>
      <TitleBar statusBarHeight={0}>
        {/* The toolkit's own back arrow is an unnamed image on the web; this one is a named button. */}
        <Appbar.Action
          testID="detail-back"
          icon="arrow-back"
          accessibilityLabel="Back"
          isLeading
          disabled={busy}
          onPress={() => navigation.goBack()}
        />
        <View style={styles.titles}>
          <PageTitle testID="detail-title">{`Room ${room.room}`}</PageTitle>
          <Text testID="detail-subtitle" style={styles.subtitle} numberOfLines={1}>
            {c.subtitle}
          </Text>
        </View>
      </TitleBar>
      <PageBody>
        {/* The list's word on the router holds until an action here gets its answer. */}
        {detail.routerAnswered ? null : (
          <RouterStrip testID="detail-strip-router" online={routerOnline} slow={routerSlow} />
        )}
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          {...scrollUnder}
        >
          <RoomCard room={room} showPin={c.pin} onCopyPin={() => void copyPin(room.pin)} />
          {room.login_blocked ? (
            <AmberNote
              testID="detail-login-blocked"
              icon="block"
              text={tr("The owner has blocked this room's Wi-Fi login.")}
            />
          ) : null}
          {room.devices_signed_out > 0 ? (
            <AmberNote
              testID="detail-signed-out"
              icon="info-outline"
              text={signedOutText(room.devices_signed_out)}
            />
          ) : null}
          {c.share || c.qr ? (
            <View style={styles.shareRow}>
              {c.share ? (
                <OutlinedButton
                  testID="detail-share"
                  icon="share"
                  style={styles.shareButton}
                  onPress={() => void shareKey(room, profile.hotel.name, detail.mobile)}
                >
                  {tr('Share key')}
                </OutlinedButton>
              ) : null}
              {c.qr ? (
                <OutlinedButton
                  testID="detail-qr"
                  icon="qr-code"
                  style={styles.shareButton}
                  onPress={() => void showRoomQr(showHere, room)}
                >
                  {tr('Show QR to guest')}
                </OutlinedButton>
              ) : null}
            </View>
          ) : null}
          {c.note !== null ? (
            <Text testID="detail-note" style={styles.note}>
              {c.note}
            </Text>
          ) : null}
          {c.form ? (
            <KeyForm
              detail={detail}
              speedPlans={speedPlans}
              reopen={c.reopen}
              keyActions={c.keyActions}
              showCheckout={c.checkout}
              onCheckout={() =>
                void askCheckout(room.room).then((yes) => {
                  if (yes) void detail.run('checkout');
                })
              }
            />
          ) : null}
        </ScrollView>
      </PageBody>
    </View>
  );
}

/** The height of a main button with its margin, as the key form draws it. */
const MAIN_BUTTON_ROOM = 72;

// The back actions that wait for a running action; closing every page (sign-in ended) never waits.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

function roomOf(json: RoomDetailParams['room']): Room | null {
  try {
    return json === undefined ? null : Room.fromJson(json);
  } catch {
    return null;
  }
}

/** The room page as a stack screen; it reads the room and the list's flags from its params. */
export function RoomDetailScreen({ route, navigation }: RootStackProps<'RoomDetail'>) {
  const { params } = route;
  const [room] = useState(() => roomOf(params.room));
  const session = useSession();

  useEffect(() => {
    // Opened without its room (a reloaded browser tab): nothing to show.
    if (room == null) navigation.goBack();
  }, [room, navigation]);

  if (room == null || session == null) return <View style={styles.page} />;
  return (
    <RoomDetailPage
      room={room}
      speedPlans={params.speedPlans ?? []}
      readOnly={params.readOnly ?? false}
      canSendKeys={params.canSendKeys ?? true}
      routerOnline={params.routerOnline ?? true}
      routerSlow={params.routerSlow ?? false}
      profile={session.profile}
      navigation={navigation}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  titles: { flex: 1 },
  subtitle: { fontSize: 12, color: palette.muted },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  // Side by side only where each button gets room for its whole label; on a phone they stack.
  shareRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  shareButton: { flexGrow: 1, flexBasis: 220 },
  note: { fontSize: 14, lineHeight: 20, color: palette.body },
});

/** Devices a key change that did not go through signed out: they must sign in again. */
function signedOutText(n: number): string {
  return n === 1
    ? tr(
        'A change that did not go through signed 1 device of this room out of the Wi-Fi. It must sign in again.',
      )
    : tr(
        'A change that did not go through signed {n} devices of this room out of the Wi-Fi. They must sign in again.',
      ).replace('{n}', String(n));
}
