import { print } from './print.ts';
import { postgresServer, type EngineName } from './suiteDatabase.ts';

/** SQLite, and PostgreSQL when a server is named; SUITES_ENGINE picks one. */
export function suiteEngines(): EngineName[] {
  const all: EngineName[] = postgresServer() ? ['SQLite', 'PostgreSQL'] : ['SQLite'];
  if (!postgresServer()) print('PostgreSQL: skipped (no KESTRO_TEST_DB or KESTRO_SUITES_PG given).');
  const only = process.env.SUITES_ENGINE?.trim();
  return only ? all.filter((e) => e.toLowerCase() === only.toLowerCase()) : all;
}
