import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { RefreshControlProps } from 'react-native';
import type { IconName } from '../theme/icons';
import { palette } from '../theme/palette';
import { OutlinedButton } from './OutlinedButton';

interface StateViewProps {
  icon: IconName;
  title: string;
  message?: string | null;
  onRetry?: (() => void) | null;
  /** A pull-to-refresh control; the view scrolls so that it can be pulled. */
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
}

/** The view of an empty, failed or unreachable state: icon, title, message, "Try again". */
export function StateView({ icon, title, message, onRetry, refreshControl, testID }: StateViewProps) {
  return (
    <ScrollView contentContainerStyle={styles.column} refreshControl={refreshControl} testID={testID}>
      <MaterialIcons name={icon} size={44} color={palette.muted} />
      <Text style={styles.title}>{title}</Text>
      {message != null ? <Text style={styles.message}>{message}</Text> : null}
      {onRetry ? (
        <OutlinedButton onPress={onRetry} style={styles.retry} testID="state-retry">
          Try again
        </OutlinedButton>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 16, fontSize: 17, fontWeight: '700', color: palette.ink, textAlign: 'center' },
  message: { marginTop: 8, fontSize: 14, lineHeight: 14 * 1.45, color: palette.body, textAlign: 'center' },
  retry: { marginTop: 20 },
});
