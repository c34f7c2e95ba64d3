import { DomainError } from '../../domain/shared/DomainError.ts';
import { dayStart } from '../../domain/shared/hotelTime.ts';
import type { ListQuery } from '../api/PanelResource.ts';

/** A filter or field at fault, as the panel's forms and filters show it. */
export function fieldError(field: string, message: string): DomainError {
  return new DomainError('invalid', message, { errors: { [field]: message } });
}

/** The page asked for as SQL's offset and limit. */
export function pageSpan(query: ListQuery): { offset: number; limit: number } {
  const [first, last] = query.range;
  return { offset: first, limit: Math.max(0, last - first + 1) };
}

/** The sort field, which must be one the resource sorts by. */
export function sortField<F extends string>(query: ListQuery, fields: readonly F[]): F {
  const field = query.sort.field;
  if (!(fields as readonly string[]).includes(field)) {
    throw fieldError(
      'sort',
      `The list cannot be sorted by "${field.slice(0, 40)}". Use ${fields.join(', ')}.`,
    );
  }
  return field as F;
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

/** A page of a short list the router gives whole (lines, devices, blocks), sorted here by one of `sorts`. */
export function memoryPage<R extends { id: string | number }, F extends keyof R & string>(
  rows: R[],
  query: ListQuery,
  sorts: readonly F[],
): { rows: R[]; total: number } {
  const field = sortField(query, sorts);
  const ids = idsFilter(query.filter);
  const picked = ids ? rows.filter((r) => ids.includes(String(r.id))) : [...rows];
  picked.sort((a, b) => String(a[field]).localeCompare(String(b[field]), 'en', { numeric: true }));
  if (query.sort.order === 'DESC') picked.reverse();
  const { offset, limit } = pageSpan(query);
  return { rows: picked.slice(offset, offset + limit), total: picked.length };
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
