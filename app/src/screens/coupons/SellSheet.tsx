import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CouponPlan } from '../../api/coupons';
import { palette } from '../../theme/palette';
import { FilledButton } from '../../ui/FilledButton';
import { MobileField } from '../../ui/MobileField';
import { showSheet } from '../../ui/sheets';
import { checkSaleMobile, collectLine } from './couponRules';

interface Props {
  readonly planName: string;
  /** The plan's price as sent, "" when it has none. */
  readonly price: string;
  /** Closes the sheet with the cleaned number. */
  readonly onDone: (mobile: string) => void;
}

/** The sale sheet: the plan, the money to collect, and the guest's number. */
export function SellSheet({ planName, price, onDone }: Props): ReactElement {
  const [text, setText] = useState('');
  // Stays until the next try; typing does not clear it.
  const [error, setError] = useState<string | null>(null);
  const collect = collectLine(price);

  const go = () => {
    const checked = checkSaleMobile(text);
    if ('mobile' in checked) onDone(checked.mobile);
    else setError(checked.error);
  };

  return (
    <View style={styles.sheet}>
      <Text role="heading" style={styles.plan} testID="sell-plan">
        {planName}
      </Text>
      <Text style={styles.collect} testID="sell-collect">
        {collect}
      </Text>
      <Text style={styles.label}>Guest mobile</Text>
      <MobileField
        testID="sell-mobile"
        accessibilityLabel="Guest mobile"
        value={text}
        onChangeText={setText}
        onSubmitEditing={go}
        autoFocus
        error={error !== null}
      />
      {error !== null ? (
        <Text style={styles.error} testID="sell-error" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      <FilledButton testID="sell-go" icon="send" onPress={go} style={styles.go}>
        Make coupon and send SMS
      </FilledButton>
    </View>
  );
}

/** Opens the sale sheet for a plan; the cleaned number, or undefined when it was closed without one. */
export function askSaleMobile(plan: CouponPlan): Promise<string | undefined> {
  return showSheet<string>((close) => <SellSheet planName={plan.name} price={plan.price} onDone={close} />, {
    testID: 'sell-sheet',
  });
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 8 },
  plan: { fontSize: 20, fontWeight: '800', color: palette.ink },
  collect: { marginTop: 4, fontSize: 14, color: palette.muted },
  label: { marginTop: 16, marginBottom: 6, fontSize: 13, fontWeight: '600', color: palette.ink },
  error: { marginTop: 6, fontSize: 13, color: palette.error },
  go: { marginTop: 16 },
});
