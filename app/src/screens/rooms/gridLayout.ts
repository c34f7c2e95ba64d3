import type { Room } from '../../api/Room';
import type { FloorGroup } from './roomFilters';

export const GRID_COLUMNS = 4;

export type GridItem =
  | { readonly kind: 'head'; readonly key: string; readonly floor: string }
  | { readonly kind: 'row'; readonly key: string; readonly rooms: readonly Room[] };

/** Flattens floor groups into heading and tile-row items for one virtualized list. */
export function gridItems(
  groups: readonly FloorGroup[],
  headings: boolean,
  columns = GRID_COLUMNS,
): GridItem[] {
  const items: GridItem[] = [];
  for (const group of groups) {
    if (headings) items.push({ kind: 'head', key: `floor:${group.floor}`, floor: group.floor });
    for (let i = 0; i < group.rooms.length; i += columns) {
      const rooms = group.rooms.slice(i, i + columns);
      items.push({ kind: 'row', key: `row:${rooms[0]?.id ?? i}`, rooms });
    }
  }
  return items;
}

interface ItemLayout {
  readonly length: number;
  readonly offset: number;
  readonly index: number;
}

/** Offsets of every item, for a list whose headings and rows each have one fixed height. */
export function gridOffsets(items: readonly GridItem[], headHeight: number, rowHeight: number): ItemLayout[] {
  const out: ItemLayout[] = [];
  let offset = 0;
  items.forEach((item, index) => {
    const length = item.kind === 'head' ? headHeight : rowHeight;
    out.push({ length, offset, index });
    offset += length;
  });
  return out;
}
