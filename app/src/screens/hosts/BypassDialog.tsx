import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import type { Host } from '../../api/network';
import { palette } from '../../theme/palette';
import { DialogFrame } from '../../ui/DialogFrame';
import { FilledButton } from '../../ui/FilledButton';
import { OverlayStack, type Overlay } from '../../ui/overlayStack';
import { LabelledField } from '../../ui/LabelledField';

const dialogs = new OverlayStack<{ host: Host }>();

/**
 * Asks whether to bypass a host, with the name to give it (the host's own comment at first).
 * Resolves with the trimmed name on "Bypass", null on "Cancel", undefined when dismissed.
 */
export async function askHostBypass(host: Host): Promise<string | null | undefined> {
  return dialogs.open<string | null>({ host });
}

/** Draws the open bypass question; placed on the Hosts page, which closes it when it goes away. */
export function BypassDialogHost(): ReactElement {
  const items = dialogs.useItems();
  useEffect(() => () => dialogs.closeAll(), []);
  return (
    <>
      {items.map((item) => (
        <BypassDialog key={item.id} item={item} />
      ))}
    </>
  );
}

function BypassDialog({ item }: { readonly item: Overlay<{ host: Host }> }): ReactElement {
  const { host } = item.props;
  const [name, setName] = useState(host.comment);
  return (
    <DialogFrame
      title="Bypass this device?"
      onDismiss={() => item.settle(undefined)}
      testID="host-bypass-dialog"
    >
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
          onPress={() => item.settle(null)}
          testID="host-bypass-cancel"
        >
          Cancel
        </Button>
        <FilledButton onPress={() => item.settle(name.trim())} testID="host-bypass-confirm">
          Bypass
        </FilledButton>
      </Dialog.Actions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  address: { fontFamily: 'monospace', fontSize: 13, color: palette.ink },
  note: { fontSize: 13, color: palette.muted },
});
