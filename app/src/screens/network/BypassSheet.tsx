import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Host } from '../../api/network';
import { palette } from '../../theme/palette';
import { FilledButton } from '../../ui/FilledButton';
import { showSheet } from '../../ui/sheets';
import { DECORATIVE } from '../../ui/decorative';
import { LabelledField } from '../../ui/LabelledField';
import { candidateLines } from './listNames';

interface BypassAnswer {
  /** Trimmed, as typed or picked: the server checks its form. */
  readonly mac: string;
  readonly name: string;
}

/**
 * Asks for the device to bypass: a MAC typed, or picked from `candidates` (the hosts not bypassed
 * yet, kept as they were when the sheet opened), and a name. Undefined when closed any other way.
 */
export function askBypass(candidates: readonly Host[]): Promise<BypassAnswer | undefined> {
  return showSheet<BypassAnswer>((close) => <BypassSheet candidates={candidates} onDone={close} />, {
    testID: 'bypass-sheet',
  });
}

function BypassSheet({
  candidates,
  onDone,
}: {
  readonly candidates: readonly Host[];
  readonly onDone: (answer: BypassAnswer) => void;
}): ReactElement {
  const [mac, setMac] = useState('');
  const [name, setName] = useState('');
  return (
    <View style={styles.column}>
      <Text role="heading" style={styles.title}>
        Bypass a device
      </Text>
      <Text style={styles.sub}>It gets online without the Wi-Fi login page.</Text>
      <LabelledField
        label="MAC address"
        placeholder="AA:BB:CC:DD:EE:FF"
        value={mac}
        onChangeText={setMac}
        autoCapitalize="characters"
        mono
        testID="bypass-mac"
      />
      <LabelledField label="Name (e.g. Lobby TV)" value={name} onChangeText={setName} testID="bypass-name" />
      <FilledButton onPress={() => onDone({ mac: mac.trim(), name: name.trim() })} testID="bypass-confirm">
        Bypass this device
      </FilledButton>
      {candidates.length > 0 ? (
        <View testID="bypass-candidates">
          <Text role="heading" style={styles.heading}>
            Or tap a device on the Wi-Fi now
          </Text>
          {candidates.map((host, i) => {
            const lines = candidateLines(host);
            return (
              <Pressable
                key={i}
                role="button"
                onPress={() => setMac(host.mac)}
                style={styles.row}
                testID={`bypass-candidate-${host.mac}`}
              >
                <View style={styles.rowText}>
                  <Text style={styles.rowTitle} numberOfLines={1}>
                    {lines.title}
                  </Text>
                  <Text style={styles.mono}>{lines.subtitle}</Text>
                </View>
                <MaterialIcons name="add-circle-outline" size={24} color={palette.primary} {...DECORATIVE} />
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: '800', color: palette.ink },
  sub: { fontSize: 13, color: palette.muted, marginTop: -8 },
  heading: { fontSize: 15, fontWeight: '700', color: palette.ink, marginTop: 8, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: palette.ink },
  mono: { fontFamily: 'monospace', fontSize: 12, color: palette.body },
});
