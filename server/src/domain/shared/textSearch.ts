import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';

/**
 * Whether a text column holds `typed` anywhere, whatever its case, on either engine: % and _ in what
 * was typed are matched as themselves.
 */
export function containsText(column: Expression<string>, typed: string): RawBuilder<SqlBool> {
  const escaped = typed.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`);
  return sql<SqlBool>`lower(${column}) like ${`%${escaped}%`} escape '\\'`;
}
