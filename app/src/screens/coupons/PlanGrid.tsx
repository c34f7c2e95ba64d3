import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CouponPlan } from '../../api/coupons';
import { PlanCard } from './PlanCard';

interface Props {
  readonly plans: readonly CouponPlan[];
  readonly onSell: ((plan: CouponPlan) => void) | null;
}

/** The plans two to a row, in the server's order. */
export function PlanGrid({ plans, onSell }: Props): ReactElement {
  const rows: CouponPlan[][] = [];
  for (let i = 0; i < plans.length; i += 2) rows.push(plans.slice(i, i + 2));
  return (
    <View style={styles.grid} testID="coupons-plans">
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((plan, c) => (
            <PlanCard key={c} plan={plan} index={r * 2 + c} onSell={onSell} />
          ))}
          {/* A lone last plan keeps the width of a column. */}
          {row.length === 1 ? <View style={styles.spacer} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  spacer: { flex: 1 },
});
