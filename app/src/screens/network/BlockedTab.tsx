import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { palette } from '../../theme/palette';
import { StateView } from '../../ui/StateView';
import { blockedLines } from './listNames';
import { ListRowCard } from './ListRowCard';
import type { TabProps } from './tabProps';
import { networkKeys } from './useNetwork';

/** The blocked logins, then the blocked devices, each with its "Unblock". */
export function BlockedTab({ s, refreshControl, loadingView }: TabProps): ReactElement {
  const { blockedLogins: logins, blockedDevices: devices } = s.data;
  if (s.loading) return loadingView;
  if (s.error !== null) {
    return (
      <StateView
        testID="blocked-error"
        icon="cloud-off"
        title="Could not load"
        message={s.error}
        onRetry={s.load}
        refreshControl={refreshControl}
      />
    );
  }
  if (logins.length === 0 && devices.length === 0) {
    return (
      <StateView
        testID="blocked-empty"
        icon="verified-user"
        title="Nothing is blocked"
        refreshControl={refreshControl}
      />
    );
  }
  return (
    <ScrollView testID="blocked-list" refreshControl={refreshControl} contentContainerStyle={styles.content}>
      {logins.length > 0 ? (
        <Text role="heading" style={styles.heading}>
          Logins
        </Text>
      ) : null}
      {logins.map((e, i) => {
        const key = networkKeys.unblockLogin(e);
        const lines = blockedLines(e);
        return (
          <ListRowCard
            key={`${key}#${i}`}
            {...lines}
            actionLabel="Unblock"
            busy={s.busy.has(key)}
            onAction={() => void s.unblockLogin(e)}
            testID={`blocked-login-${e.userText}`}
          />
        );
      })}
      {devices.length > 0 ? (
        <Text role="heading" style={styles.heading}>
          Devices
        </Text>
      ) : null}
      {devices.map((e, i) => {
        const key = networkKeys.unblockDevice(e);
        const lines = blockedLines(e);
        return (
          <ListRowCard
            key={`${key}#${i}`}
            {...lines}
            actionLabel="Unblock"
            busy={s.busy.has(key)}
            onAction={() => void s.unblockDevice(e)}
            testID={`blocked-device-${e.mac}`}
          />
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24 },
  heading: { fontSize: 15, fontWeight: '700', color: palette.ink, marginTop: 4, marginBottom: 8 },
});
