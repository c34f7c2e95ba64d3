// The lock screen, drawn above every page, sheet and dialog while the lock is closed.
import type { ReactElement } from 'react';
import { Image, Modal, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { kestroLooks } from '../theme/buildTheme';
import { palette } from '../theme/palette';
import logo from '../../assets/kestro_logo.png';

interface LockScreenProps {
  onUnlock(): void;
  onSignOut(): void;
}

/** The page shown while the app is locked. Its texts are fixed English. */
export function LockScreen({ onUnlock, onSignOut }: LockScreenProps): ReactElement {
  const theme = useTheme();
  return (
    <View testID="lock-screen" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.column}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <MaterialIcons name="fingerprint" size={56} color={palette.primary} />
        <Text testID="lock-title" style={styles.title}>
          Kestro is locked
        </Text>
        <Text style={styles.hint}>Use your fingerprint, face or phone PIN.</Text>
        <Button
          testID="lock-unlock"
          mode="contained"
          icon={({ size, color }) => <MaterialIcons name="lock-open" size={size} color={color} />}
          onPress={onUnlock}
          style={[kestroLooks.filledButton.style, styles.unlock]}
          contentStyle={kestroLooks.filledButton.contentStyle}
          labelStyle={kestroLooks.filledButton.labelStyle}
        >
          Unlock
        </Button>
        <Button testID="lock-sign-out" mode="text" onPress={onSignOut}>
          Sign out instead
        </Button>
      </View>
    </View>
  );
}

interface LockOverlayProps extends LockScreenProps {
  /** True while the lock is closed and someone is signed in. */
  visible: boolean;
}

/**
 * The lock screen in a window of its own, above the navigator's pages and the hosts of dialogs,
 * sheets and message bars, which stay as they were underneath. The back key does nothing while locked.
 */
export function LockOverlay({ visible, onUnlock, onSignOut }: LockOverlayProps): ReactElement | null {
  if (!visible) return null;
  return (
    <Modal visible animationType="none" statusBarTranslucent onRequestClose={() => undefined}>
      <LockScreen onUnlock={onUnlock} onSignOut={onSignOut} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', maxWidth: 420, width: '100%' },
  logo: { width: 160, height: 64, marginBottom: 24 },
  title: { fontSize: 20, fontWeight: '800', marginTop: 16, textAlign: 'center' },
  hint: { color: palette.body, marginTop: 8, marginBottom: 24, textAlign: 'center' },
  unlock: { alignSelf: 'stretch', marginBottom: 8 },
});
