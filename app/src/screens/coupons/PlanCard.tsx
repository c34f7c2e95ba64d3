import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CouponPlan } from '../../api/coupons';
import { kestroLooks } from '../../theme/buildTheme';
import { palette } from '../../theme/palette';
import { planDetail, planPrice } from './couponRules';

interface Props {
  readonly plan: CouponPlan;
  readonly index: number;
  /** null: this sign-in cannot sell, and the card does not react. */
  readonly onSell: ((plan: CouponPlan) => void) | null;
}

/** A plan tile: name, devices · validity · data, and the price at the bottom. */
export const PlanCard = memo(function PlanCard({ plan, index, onSell }: Props) {
  const detail = planDetail(plan);
  const price = planPrice(plan);
  const label = `${plan.name}, ${detail}, ${price}`;
  const body = (
    <>
      <View>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {plan.name}
        </Text>
        <Text style={styles.detail} numberOfLines={2} ellipsizeMode="tail">
          {detail}
        </Text>
      </View>
      <Text style={styles.price} numberOfLines={1}>
        {price}
      </Text>
    </>
  );
  if (onSell === null) {
    return (
      <View testID={`coupons-plan-${index}`} style={styles.card} accessible accessibilityLabel={label}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={`coupons-plan-${index}`}
      // Named by its visible text, so that a spoken name matches what is on the card.
      accessibilityRole="button"
      onPress={() => onSell(plan)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    ...kestroLooks.card,
    flex: 1,
    aspectRatio: 1.55,
    padding: 12,
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: palette.navIndicator },
  name: { fontSize: 15, fontWeight: '700', color: palette.ink },
  detail: { marginTop: 2, fontSize: 12, lineHeight: 16, color: palette.muted },
  price: { fontSize: 17, fontWeight: '800', color: palette.primary },
});
