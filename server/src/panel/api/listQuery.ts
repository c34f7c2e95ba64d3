import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../../envelope.ts';
import { isObject } from '../../input.ts';
import type { ListPage, ListQuery } from './PanelResource.ts';

/** The most records one list request may ask for. */
export const MAX_RANGE = 1000;

/** The request's query parameters as texts; 400 for one given twice. */
export function queryTexts(request: FastifyRequest): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    if (typeof value !== 'string') {
      throw new ApiError(400, `The parameter "${name.slice(0, 40)}" is given more than once.`);
    }
    texts[name] = value;
  }
  return texts;
}

function parsed(query: Record<string, string>, name: string): unknown {
  const text = query[name];
  if (text == null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, `The parameter "${name}" is not valid JSON.`);
  }
}

const whole = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;

/**
 * The list request in `range`, `sort` and `filter` (each JSON; absent: the first MAX_RANGE records in
 * the first sortable field's order, unfiltered). 400 for each that is malformed, and for a sort field
 * not in `sortable` (when the resource names its sortable fields).
 */
export function parseListQuery(query: Record<string, string>, sortable?: readonly string[]): ListQuery {
  const range = parsed(query, 'range') ?? [0, MAX_RANGE - 1];
  if (
    !Array.isArray(range) ||
    range.length !== 2 ||
    !whole(range[0]) ||
    !whole(range[1]) ||
    range[1] < range[0]
  ) {
    throw new ApiError(400, 'The parameter "range" must be [first, last]: two whole numbers, first ≤ last.');
  }
  const [first, last] = range as [number, number];
  if (last - first + 1 > MAX_RANGE) {
    throw new ApiError(400, `A list request asks for at most ${MAX_RANGE} records.`);
  }

  const sort = parsed(query, 'sort') ?? [sortable?.[0] ?? 'id', 'ASC'];
  const order = Array.isArray(sort) && typeof sort[1] === 'string' ? sort[1].toUpperCase() : '';
  if (
    !Array.isArray(sort) ||
    sort.length !== 2 ||
    typeof sort[0] !== 'string' ||
    (order !== 'ASC' && order !== 'DESC')
  ) {
    throw new ApiError(400, 'The parameter "sort" must be [field, "ASC" or "DESC"].');
  }
  const field = sort[0] as string;
  if (sortable != null && !sortable.includes(field)) {
    throw new ApiError(400, `This list cannot be sorted by "${field.slice(0, 40)}".`, {
      sortable: [...sortable],
    });
  }

  const filter = parsed(query, 'filter') ?? {};
  if (!isObject(filter)) throw new ApiError(400, 'The parameter "filter" must be a JSON object.');
  return { range: [first, last], sort: { field, order }, filter };
}

/** Sends a page of a list with its Content-Range ("rooms 0-24/319", "rooms *\/0" when empty). */
export function sendListPage<R>(reply: FastifyReply, name: string, query: ListQuery, page: ListPage<R>): R[] {
  const first = query.range[0];
  const span = page.rows.length === 0 ? '*' : `${first}-${first + page.rows.length - 1}`;
  void reply.header('Content-Range', `${name} ${span}/${page.total}`);
  return page.rows;
}
