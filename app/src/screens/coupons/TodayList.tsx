import { Fragment, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CouponSale } from '../../api/coupons';
import { palette } from '../../theme/palette';
import { AppCard } from '../../ui/AppCard';
import { Pill } from '../../ui/Pill';
import { saleLines, saleLook } from './couponRules';
import { monoFont } from '../../theme/monoFont';

/** Today's coupons in one card, a row each, with their state at the right. */
export function TodayList({ sales }: { readonly sales: readonly CouponSale[] }): ReactElement {
  if (sales.length === 0) {
    return (
      <Text style={styles.empty} testID="coupons-today-empty">
        No coupons sold today.
      </Text>
    );
  }
  return (
    <AppCard testID="coupons-today">
      {/* The card hands layout props to its direct children: the rows go in one view. */}
      <View>
        {sales.map((sale, i) => (
          <Fragment key={i}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <SaleRow sale={sale} index={i} />
          </Fragment>
        ))}
      </View>
    </AppCard>
  );
}

function SaleRow({ sale, index }: { readonly sale: CouponSale; readonly index: number }): ReactElement {
  const lines = saleLines(sale);
  const look = saleLook(sale.state);
  return (
    <View style={styles.row} testID={`coupons-sale-${index}`}>
      <View style={styles.lines}>
        <Text style={styles.code} testID={`coupons-sale-${index}-code`} selectable>
          {lines.code}
        </Text>
        <Text style={styles.detail} testID={`coupons-sale-${index}-detail`}>
          {lines.detail}
        </Text>
      </View>
      {/* The pill sizes itself from the top; its wrapper is what the row centres. */}
      <View>
        <Pill label={look.label} tone={look.tone} testID={`coupons-sale-${index}-state`} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { fontSize: 14, color: palette.body },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  lines: { flex: 1 },
  code: { fontFamily: monoFont, fontSize: 15, fontWeight: '600', color: palette.ink },
  detail: { marginTop: 3, fontSize: 12, color: palette.muted },
  divider: { height: 1, backgroundColor: palette.divider },
});
