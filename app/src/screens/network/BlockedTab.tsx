import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { BlockedDevice, BlockedLogin } from '../../api/network';
import { palette } from '../../theme/palette';
import { ScreenStates } from '../../ui/ScreenStates';
import { blockedLines } from './listNames';
import { ListRowCard } from './ListRowCard';
import type { TabProps } from './tabProps';
import { networkKeys } from './useNetwork';

/** The blocked logins, then the blocked devices, each with its "Unblock". */
export function BlockedTab({ network }: TabProps): ReactElement {
  const { blockedLogins: logins, blockedDevices: devices } = network.data;
  return (
    <ScreenStates
      loading={network.loading}
      loadingTestID="network-loading"
      error={network.error}
      failed={{ testID: 'blocked-error', icon: 'cloud-off', title: 'Could not load' }}
      cases={[
        {
          when: logins.length === 0 && devices.length === 0,
          testID: 'blocked-empty',
          icon: 'verified-user',
          title: 'Nothing is blocked',
        },
      ]}
      onRetry={network.load}
      refreshing={network.refreshing}
      onRefresh={network.refresh}
    >
      {(refreshControl) => (
        <ScrollView
          testID="blocked-list"
          refreshControl={refreshControl}
          contentContainerStyle={styles.content}
        >
          <BlockedSection
            title="Logins"
            entries={logins}
            keyOf={networkKeys.unblockLogin}
            busy={network.busy}
            onUnblock={(e) => void network.unblockLogin(e)}
            testIDOf={(e) => `blocked-login-${e.userText}`}
          />
          <BlockedSection
            title="Devices"
            entries={devices}
            keyOf={networkKeys.unblockDevice}
            busy={network.busy}
            onUnblock={(e) => void network.unblockDevice(e)}
            testIDOf={(e) => `blocked-device-${e.mac}`}
          />
        </ScrollView>
      )}
    </ScreenStates>
  );
}

interface SectionProps<E extends BlockedLogin | BlockedDevice> {
  readonly title: string;
  readonly entries: readonly E[];
  readonly keyOf: (entry: E) => string;
  readonly busy: ReadonlySet<string>;
  readonly onUnblock: (entry: E) => void;
  readonly testIDOf: (entry: E) => string;
}

/** One kind of blocked entry under its heading; nothing at all when there is none. */
function BlockedSection<E extends BlockedLogin | BlockedDevice>({
  title,
  entries,
  keyOf,
  busy,
  onUnblock,
  testIDOf,
}: SectionProps<E>): ReactElement {
  return (
    <>
      {entries.length > 0 ? (
        <Text role="heading" style={styles.heading}>
          {title}
        </Text>
      ) : null}
      {entries.map((e, i) => {
        const key = keyOf(e);
        return (
          <ListRowCard
            key={`${key}#${i}`}
            {...blockedLines(e)}
            actionLabel="Unblock"
            busy={busy.has(key)}
            onAction={() => onUnblock(e)}
            testID={testIDOf(e)}
          />
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24 },
  heading: { fontSize: 15, fontWeight: '700', color: palette.ink, marginTop: 4, marginBottom: 8 },
});
