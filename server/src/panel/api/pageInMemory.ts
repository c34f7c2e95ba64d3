import { DomainError } from '../../domain/shared/DomainError.ts';
import type { ListPage, ListQuery } from './PanelResource.ts';

type Row = { id: string | number } & Record<string, unknown>;

/**
 * One page of a short list held whole (a router's plans): `filter.id` as a list keeps those records,
 * `filter.q` keeps the rows `matches` finds, then the sort (by one of `sortable`) and the range.
 */
export function pageInMemory<R extends Row>(
  rows: R[],
  query: ListQuery,
  sortable: readonly (keyof R & string)[],
  matches: (row: R, q: string) => boolean,
): ListPage<R> {
  const { field, order } = query.sort;
  if (!(sortable as string[]).includes(field)) {
    throw new DomainError('invalid', `The list cannot be sorted by "${field.slice(0, 40)}".`);
  }
  const ids = query.filter.id;
  const q = query.filter.q;
  let kept = rows;
  if (Array.isArray(ids)) kept = kept.filter((r) => ids.some((id) => String(id) === String(r.id)));
  if (typeof q === 'string' && q.trim() !== '') kept = kept.filter((r) => matches(r, q.trim()));
  const sign = order === 'DESC' ? -1 : 1;
  const sorted = [...kept].sort((a, b) => sign * compare(a[field], b[field]));
  const [first, last] = query.range;
  return { rows: sorted.slice(first, last + 1), total: kept.length };
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b), 'en', { numeric: true, sensitivity: 'base' });
}
