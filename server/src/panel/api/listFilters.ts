import { DomainError, fieldError } from '../../domain/shared/DomainError.ts';
import { dayStart } from '../../domain/shared/hotelTime.ts';
import type { ListPage, ListQuery } from './PanelResource.ts';

/** The largest id a record can have (the databases' integer). */
const MAX_ID = 2_147_483_647;

const isRecordId = (n: number) => Number.isSafeInteger(n) && n > 0 && n <= MAX_ID;

/** The page asked for as SQL's offset and limit. */
export function pageSpan(query: ListQuery): { offset: number; limit: number } {
  const [first, last] = query.range;
  return { offset: first, limit: Math.max(0, last - first + 1) };
}

/**
 * The sort asked for, typed as one of the resource's `sortable` fields: the routes refuse any other
 * before `list` runs, so this only reads it.
 */
export function sortOf<F extends string>(query: ListQuery): { field: F; descending: boolean } {
  return { field: query.sort.field as F, descending: query.sort.order === 'DESC' };
}

/** A text filter, trimmed; undefined when absent or empty. */
export function textFilter(filter: Record<string, unknown>, name: string, max = 100): string | undefined {
  const value = filter[name];
  if (value == null) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw fieldError(name, `The filter "${name}" must be a text.`);
  }
  const text = String(value).trim();
  if (text.length > max)
    throw fieldError(name, `The filter "${name}" is too long (at most ${max} characters).`);
  if (text.includes('\u0000'))
    throw fieldError(name, `The filter "${name}" must not contain a NUL character.`);
  return text === '' ? undefined : text;
}

/** A true/false filter; undefined when absent. */
export function boolFilter(filter: Record<string, unknown>, name: string): boolean | undefined {
  const value = filter[name];
  if (value == null || value === '') return undefined;
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw fieldError(name, `The filter "${name}" must be true or false.`);
}

/** A "YYYY-MM-DD" day filter that names a real day; undefined when absent. */
export function dayFilter(filter: Record<string, unknown>, name: string): string | undefined {
  const text = textFilter(filter, name, 10);
  if (text == null) return undefined;
  if (!dayStart(text, 'UTC')) throw fieldError(name, `The filter "${name}" must be a day as YYYY-MM-DD.`);
  return text;
}

/** A list of ids from filter.id (the provider's getMany); undefined when the filter has none. */
export function idsFilter(filter: Record<string, unknown>): string[] | undefined {
  const ids = filter.id;
  if (ids == null) return undefined;
  const list = Array.isArray(ids) ? ids : [ids];
  if (list.length > 1000 || !list.every((v) => typeof v === 'string' || typeof v === 'number')) {
    throw fieldError('id', 'The filter "id" must be a list of at most 1,000 ids.');
  }
  return list.map(String);
}

/** filter.id for records numbered by the database: the ids that can name one, as numbers. */
export function numericIdsFilter(filter: Record<string, unknown>): number[] | undefined {
  return idsFilter(filter)
    ?.filter((id) => /^\d{1,10}$/.test(id))
    .map(Number)
    .filter(isRecordId);
}

/** A record id from the address, as a number; an id that cannot be one names no record. */
export function numericId(id: string, notFound: string): number {
  const n = /^\d{1,10}$/.test(id) ? Number(id) : NaN;
  if (!isRecordId(n)) throw new DomainError('not_found', notFound);
  return n;
}

/**
 * One page of a short list held whole (the router's lines, devices and plans; the hotels):
 * `filter.id` keeps those records, `filter.q` the rows `matches` finds (when the list is searched),
 * then the sort and the range.
 */
export function pageInMemory<R extends { id: string | number }>(
  rows: readonly R[],
  query: ListQuery,
  matches?: (row: R, q: string) => boolean,
): ListPage<R> {
  const ids = idsFilter(query.filter);
  const q = matches && textFilter(query.filter, 'q');
  let kept = ids ? rows.filter((r) => ids.includes(String(r.id))) : [...rows];
  if (matches && q != null) kept = kept.filter((r) => matches(r, q));
  const field = query.sort.field as keyof R;
  const sign = query.sort.order === 'DESC' ? -1 : 1;
  kept.sort((a, b) => sign * compare(a[field], b[field]));
  const { offset, limit } = pageSpan(query);
  return { rows: kept.slice(offset, offset + limit), total: kept.length };
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b), 'en', { numeric: true, sensitivity: 'base' });
}

/**
 * A domain refusal that names its field, as the panel shows it: under that field or filter. One
 * that names none is put under `fallback` when given (the input the action was sent).
 */
export async function withFieldErrors<T>(work: () => Promise<T>, fallback?: string): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof DomainError) || error.kind !== 'invalid') throw error;
    const named = error.extra.field;
    const field = typeof named === 'string' ? named : fallback;
    if (field == null) throw error;
    throw fieldError(field, error.message);
  }
}
