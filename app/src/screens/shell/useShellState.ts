import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { onBackButton } from '../../ui/backButton';

import type { ShellScopeValue } from '../../navigation/ShellBack';
import { backTarget, tabIndexOf, type TabSpec } from './tabsFor';

export interface ShellState {
  readonly index: number;
  readonly select: (index: number) => void;
  /** `_open`: selects the first tab with exactly this English label; false for an unknown label. */
  readonly open: (label: string) => boolean;
  /** The value for `ShellScope`; a new object only when the selected index changes. */
  readonly scope: ShellScopeValue;
}

/** The selected tab of a shell whose tab list is fixed when the shell is made. */
export function useShellState(tabs: readonly TabSpec[]): ShellState {
  const [index, setIndex] = useState(0);
  // The tab list never changes for one shell, so a ref keeps `open` stable for the tab screens.
  const tabsRef = useRef(tabs);

  const select = useCallback((i: number) => setIndex(i), []);
  const open = useCallback((label: string) => {
    const i = tabIndexOf(tabsRef.current, label);
    if (i < 0) return false;
    setIndex(i);
    return true;
  }, []);
  const goHome = useCallback(() => setIndex(0), []);
  const scope = useMemo(() => ({ selectedIndex: index, goHome, open }), [index, goHome, open]);
  return { index, select, open, scope };
}

/**
 * The phone's back on the shell's own page: on a non-first tab it selects the first tab; on the first
 * tab, or while a page is pushed above the shell (`isTopPage` false), it is let through.
 */
export function useShellBack(index: number, select: (index: number) => void, isTopPage: () => boolean): void {
  const state = useRef({ index, select, isTopPage });
  useEffect(() => {
    state.current = { index, select, isTopPage };
  });
  useEffect(() => {
    return onBackButton(() => {
      const { index: current, select: choose, isTopPage: onTop } = state.current;
      if (!onTop()) return false;
      const to = backTarget(current);
      if (to == null) return false;
      choose(to);
      return true;
    });
  }, []);
}
