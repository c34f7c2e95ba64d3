import { useNavigation, useNavigationState } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { BackAction } from '../ui/BackAction';

/**
 * The back control for the leading place of a tab screen's title bar: an arrow to the first tab
 * while another tab is selected, else null. Call it inside a tab screen and place the element inline:
 * the title bar gives its title the leading margin only when the title is its first child.
 */
export function useShellBack(): ReactElement | null {
  const navigation = useNavigation();
  const first = useNavigationState((state) => (state.index === 0 ? null : state.routes[0]?.name));
  if (first == null) return null;
  return <BackAction testID="shell-back" onPress={() => navigation.navigate(first as never)} />;
}
