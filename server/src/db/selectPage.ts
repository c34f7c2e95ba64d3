import { sql, type SelectQueryBuilder } from 'kysely';
import { containsText } from './containsText.ts';

/** One page of a list as the panel asks for it: its ids (getMany), a text search, order and range. */
export interface PageSpec {
  /** Part of any of the `searched` columns, any case. */
  q?: string;
  ids?: number[];
  sort: string;
  descending: boolean;
  offset: number;
  limit: number;
}

/**
 * The page of rows that `from` selects (a table with an `id`, filtered as the caller needs), searched
 * in `searched`, ordered by the sort field then the id, and how many rows match in all.
 */
export async function selectPage<DB, TB extends keyof DB, R>(
  from: SelectQueryBuilder<DB, TB, object>,
  spec: PageSpec,
  searched: readonly string[],
  select: (query: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, R>,
): Promise<{ rows: R[]; total: number }> {
  let where = from;
  const { q, ids } = spec;
  if (q) where = where.where((eb) => eb.or(searched.map((column) => containsText(sql.ref(column), q))));
  if (ids) where = ids.length ? where.where(sql.ref('id'), 'in', ids) : where.where(sql<boolean>`1 = 0`);
  const order = spec.descending ? 'desc' : 'asc';
  const [rows, count] = await Promise.all([
    select(where)
      .orderBy(sql.ref(spec.sort), order)
      .orderBy(sql.ref('id'), order)
      .offset(spec.offset)
      .limit(spec.limit)
      .execute(),
    where.select(sql<number>`count(*)`.as('n')).executeTakeFirst(),
  ]);
  return { rows, total: Number((count as { n?: number } | undefined)?.n ?? 0) };
}
