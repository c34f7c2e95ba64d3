import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import type { Profile } from '../../api/Profile';
import type { Room } from '../../api/Room';
import { tr } from '../../i18n';
import { CheckoutDialog } from './CheckoutDialog';
import { BODY, INK, LINE, MUTED, PAGE } from './colors';
import { KeyForm } from './KeyForm';
import { copyPin, shareKey } from './shareKey';
import { QrDialog } from './QrDialog';
import { RoomCard } from './RoomCard';
import { detailControls } from './roomDetailRules';
import { finishRoomDetail, roomDetailArgs, type RoomDetailParams } from './roomDetailRoute';
import { useRoomDetail, type DetailFlags } from './useRoomDetail';

export interface RoomDetailPageProps {
  readonly room: Room;
  readonly speedPlans: readonly string[];
  readonly readOnly: boolean;
  readonly canSendKeys: boolean;
  readonly profile: Profile;
  /** The back control; the page is left with its result (whether anything changed). */
  readonly onBack: (changed: boolean) => void;
  /** Kept up to date with busy and changed, so the host can refuse the back gesture meanwhile. */
  readonly flags?: DetailFlags;
}

/** The room page: the key's state, the sharing controls and the key form with its actions. */
export function RoomDetailPage({
  room: tapped,
  speedPlans,
  readOnly,
  canSendKeys,
  profile,
  onBack,
  flags,
}: RoomDetailPageProps) {
  const d = useRoomDetail(tapped, speedPlans, flags);
  const [dialog, setDialog] = useState<'qr' | 'checkout' | null>(null);
  const { room, busy } = d;
  const c = detailControls(room, readOnly, canSendKeys, (f) => profile.config.has(f));

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction testID="detail-back" disabled={busy} onPress={() => onBack(d.flags.changed)} />
        <View style={styles.titles}>
          <Text testID="detail-title" style={styles.title} numberOfLines={1}>
            {`Room ${room.room}`}
          </Text>
          <Text style={styles.subtitle}>Issue a Wi-Fi key and send it by SMS</Text>
        </View>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <RoomCard room={room} showPin={c.pin} onCopyPin={() => void copyPin(room.pin)} />
        {c.share || c.qr ? (
          <View style={styles.shareRow}>
            {c.share ? (
              <Button
                testID="detail-share"
                mode="outlined"
                icon="share"
                textColor={INK}
                style={styles.shareButton}
                labelStyle={styles.shareLabel}
                onPress={() => void shareKey(room, profile.hotel.name, d.mobile)}
              >
                {tr('Share key')}
              </Button>
            ) : null}
            {c.qr ? (
              <Button
                testID="detail-qr"
                mode="outlined"
                icon="qr-code"
                textColor={INK}
                style={styles.shareButton}
                labelStyle={styles.shareLabel}
                onPress={() => setDialog('qr')}
              >
                {tr('Show QR to guest')}
              </Button>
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
            d={d}
            speedPlans={speedPlans}
            expired={c.reopen}
            showCheckout={c.checkout}
            onCheckout={() => setDialog('checkout')}
          />
        ) : null}
      </ScrollView>
      {dialog === 'qr' ? <QrDialog room={room} onClose={() => setDialog(null)} /> : null}
      {dialog === 'checkout' ? (
        <CheckoutDialog
          roomName={room.room}
          onAnswer={(yes) => {
            setDialog(null);
            if (yes) void d.run('checkout');
          }}
        />
      ) : null}
    </View>
  );
}

/** What the stack hands a registered screen (kept structural so any stack navigator fits). */
export interface RoomDetailScreenProps {
  readonly route: { readonly params?: Readonly<Partial<RoomDetailParams>> | object };
  readonly navigation: {
    goBack(): void;
    setOptions(options: { headerShown: boolean }): void;
    addListener(
      type: 'beforeRemove',
      listener: (e: { preventDefault(): void; data: { action: { type: string } } }) => void,
    ): () => void;
  };
}

// Only going back is refused while busy: closing every page (sign-in ended) must still work.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/** The room page as a stack screen (route "RoomDetail", params { requestId }). */
export function RoomDetailScreen({ route, navigation }: RoomDetailScreenProps) {
  const param = (route.params as Partial<RoomDetailParams> | undefined)?.requestId;
  const requestId = typeof param === 'string' ? param : '';
  const [args] = useState(() => roomDetailArgs(requestId));
  const [flags] = useState<DetailFlags>(() => ({ busy: false, changed: false }));

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  useEffect(() => {
    // Opened without its arguments (a reloaded browser tab): nothing to show.
    if (!args) navigation.goBack();
  }, [args, navigation]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (flags.busy && BACK_ACTIONS.has(e.data.action.type)) e.preventDefault();
      }),
    [navigation, flags],
  );

  useEffect(() => () => finishRoomDetail(requestId, flags.changed), [requestId, flags]);

  if (!args) return <View style={styles.page} />;
  return <RoomDetailPage {...args} onBack={() => navigation.goBack()} flags={flags} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  bar: { backgroundColor: '#ffffff', elevation: 0 },
  titles: { flex: 1 },
  title: { fontSize: 20, fontWeight: '800', color: INK },
  subtitle: { fontSize: 12, color: MUTED },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  shareRow: { flexDirection: 'row', gap: 8 },
  shareLabel: { fontSize: 13 },
  shareButton: { flex: 1, borderRadius: 12, borderColor: LINE },
  note: { fontSize: 14, lineHeight: 20, color: BODY },
});
