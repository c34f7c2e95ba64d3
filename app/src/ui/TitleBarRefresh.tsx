import type { ReactElement } from 'react';

/** A phone reloads a page by pulling it down: its title bar has no refresh button. */
export function TitleBarRefresh(): ReactElement | null {
  return null;
}
