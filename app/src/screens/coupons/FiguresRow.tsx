import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CouponSummary } from '../../api/coupons';
import { palette } from '../../theme/palette';
import { AppCard } from '../../ui/AppCard';
import { figures } from './couponRules';

/** Today's figures: three equal tiles, the value large over a small grey label. */
export function FiguresRow({ summary }: { readonly summary: CouponSummary }): ReactElement {
  return (
    <View style={styles.row} testID="coupons-figures">
      {figures(summary).map((f) => (
        <AppCard key={f.key} style={styles.tile} testID={`coupons-figure-${f.key}`}>
          <View style={styles.inner} accessible accessibilityLabel={`${f.label}: ${f.value}`}>
            <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
              {f.value}
            </Text>
            <Text style={styles.label} numberOfLines={1}>
              {f.label}
            </Text>
          </View>
        </AppCard>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1 },
  inner: { paddingVertical: 12, paddingHorizontal: 12 },
  value: { fontSize: 22, fontWeight: '800', color: palette.ink },
  label: { marginTop: 2, fontSize: 12, color: palette.muted },
});
