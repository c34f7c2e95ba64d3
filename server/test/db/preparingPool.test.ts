import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../../src/db/openDatabase.ts';
import { StatementNames } from '../../src/db/preparingPool.ts';
import type { DB } from '../../src/db/schema/index.ts';
import { freshDatabase } from '../helpers.ts';

describe('statement names', () => {
  it('keeps one name per text and names no new text past its limit', () => {
    const names = new StatementNames(2);
    const a = names.nameOf('select 1 where $1');
    const b = names.nameOf('select 2 where $1');
    assert.notEqual(a, b);
    assert.equal(names.nameOf('select 1 where $1'), a);
    assert.equal(names.nameOf('select 3 where $1'), undefined);
    assert.equal(names.nameOf('select 2 where $1'), b);
  });
});

describe(
  'the PostgreSQL pool',
  { skip: process.env.KESTRO_TEST_DB ? false : 'KESTRO_TEST_DB is not set' },
  () => {
    let db: Kysely<DB>;
    let drop: () => Promise<void>;
    before(async () => {
      const fresh = await freshDatabase();
      drop = fresh.drop;
      db = openDatabase(fresh.location, { poolSize: 1 }).db;
      await sql`create table t (id int primary key, v text not null)`.execute(db);
    });
    after(async () => {
      await db.destroy();
      await drop();
    });

    it('prepares a statement once per connection', async () => {
      for (const id of [1, 2, 3]) await sql`insert into t (id, v) values (${id}, ${'x'})`.execute(db);
      const { rows } = await sql<{ n: number }>`
      select count(*)::int as n from pg_prepared_statements where statement like 'insert into t %'`.execute(
        db,
      );
      assert.equal(rows[0]?.n, 1);
    });

    it('commits a transaction whose begin went out with its first statement, and rolls back a failed one', async () => {
      await db.transaction().execute(async (trx) => {
        await sql`insert into t (id, v) values (${10}, ${'kept'})`.execute(trx);
        await sql`update t set v = ${'kept too'} where id = ${10}`.execute(trx);
      });
      await assert.rejects(
        db.transaction().execute(async (trx) => {
          await sql`insert into t (id, v) values (${11}, ${'lost'})`.execute(trx);
          await sql`insert into t (id, v) values (${11}, ${'duplicate'})`.execute(trx);
        }),
        /duplicate key/,
      );
      // The one connection is back in order: no transaction left open on it.
      const { rows } = await sql<{
        id: number;
        v: string;
      }>`select id, v from t where id >= ${10} order by id`.execute(db);
      assert.deepEqual(rows, [{ id: 10, v: 'kept too' }]);
      const open = await sql<{ n: number }>`select count(*)::int as n from t where id = ${11}`.execute(db);
      assert.equal(open.rows[0]?.n, 0);
    });
  },
);
