// Whether a database came through a crash of its server processes whole: SQLite's own integrity
// check; on PostgreSQL, amcheck over every table's pages and every index against its table, or,
// where amcheck cannot be installed, every row of every table read back.
import SQLite from 'better-sqlite3';
import pg from 'pg';

/** "ok", or what was found wrong; the method is named in front ("integrity_check ok"). */
export async function databaseIntact(location: string): Promise<string> {
  if (!/^postgres(ql)?:\/\//i.test(location)) {
    const file = new SQLite(location, { readonly: true });
    try {
      return `integrity_check ${String(file.pragma('integrity_check', { simple: true }))}`;
    } finally {
      file.close();
    }
  }
  const client = new pg.Client({ connectionString: location });
  await client.connect();
  try {
    const tables = (
      await client.query<{ name: string }>(
        `SELECT c.relname AS name FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
         WHERE n.nspname = 'public' AND c.relkind = 'r' ORDER BY 1`,
      )
    ).rows.map((r) => r.name);
    try {
      await client.query('CREATE EXTENSION IF NOT EXISTS amcheck');
    } catch {
      return `rows read back ${await readEveryRow(client, tables)}`;
    }
    const wrong: string[] = [];
    for (const table of tables) {
      const found = await client.query<{ msg: string }>('SELECT msg FROM verify_heapam($1::regclass)', [
        `public.${table}`,
      ]);
      for (const r of found.rows) wrong.push(`${table}: ${r.msg}`);
    }
    const indexes = await client.query<{ name: string }>(
      `SELECT c.relname AS name FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
       JOIN pg_namespace n ON n.oid = c.relnamespace JOIN pg_am a ON a.oid = c.relam
       WHERE n.nspname = 'public' AND a.amname = 'btree' ORDER BY 1`,
    );
    for (const { name } of indexes.rows) {
      try {
        // With heapallindexed, every row of the table must be found in the index too.
        await client.query('SELECT bt_index_check($1::regclass, true)', [`public.${name}`]);
      } catch (error) {
        wrong.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return `amcheck (${tables.length} tables, ${indexes.rows.length} indexes) ${wrong.length === 0 ? 'ok' : wrong.join('; ')}`;
  } finally {
    await client.end();
  }
}

async function readEveryRow(client: pg.Client, tables: string[]): Promise<string> {
  const wrong: string[] = [];
  for (const table of tables) {
    try {
      await client.query(`SELECT * FROM public."${table}"`);
    } catch (error) {
      wrong.push(`${table}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return wrong.length === 0 ? 'ok' : wrong.join('; ');
}
