import { createContext, useContext, type ReactElement } from 'react';
import { Appbar } from 'react-native-paper';

/** What the shell offers the views inside it. */
export interface ShellScopeValue {
  /** Index of the selected tab; 0 is the first tab. */
  readonly selectedIndex: number;
  /** Selects the first tab. */
  readonly goHome: () => void;
  /** Selects the first tab with this English label; false (and nothing happens) when there is none. */
  readonly open: (label: string) => boolean;
}

/**
 * Placed around the shell's page. The shell hands in a value that changes exactly when the selected
 * index changes, so readers redraw on a tab switch and at no other time.
 */
export const ShellScope = createContext<ShellScopeValue | null>(null);
ShellScope.displayName = 'ShellScope';

/** The nearest shell scope, or null outside a shell (for example on a page pushed above it). */
export function useShellScope(): ShellScopeValue | null {
  return useContext(ShellScope);
}

/**
 * The back control for the leading place of a tab screen's title bar: a back arrow to the first tab,
 * or null outside a shell or while the first tab is selected.
 */
export function shellBack(scope: ShellScopeValue | null): ReactElement | null {
  if (scope == null || scope.selectedIndex === 0) return null;
  return <Appbar.BackAction testID="shell-back" onPress={scope.goHome} />;
}

/** `shellBack` as a component, for title bars: `<Appbar.Header><ShellBack />…`. */
export function ShellBack(): ReactElement | null {
  return shellBack(useShellScope());
}
