import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { tr } from '../../i18n';
import { palette } from '../../theme/palette';
import { FilledButton } from '../../ui/FilledButton';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { showSheet } from '../../ui/sheets';
import { LabelledField } from '../../ui/LabelledField';

interface BlockChoice {
  readonly scope: 'login' | 'device';
  /** Trimmed; may be empty. */
  readonly reason: string;
}

interface BlockTarget {
  readonly user: string;
  readonly mac: string;
  readonly hasLogin: boolean;
}

/** Asks how to block an online device and why; undefined when the sheet is closed without a choice. */
export function askBlock(target: BlockTarget): Promise<BlockChoice | undefined> {
  return showSheet<BlockChoice>((close) => <BlockSheet target={target} onChoose={close} />, {
    testID: 'block-sheet',
  });
}

function BlockSheet({
  target,
  onChoose,
}: {
  readonly target: BlockTarget;
  readonly onChoose: (choice: BlockChoice) => void;
}): ReactElement {
  const [reason, setReason] = useState('');
  const choose = (scope: BlockChoice['scope']) => onChoose({ scope, reason: reason.trim() });
  return (
    <View style={styles.column}>
      <Text role="heading" style={styles.title}>{`Block ${target.user}`}</Text>
      <LabelledField
        label="Reason (optional)"
        value={reason}
        onChangeText={setReason}
        testID="block-reason"
      />
      {target.hasLogin ? (
        <FilledButton danger onPress={() => choose('login')} testID="block-login">
          Block this login on every device
        </FilledButton>
      ) : null}
      {target.mac !== '' ? (
        <OutlinedButton
          textColor={palette.error}
          style={styles.device}
          contentStyle={styles.deviceContent}
          onPress={() => choose('device')}
          testID="block-device"
        >
          {`Block only this device (${target.mac})`}
        </OutlinedButton>
      ) : (
        <OutlinedButton
          disabled
          style={styles.device}
          contentStyle={styles.deviceContent}
          testID="block-device"
        >
          This device has no MAC to block
        </OutlinedButton>
      )}
      <Text style={styles.note}>{tr('Either can be undone from the Blocked tab above.')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12, paddingBottom: 8 },
  title: { fontSize: 22, fontWeight: '800', color: palette.ink },
  device: { borderColor: palette.dangerLine },
  deviceContent: { minHeight: 52 },
  note: { fontSize: 12, color: palette.body, textAlign: 'center' },
});
