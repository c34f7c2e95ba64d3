import { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import { AppCard } from '../../ui/AppCard';
import { FilledButton } from '../../ui/FilledButton';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { Pill } from '../../ui/Pill';
import type { HostRow } from './hostRows';

interface HostCardProps {
  readonly row: HostRow;
  readonly busy: boolean;
  readonly onBypass: (row: HostRow) => void;
  readonly onRemove: (row: HostRow) => void;
}

/** One host: its IP and state, its MAC and name, and "Bypass" or "Remove". */
export const HostCard = memo(function HostCard({
  row,
  busy,
  onBypass,
  onRemove,
}: HostCardProps): ReactElement {
  const { host } = row;
  const id = `host-${host.mac}`;
  return (
    <AppCard style={styles.card} testID={id}>
      <View style={styles.row}>
        <View style={styles.text}>
          <View style={styles.top}>
            <Text style={styles.ip} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
              {host.ip}
            </Text>
            <Pill label={row.pill.label} tone={row.pill.tone} testID={`${id}-pill`} />
          </View>
          <Text style={styles.mac}>{host.mac}</Text>
          {row.name !== '' ? (
            <Text style={styles.name} numberOfLines={1} testID={`${id}-name`}>
              {row.name}
            </Text>
          ) : null}
        </View>
        {row.control === 'remove' ? (
          <OutlinedButton compact disabled={busy} onPress={() => onRemove(row)} testID={`${id}-remove`}>
            Remove
          </OutlinedButton>
        ) : null}
        {row.control === 'bypass' ? (
          <FilledButton
            compact
            disabled={busy}
            onPress={() => onBypass(row)}
            style={styles.bypass}
            contentStyle={styles.bypassContent}
            testID={`${id}-bypass`}
          >
            Bypass
          </FilledButton>
        ) : null}
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  text: { flex: 1, gap: 4 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ip: { flexShrink: 1, fontSize: 18, fontWeight: '800', color: palette.ink },
  mac: { fontFamily: 'monospace', fontSize: 12, color: palette.body },
  name: { fontSize: 13, color: palette.muted },
  // A row's control: the filled look at the outlined control's size.
  bypass: { minWidth: 44 },
  bypassContent: { minHeight: 44 },
});
