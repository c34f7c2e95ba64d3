import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import type { TabIcon } from './tabsFor';

/** A tab's glyph as the bar draws it, in the size and colour the bar asks for. */
export function tabIconSource(icon: TabIcon): (props: { size: number; color: string }) => ReactNode {
  return function TabGlyph({ size, color }: { size: number; color: string }) {
    return icon.family === 'community' ? (
      <MaterialCommunityIcons name={icon.name} size={size} color={color} />
    ) : (
      <MaterialIcons name={icon.name} size={size} color={color} />
    );
  };
}
