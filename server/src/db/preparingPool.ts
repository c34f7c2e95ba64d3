import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

/** Statement texts given a name at most: the rest (dynamic IN lists and the like) run unnamed. */
const MAX_NAMED = 500;

/**
 * Names for statement texts, kept for the life of the process: a name always stands for one text,
 * as each connection prepares a name once and reuses it.
 */
export class StatementNames {
  private readonly names = new Map<string, string>();

  constructor(private readonly max = MAX_NAMED) {}

  /** The text's name, or undefined once `max` texts have one and this is not among them. */
  nameOf(text: string): string | undefined {
    let name = this.names.get(text);
    if (name === undefined && this.names.size < this.max) {
      name = `kestro_${this.names.size}`;
      this.names.set(text, name);
    }
    return name;
  }
}

type Result = PostgresQueryResult<unknown>;

/**
 * The pool Kysely runs on, over a pg pool in pipeline mode: statements with parameters are named, so
 * that each connection parses and plans them once; a transaction's `begin` is not waited for on its
 * own but goes out together with the transaction's first statement, which saves a round trip.
 */
export function preparingPool(pool: pg.Pool, names = new StatementNames()): PostgresPool {
  return {
    connect: async () => preparingClient(await pool.connect(), names),
    end: () => pool.end(),
  };
}

function preparingClient(client: pg.PoolClient, names: StatementNames): PostgresPoolClient {
  // The `begin` sent but not yet answered; the next statement answers for both.
  let begun: Promise<unknown> | null = null;
  const run = (text: string, values: readonly unknown[]): Promise<Result> => {
    const name = values.length > 0 ? names.nameOf(text) : undefined;
    const sent = client.query(
      name === undefined ? { text, values: [...values] } : { name, text, values: [...values] },
    ) as unknown as Promise<Result>;
    const before = begun;
    if (before === null) return sent;
    begun = null;
    return before.then(
      () => sent,
      async (error: unknown) => {
        // Answered or not, the statement must not stay pending unobserved.
        await sent.catch(() => undefined);
        throw error;
      },
    );
  };
  function query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  function query<R>(
    sqlOrCursor: string | PostgresCursor<R>,
    parameters: ReadonlyArray<unknown> = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sqlOrCursor !== 'string') {
      return client.query(sqlOrCursor as never) as unknown as PostgresCursor<R>;
    }
    if (sqlOrCursor === 'begin' && begun === null) {
      // Kept, never left unobserved: the next statement, or the release, reads its outcome.
      begun = client.query('begin');
      begun.catch(() => undefined);
      return Promise.resolve({
        command: 'SELECT',
        rowCount: 0,
        rows: [],
      } as unknown as PostgresQueryResult<R>);
    }
    return run(sqlOrCursor, parameters) as Promise<PostgresQueryResult<R>>;
  }
  return {
    query,
    release: (destroy?: boolean) => {
      begun = null;
      client.release(destroy);
    },
  };
}
