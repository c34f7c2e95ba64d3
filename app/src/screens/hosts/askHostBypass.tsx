import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import type { Host } from '../../api/network';
import { palette } from '../../theme/palette';
import type { ShowDialog } from '../../ui/dialogs';
import { FilledButton } from '../../ui/FilledButton';
import { LabelledField } from '../../ui/LabelledField';

/**
 * Asks whether to bypass a host, with the name to give it (the host's own comment at first).
 * Resolves with the trimmed name on "Bypass", null on "Cancel", undefined when dismissed.
 */
export function askHostBypass(show: ShowDialog, host: Host): Promise<string | null | undefined> {
  return show<string | null>((close) => <BypassForm host={host} onAnswer={close} />, {
    title: 'Bypass this device?',
    testID: 'host-bypass-dialog',
  });
}

function BypassForm({
  host,
  onAnswer,
}: {
  readonly host: Host;
  readonly onAnswer: (name: string | null) => void;
}): ReactElement {
  const [name, setName] = useState(host.comment);
  return (
    <>
      <Dialog.Content>
        <View style={styles.column}>
          <Text style={styles.address}>{`${host.ip} · ${host.mac}`}</Text>
          <Text style={styles.note}>It will get online without the Wi-Fi login page.</Text>
          <LabelledField
            label="Name (e.g. Lobby TV)"
            value={name}
            onChangeText={setName}
            autoFocus
            testID="host-bypass-name"
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          mode="text"
          textColor={palette.primary}
          onPress={() => onAnswer(null)}
          testID="host-bypass-cancel"
        >
          Cancel
        </Button>
        <FilledButton onPress={() => onAnswer(name.trim())} testID="host-bypass-confirm">
          Bypass
        </FilledButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  address: { fontFamily: 'monospace', fontSize: 13, color: palette.ink },
  note: { fontSize: 13, color: palette.muted },
});
