import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LineEvent, LineStatus } from '../../api/status';
import { palette } from '../../theme/palette';
import { AppCard } from '../../ui/AppCard';
import { Pill } from '../../ui/Pill';
import { Figure } from '../../ui/Figure';
import { lineLook } from '../../ui/lineLook';
import { DayStrip } from './DayStrip';

/** One line: name, key and interface, its state, how long and how often it dropped, its traffic, its day. */
export function LineCard({
  line,
  events,
  now,
  offsetMinutes,
  testID,
}: {
  readonly line: LineStatus;
  readonly events: readonly LineEvent[];
  readonly now: Date;
  readonly offsetMinutes: number;
  readonly testID: string;
}): ReactElement {
  const look = lineLook(line.state);
  const where = line.interface !== '' ? `${line.key} · ${line.interface}` : line.key;
  return (
    <AppCard testID={testID}>
      <View style={styles.inner}>
        <View style={styles.head}>
          <View style={styles.names}>
            <Text style={styles.label}>{line.label}</Text>
            <Text style={styles.where} testID={`${testID}-where`}>
              {where}
            </Text>
          </View>
          <Pill label={look.label} tone={look.tone} testID={`${testID}-pill`} />
        </View>
        <Text style={styles.stateText}>{line.state_text}</Text>
        <View style={styles.figures}>
          <Figure
            value={line.since_ago === '' ? '-' : line.since_ago}
            label="In this state"
            testID={`${testID}-since`}
          />
          <Figure value={line.drops_24h} label="Drops 24 h" testID={`${testID}-drops24`} />
          <Figure value={line.drops_1h} label="Drops 1 h" testID={`${testID}-drops1`} />
        </View>
        {line.traffic ? (
          <Text style={styles.traffic} testID={`${testID}-traffic`}>
            {`Traffic now: ${mbit(line.traffic.inMbps)} down · ${mbit(line.traffic.outMbps)} up`}
          </Text>
        ) : null}
        <DayStrip
          line={line}
          events={events}
          now={now}
          offsetMinutes={offsetMinutes}
          testID={`${testID}-strip`}
        />
      </View>
    </AppCard>
  );
}

/** "12.3 Mbit/s", "0.4 Mbit/s", "250 Mbit/s". */
function mbit(value: number): string {
  return `${value >= 100 ? Math.round(value) : Math.round(value * 10) / 10} Mbit/s`;
}

const styles = StyleSheet.create({
  inner: { padding: 16, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  names: { flex: 1, gap: 2 },
  label: { fontSize: 16, fontWeight: '700', color: palette.ink },
  where: { fontSize: 13, color: palette.muted },
  stateText: { fontSize: 14, lineHeight: 20, color: palette.ink },
  figures: { flexDirection: 'row', gap: 12 },
  traffic: { fontSize: 13, color: palette.muted },
});
