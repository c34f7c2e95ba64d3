import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../i18n';
import { tones } from '../../theme/palette';

const look = tones.warning;

/** A thin strip above the tabs while an administrator acts for a hotel, with the way back to the picker. */
export function ActingStrip({
  hotel,
  onSwitchHotel,
  topInset,
}: {
  readonly hotel: string;
  readonly onSwitchHotel: () => Promise<void>;
  /** Room for the status bar, when nothing above the strip takes it. */
  readonly topInset: number;
}): ReactElement {
  return (
    <View style={[styles.strip, { paddingTop: topInset }]} testID="acting-strip">
      <View style={styles.row}>
        <Text style={styles.text} numberOfLines={2} testID="acting-strip-text">
          {tr('Acting for {hotel} as administrator').replace('{hotel}', hotel)}
        </Text>
        <Pressable
          role="button"
          onPress={() => void onSwitchHotel()}
          hitSlop={8}
          style={styles.switch}
          testID="acting-switch-hotel"
        >
          <Text style={styles.switchLabel}>{tr('Switch hotel')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: look.background },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 4 },
  text: { flex: 1, fontSize: 13, fontWeight: '600', color: look.text },
  switch: { paddingVertical: 6 },
  switchLabel: { fontSize: 13, fontWeight: '800', color: look.text, textDecorationLine: 'underline' },
});
