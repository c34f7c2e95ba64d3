import { DomainError } from '../../domain/shared/DomainError.ts';
import type { ListQuery } from './PanelResource.ts';

/** The rows a list query's range asks for, as an offset and a count. */
export function pageOf(query: ListQuery): { offset: number; limit: number } {
  const [first, last] = query.range;
  return { offset: first, limit: Math.max(0, last - first + 1) };
}

/** The query's sort field, when the resource sorts by it; a refusal otherwise. */
export function sortOf<F extends string>(
  query: ListQuery,
  fields: readonly F[],
): { field: F; descending: boolean } {
  const field = query.sort.field;
  if (!(fields as readonly string[]).includes(field)) {
    throw new DomainError(
      'invalid',
      `The list cannot be sorted by "${field.slice(0, 40)}". Sort by ${fields.join(', ')}.`,
    );
  }
  return { field: field as F, descending: query.sort.order === 'DESC' };
}

/** The ids a getMany asks for (`filter.id` as a list), as numbers; undefined when not asked. */
export function idsOf(query: ListQuery): number[] | undefined {
  const ids = query.filter.id;
  if (ids === undefined) return undefined;
  const list = Array.isArray(ids) ? ids : [ids];
  return list.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0 && n <= 2_147_483_647);
}

/** A text filter such as `q`: trimmed, "" when not given. */
export function textFilter(query: ListQuery, name: string): string {
  const value = query.filter[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim().slice(0, 100) : '';
}

/** A record id from the address, as a number; an id that cannot be one names no record. */
export function numericId(id: string, notFound: string): number {
  const n = /^\d{1,10}$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(n) || n < 1 || n > 2_147_483_647) throw new DomainError('not_found', notFound);
  return n;
}
