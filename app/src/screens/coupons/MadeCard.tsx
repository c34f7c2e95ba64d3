import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SoldCoupon } from '../../api/coupons';
import { palette } from '../../theme/palette';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { monoFont } from '../../theme/monoFont';

interface Props {
  readonly made: SoldCoupon;
  readonly onCopy: () => void;
  /** null hides the button (sharing off). */
  readonly onShare: (() => void) | null;
  /** null hides the button (QR off, or no portal address to show). */
  readonly onShowQr: (() => void) | null;
}

/** The coupon just made, dark so that it stands out: code, password, whether the SMS went. */
export function MadeCard({ made, onCopy, onShare, onShowQr }: Props): ReactElement {
  return (
    <View style={styles.card} testID="coupons-made">
      <Text style={styles.plan} testID="coupons-made-plan">{`Just made · ${made.plan}`}</Text>
      <Text style={styles.code} testID="coupons-made-code" selectable>
        {made.code}
      </Text>
      <Text style={styles.password} testID="coupons-made-password" selectable>
        {`Password ${made.password}`}
      </Text>
      <Text
        testID="coupons-made-sms"
        style={[styles.sms, { color: made.smsSent ? palette.onDarkGood : palette.onDarkWarning }]}
      >
        {made.smsSent ? 'Sent by SMS' : 'SMS did not go - read the code out to the guest'}
      </Text>
      <OutlinedButton
        testID="coupons-made-copy"
        icon="content-copy"
        textColor={palette.white}
        style={styles.button}
        onPress={onCopy}
      >
        Copy code and password
      </OutlinedButton>
      <View style={styles.row}>
        {onShare !== null ? (
          <OutlinedButton
            testID="coupons-made-share"
            icon="share"
            textColor={palette.white}
            style={[styles.button, styles.half]}
            onPress={onShare}
          >
            Share
          </OutlinedButton>
        ) : null}
        {onShowQr !== null ? (
          <OutlinedButton
            testID="coupons-made-qr"
            icon="qr-code"
            textColor={palette.white}
            style={[styles.button, styles.half]}
            onPress={onShowQr}
          >
            Show QR
          </OutlinedButton>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.darkCard, borderRadius: 18, padding: 16, gap: 6 },
  plan: { fontSize: 13, color: palette.onDarkMuted },
  code: { fontFamily: monoFont, fontSize: 30, fontWeight: '700', letterSpacing: 4, color: palette.white },
  password: { fontFamily: monoFont, fontSize: 17, color: palette.white },
  sms: { fontSize: 14, fontWeight: '600' },
  button: { borderColor: palette.onDarkLine, marginTop: 6 },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
});
