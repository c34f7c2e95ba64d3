import type { CompiledQuery, Insertable, Kysely, Transaction } from 'kysely';
import { isPostgres } from './dialect.ts';
import type { DB } from './schema/index.ts';

export type Db = Kysely<DB> | Transaction<DB>;

interface Made<R> {
  query: CompiledQuery<R>;
  /** For each parameter of the query, the index of the call's value that goes there; -1 keeps it. */
  from: number[];
}

/** Compiles once per engine, then runs with each call's values put in place of the stand-ins. */
function once<V, R>(
  compile: (db: Db) => { query: CompiledQuery<R>; from: number[] },
  valuesOf: (values: V) => readonly unknown[],
): (db: Db, values: V) => Promise<R[]> {
  const byEngine = new Map<boolean, Made<R>>();
  return async (db, values) => {
    const pg = isPostgres(db);
    let made = byEngine.get(pg);
    if (made === undefined) {
      made = compile(db);
      byEngine.set(pg, made);
    }
    const { query, from } = made;
    const given = valuesOf(values);
    const parameters = from.map((i, k) => (i === -1 ? query.parameters[k] : (given[i] ?? null)));
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}

/**
 * A query built and compiled once per engine and then run with each call's values: the hot paths ask
 * these on every request, and building a query costs more than running it. `build` is given stand-in
 * values (unlike any real one), whose places in the compiled query say where each call's values go.
 */
export function compiledOnce<A extends unknown[], R>(
  build: (db: Db, ...args: A) => { compile(): CompiledQuery<R> },
  standIns: A,
): (db: Db, ...args: A) => Promise<R[]> {
  const run = once<A, R>(
    (db) => {
      const query = build(db, ...standIns).compile();
      return { query, from: query.parameters.map((p) => standIns.indexOf(p)) };
    },
    (args) => args,
  );
  return (db, ...args) => run(db, args);
}

/**
 * Like compiledOnce, for a query of many values (a row to insert): `build` takes them by name, each
 * given as a stand-in text of its own when the query is compiled. A value left undefined is sent as null.
 */
export function compiledOnceByName<V extends Record<string, unknown>, R>(
  names: readonly (keyof V & string)[],
  build: (db: Db, values: V) => { compile(): CompiledQuery<R> },
): (db: Db, values: V) => Promise<R[]> {
  const standIns = names.map((name) => `\u0000stand-in:${name}`);
  return once<V, R>(
    (db) => {
      const query = build(db, Object.fromEntries(names.map((n, i) => [n, standIns[i]])) as V).compile();
      return { query, from: query.parameters.map((p) => standIns.indexOf(p as string)) };
    },
    (values) => names.map((name) => values[name]),
  );
}

/** A row to insert into `T`, every column given but its generated id. */
export type InsertRow<T extends keyof DB> = Omit<Required<Insertable<DB[T]>>, 'id'>;

/**
 * An insert of one row into a table with an id, compiled once per engine; answers the new id. Every
 * column is listed once here, so that each call sends the same statement.
 */
export function insertOnce<T extends keyof DB & string>(
  table: T,
  columns: readonly (keyof InsertRow<T> & string)[],
): (db: Db, row: InsertRow<T>) => Promise<number> {
  const insert = compiledOnceByName<InsertRow<T>, { id: number }>(columns, (db, row) =>
    // The table is chosen by the caller, which Kysely's types cannot follow; the row type holds it.
    (db as Kysely<Record<string, { id: number }>>)
      .insertInto(table)
      .values(row as never)
      .returning('id'),
  );
  return async (db, row) => {
    const [made] = await insert(db, row);
    if (!made) throw new Error(`The ${table} row was not written.`);
    return made.id;
  };
}
