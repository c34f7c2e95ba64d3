import { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';
import type { LineEvent, LineStatus } from '../../api/status';
import { uses24HourClock } from '../../clock/uses24HourClock';
import { palette, toneDots } from '../../theme/palette';
import { lineLook } from '../../ui/lineLook';
import { daySegments, hourMarks } from './daySegments';
import { hourLabel, stripSummary } from './stripWords';

const pct = (fraction: number): DimensionValue => `${Number((fraction * 100).toFixed(3))}%`;

/** A thin bar of the line's last 24 hours, coloured by its state over time, with the hotel's hours marked. */
export const DayStrip = memo(function DayStrip({
  line,
  events,
  now,
  offsetMinutes,
  testID,
}: {
  readonly line: LineStatus;
  readonly events: readonly LineEvent[];
  readonly now: Date;
  /** The hotel's offset from UTC: the hours and times are its clock's. */
  readonly offsetMinutes: number;
  readonly testID?: string;
}): ReactElement {
  const segments = daySegments(line, events, now, offsetMinutes);
  const marks = hourMarks(now, offsetMinutes);
  const h24 = uses24HourClock();
  return (
    <View role="img" aria-label={stripSummary(segments, now, offsetMinutes, h24)} testID={testID}>
      <View style={styles.bar}>
        {segments.map((s, i) => (
          <View
            key={i}
            testID={testID != null ? `${testID}-segment-${i}` : undefined}
            style={[
              styles.segment,
              // The last stretch is the state now: held to the right end, so a change a minute ago shows.
              i === segments.length - 1 ? styles.current : { left: pct(s.start) },
              { width: pct(s.end - s.start), backgroundColor: toneDots[lineLook(s.state).tone] },
            ]}
          />
        ))}
      </View>
      <View style={styles.ticks}>
        {marks.map((m) => (
          <View key={m.at} style={[styles.tick, m.labelled && styles.tickLong, { left: pct(m.at) }]} />
        ))}
      </View>
      <View style={styles.labels}>
        {marks
          .filter((m) => m.labelled && m.at > LABEL_ROOM && m.at < 1 - 2 * LABEL_ROOM)
          .map((m) => (
            <Text key={m.at} style={[styles.label, { left: pct(m.at) }]}>
              {hourLabel(m.hour, h24)}
            </Text>
          ))}
        <Text style={[styles.label, styles.now]}>now</Text>
      </View>
    </View>
  );
});

const LABEL_WIDTH = 44;
// The share of the strip's width near its ends where an hour label would run off or into "now".
const LABEL_ROOM = 0.06;

const styles = StyleSheet.create({
  bar: { height: 10, borderRadius: 5, overflow: 'hidden', backgroundColor: palette.divider },
  // A short drop still shows as a mark of a few points.
  segment: { position: 'absolute', top: 0, bottom: 0, minWidth: 4 },
  // Wide enough past the bar's rounded end to read as the state now.
  current: { right: 0, minWidth: 12 },
  ticks: { height: 6 },
  tick: { position: 'absolute', top: 0, width: 1, height: 3, backgroundColor: palette.line },
  tickLong: { height: 6, backgroundColor: palette.muted },
  labels: { height: 16 },
  label: {
    position: 'absolute',
    top: 1,
    width: LABEL_WIDTH,
    marginLeft: -LABEL_WIDTH / 2,
    textAlign: 'center',
    fontSize: 11,
    color: palette.muted,
  },
  now: { left: undefined, right: 0, marginLeft: 0, textAlign: 'right' },
});
