import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StatusCounts } from '../../api/status';
import { tr } from '../../i18n';
import { palette } from '../../theme/palette';
import { AppCard } from '../../ui/AppCard';

/** Rooms with a key, check-outs today and coupons today, in three equal tiles. */
export function CounterTiles({ counts }: { readonly counts: StatusCounts }): ReactElement {
  return (
    <View style={styles.row}>
      <Stat value={counts.rooms_active} label={tr('Rooms with key')} testID="home-count-rooms" />
      <Stat value={counts.rooms_today} label={tr('Check out today')} testID="home-count-checkout" />
      <Stat value={counts.coupons_today} label={tr('Coupons today')} testID="home-count-coupons" />
    </View>
  );
}

function Stat({ value, label, testID }: { value: string; label: string; testID: string }): ReactElement {
  return (
    <AppCard style={styles.tile} testID={testID}>
      <View style={styles.inner}>
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
        <Text style={styles.label}>{label}</Text>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1 },
  inner: { padding: 14, gap: 4 },
  value: { fontSize: 24, fontWeight: '800', color: palette.ink },
  label: { fontSize: 12, lineHeight: 16, color: palette.muted },
});
