import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { palette } from '../../theme/palette';
import { CountChip } from '../../ui/CountChip';
import { FILTER_LABELS, ROOM_FILTERS, type FilterCounts, type RoomFilter } from './roomFilters';

interface Props {
  readonly search: string;
  readonly onSearch: (text: string) => void;
  readonly filter: RoomFilter;
  readonly counts: FilterCounts;
  readonly onFilter: (filter: RoomFilter) => void;
}

/** The search field and the filter chips with their counts over all rooms. */
export const RoomsHeader = memo(function RoomsHeader({ search, onSearch, filter, counts, onFilter }: Props) {
  return (
    <View style={styles.header}>
      <View style={styles.search}>
        <MaterialIcons name="search" size={20} color={palette.muted} accessible={false} aria-hidden />
        <TextInput
          testID="rooms-search"
          value={search}
          onChangeText={onSearch}
          placeholder="Search room number"
          accessibilityLabel="Search room number"
          placeholderTextColor={palette.muted}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.input}
        />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {ROOM_FILTERS.map((f) => (
          <CountChip
            key={f}
            testID={`rooms-chip-${f}`}
            label={`${FILTER_LABELS[f]} ${counts[f]}`}
            selected={f === filter}
            onPress={() => onFilter(f)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    backgroundColor: palette.white,
    paddingTop: 8,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.cardLine,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 12,
    height: 46,
  },
  // The field's own rounded border is the focus cue; the browser's focus ring would draw inside it
  // (a solid zero-width outline: with the browser's "auto" style the width is ignored).
  input: {
    flex: 1,
    fontSize: 15,
    color: palette.ink,
    height: '100%',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  chips: { gap: 8, paddingHorizontal: 16, paddingTop: 10 },
});
