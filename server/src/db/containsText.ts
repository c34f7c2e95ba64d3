import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';

/**
 * Whether the text column holds `part`, in any case, with `%`, `_` and `\` in it taken literally;
 * the same on SQLite and PostgreSQL.
 */
export function containsText(
  column: Expression<string> | RawBuilder<string>,
  part: string,
): RawBuilder<SqlBool> {
  const pattern = `%${part.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`lower(${column}) like ${pattern} escape '\\'`;
}
