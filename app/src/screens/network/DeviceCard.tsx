import { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { textForm } from '../../api/json';
import type { OnlineDevice } from '../../api/network';
import { fmtBytes } from '../../theme/formats';
import { palette } from '../../theme/palette';
import { AppCard } from '../../ui/AppCard';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { Pill } from '../../ui/Pill';
import { kindPill } from './onlineDevices';

interface DeviceCardProps {
  readonly device: OnlineDevice;
  readonly disconnecting: boolean;
  readonly blocking: boolean;
  readonly onDisconnect: (device: OnlineDevice) => void;
  readonly onBlock: (device: OnlineDevice) => void;
}

/** One device online: who, how it got in, the data used, its address, and disconnect or block. */
export const DeviceCard = memo(function DeviceCard({
  device,
  disconnecting,
  blocking,
  onDisconnect,
  onBlock,
}: DeviceCardProps): ReactElement {
  const pill = kindPill(device.kind);
  const id = `device-${textForm(device.id)}`;
  return (
    <AppCard style={styles.card} testID={id}>
      <View style={styles.inner}>
        <View style={styles.top}>
          <Text style={styles.user} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
            {device.userText}
          </Text>
          {pill !== null ? <Pill label={pill.label} tone={pill.tone} /> : null}
          <View style={styles.spacer} />
          <Text style={styles.bytes}>{fmtBytes(device.bytes)}</Text>
        </View>
        <Text style={styles.address}>{`${device.ip} · ${device.mac}`}</Text>
        <View style={styles.actions}>
          <Text style={styles.uptime} numberOfLines={1}>{`Online ${device.uptime}`}</Text>
          <OutlinedButton
            compact
            disabled={disconnecting}
            onPress={() => onDisconnect(device)}
            testID={`${id}-disconnect`}
          >
            Disconnect
          </OutlinedButton>
          <OutlinedButton
            compact
            danger
            disabled={blocking}
            style={!blocking && styles.block}
            onPress={() => onBlock(device)}
            testID={`${id}-block`}
          >
            Block
          </OutlinedButton>
        </View>
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 10 },
  inner: { padding: 14, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  user: { flexShrink: 1, fontSize: 18, fontWeight: '800', color: palette.ink },
  spacer: { flex: 1 },
  bytes: { fontSize: 13, fontWeight: '700', color: palette.ink },
  address: { fontFamily: 'monospace', fontSize: 12, color: palette.body },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  uptime: { flex: 1, fontSize: 13, color: palette.body },
  block: { backgroundColor: palette.dangerSoft },
});
