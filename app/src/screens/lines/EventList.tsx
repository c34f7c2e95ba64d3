import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LineEvent } from '../../api/status';
import { uses24HourClock } from '../../clock/uses24HourClock';
import { palette, toneDots } from '../../theme/palette';
import { AppCard } from '../../ui/AppCard';
import { DECORATIVE } from '../../ui/decorative';
import { lineLook } from '../../ui/lineLook';
import { eventClock, eventText } from './eventText';

/**
 * The changes of the last 24 hours, one row each in the reply's order, timed on the hotel's clock
 * (`offsetMinutes` ahead of UTC), or a line saying none.
 */
export function EventList({
  events,
  offsetMinutes,
}: {
  readonly events: readonly LineEvent[];
  readonly offsetMinutes: number;
}): ReactElement {
  if (events.length === 0) {
    return (
      <Text style={styles.none} testID="lines-no-events">
        No changes. Everything stayed as it is.
      </Text>
    );
  }
  const h24 = uses24HourClock();
  return (
    <AppCard testID="lines-events">
      {events.map((event, i) => (
        <View key={i}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <View style={styles.row} testID={`lines-event-${i}`}>
            <Text style={[styles.time, !h24 && styles.time12]}>{eventClock(event, offsetMinutes, h24)}</Text>
            <View
              style={[styles.dot, { backgroundColor: toneDots[lineLook(event.to).tone] }]}
              {...DECORATIVE}
            />
            <Text style={styles.text}>{eventText(event)}</Text>
          </View>
        </View>
      ))}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  none: { fontSize: 14, color: palette.body },
  divider: { height: 1, backgroundColor: palette.divider },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  time: { width: 48, fontSize: 14, fontWeight: '700', color: palette.ink },
  // Room for "12:45 PM".
  time12: { width: 76 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  text: { flex: 1, fontSize: 14, color: palette.ink },
});
