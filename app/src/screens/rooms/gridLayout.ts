import type { Room } from '../../api/Room';
import type { ItemPlace } from '../../ui/itemPlace';
import type { FloorGroup } from './roomFilters';

export const GRID_COLUMNS = 4;

/** One row of tiles; the first row of a floor carries the floor's heading above it. */
export interface GridItem {
  readonly heading: string | null;
  readonly rooms: readonly Room[];
}

/**
 * Cuts floor groups into rows for one windowed list. Headings ride on rows rather than being items
 * of their own, so a cell that showed a row shows a row after a keystroke too, and is only updated.
 */
export function gridItems(
  groups: readonly FloorGroup[],
  headings: boolean,
  columns = GRID_COLUMNS,
): GridItem[] {
  const items: GridItem[] = [];
  for (const group of groups) {
    for (let i = 0; i < group.rooms.length; i += columns) {
      const heading = headings && i === 0 ? group.floor : null;
      items.push({ heading, rooms: group.rooms.slice(i, i + columns) });
    }
  }
  return items;
}

/** The place of every row: the row's height, and the heading's added where it has one. */
export function gridOffsets(items: readonly GridItem[], headHeight: number, rowHeight: number): ItemPlace[] {
  const out: ItemPlace[] = [];
  let offset = 0;
  for (const item of items) {
    const length = rowHeight + (item.heading === null ? 0 : headHeight);
    out.push({ offset, length });
    offset += length;
  }
  return out;
}
