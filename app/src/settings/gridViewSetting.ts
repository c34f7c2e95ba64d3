// The rooms screen's stored choice of grid or list.
import { preferences } from '../platform/preferences';

const VIEW_KEY = 'rooms_view';

/** The stored view: true for the grid, false for the list, null when nothing (readable) is stored. */
export async function readGridView(): Promise<boolean | null> {
  try {
    const stored = await preferences.getItem(VIEW_KEY);
    return stored === null ? null : stored === 'grid';
  } catch {
    return null;
  }
}

/** Stores the view; a failing store is ignored. */
export async function writeGridView(grid: boolean): Promise<void> {
  try {
    await preferences.setItem(VIEW_KEY, grid ? 'grid' : 'list');
  } catch {
    // the choice holds until the screen is made again
  }
}
