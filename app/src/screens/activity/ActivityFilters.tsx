import { memo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { DatePickerModal } from 'react-native-paper-dates';
import type { ActivityKind } from '../../api/activity';
import { palette } from '../../theme/palette';
import { PICKER_LOCALE } from '../../theme/pickerLocale';
import { dayBefore, dayChoice, dayDate, dayLabel, dayText } from './activityDay';
import { KIND_CHIPS } from './activityKinds';
import { FilterChip } from './FilterChip';
import type { ActivityFilter } from './useActivity';

interface Props {
  readonly filter: ActivityFilter;
  readonly today: string;
  /** The users to offer: the day's, and the chosen one even when the day has none of theirs. */
  readonly users: readonly string[];
  readonly onDay: (day: string) => void;
  readonly onUser: (user: string | null) => void;
  readonly onKind: (kind: ActivityKind | null) => void;
}

function ChipRow({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityLabel={label}
      role="group"
    >
      {children}
    </ScrollView>
  );
}

/** The day (today, yesterday or a picked date), then the user chips and the kind chips. */
export const ActivityFilters = memo(function ActivityFilters({
  filter,
  today,
  users,
  onDay,
  onUser,
  onKind,
}: Props) {
  const [picking, setPicking] = useState(false);
  const choice = dayChoice(filter.day, today);
  const todayDate = dayDate(today) ?? new Date();
  return (
    <View style={styles.filters}>
      <ChipRow label="Day">
        <FilterChip
          testID="activity-day-today"
          label="Today"
          selected={choice === 'today'}
          onPress={() => onDay(today)}
        />
        <FilterChip
          testID="activity-day-yesterday"
          label="Yesterday"
          selected={choice === 'yesterday'}
          onPress={() => onDay(dayBefore(today))}
        />
        <FilterChip
          testID="activity-day-pick"
          icon="calendar-today"
          label={choice === 'other' ? dayLabel(filter.day, today) : 'Pick a day'}
          selected={choice === 'other'}
          onPress={() => setPicking(true)}
        />
      </ChipRow>
      <ChipRow label="User">
        <FilterChip
          testID="activity-user-all"
          label="Everyone"
          selected={filter.user === null}
          onPress={() => onUser(null)}
        />
        {users.map((user) => (
          <FilterChip
            key={user}
            testID={`activity-user-${user}`}
            icon="person-outline"
            label={user}
            selected={filter.user === user}
            onPress={() => onUser(filter.user === user ? null : user)}
          />
        ))}
      </ChipRow>
      <ChipRow label="Kind">
        <FilterChip
          testID="activity-kind-all"
          label="All"
          selected={filter.kind === null}
          onPress={() => onKind(null)}
        />
        {KIND_CHIPS.map(({ kind, label }) => (
          <FilterChip
            key={kind}
            testID={`activity-kind-${kind}`}
            label={label}
            selected={filter.kind === kind}
            onPress={() => onKind(filter.kind === kind ? null : kind)}
          />
        ))}
      </ChipRow>
      <DatePickerModal
        locale={PICKER_LOCALE}
        mode="single"
        editIcon="edit"
        calendarIcon="calendar-today"
        visible={picking}
        date={dayDate(filter.day) ?? todayDate}
        // Nothing has happened after today yet.
        validRange={{ endDate: todayDate }}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          setPicking(false);
          if (date) onDay(dayText(date));
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  filters: { paddingTop: 12, paddingBottom: 4, gap: 8, backgroundColor: palette.background },
  row: { paddingHorizontal: 16, gap: 8 },
});
