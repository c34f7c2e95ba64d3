import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { palette } from '../../theme/palette';
import { DECORATIVE } from '../../ui/decorative';

interface Props {
  readonly grid: boolean;
  readonly onChange: (grid: boolean) => void;
}

/** The title bar's two-part list/grid toggle; the selected part is filled, without a check mark. */
export const ViewToggle = memo(function ViewToggle({ grid, onChange }: Props) {
  return (
    <View style={styles.toggle}>
      <Part
        icon="view-list"
        title="List view"
        testID="rooms-view-list"
        selected={!grid}
        onPress={() => onChange(false)}
      />
      <Part
        icon="grid-view"
        title="Grid view"
        testID="rooms-view-grid"
        selected={grid}
        onPress={() => onChange(true)}
      />
    </View>
  );
});

interface PartProps {
  readonly icon: 'view-list' | 'grid-view';
  readonly title: string;
  readonly testID: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}

function Part({ icon, title, testID, selected, onPress }: PartProps) {
  // The tooltip shows on hover (web) or a long press and hides only a while after the pointer
  // leaves: a press ends it at once (a new tooltip), and a page that is not in front shows none.
  const focused = useIsFocused();
  const [presses, setPresses] = useState(0);
  const part = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected }}
      onPress={() => {
        setPresses((n) => n + 1);
        onPress();
      }}
      style={[styles.part, selected && styles.selected]}
    >
      <MaterialIcons name={icon} size={20} color={selected ? palette.white : palette.ink} {...DECORATIVE} />
    </Pressable>
  );
  if (!focused) return part;
  return (
    <Tooltip key={presses} title={title}>
      {part}
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 20,
    overflow: 'hidden',
    marginRight: 12,
  },
  part: { width: 44, height: 36, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: palette.ink },
});
