import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { palette } from '../../theme/palette';
import { CountChip } from '../../ui/CountChip';
import { SearchField } from '../../ui/SearchField';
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
        <SearchField value={search} onChange={onSearch} hint="Search room number" testID="rooms-search" />
      </View>
      <FilterChips filter={filter} counts={counts} onFilter={onFilter} />
    </View>
  );
});

// Apart from the field, so that typing draws the field alone.
const FilterChips = memo(function FilterChips({
  filter,
  counts,
  onFilter,
}: Pick<Props, 'filter' | 'counts' | 'onFilter'>) {
  return (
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
  search: { marginHorizontal: 16 },
  chips: { gap: 8, paddingHorizontal: 16, paddingTop: 10 },
});
