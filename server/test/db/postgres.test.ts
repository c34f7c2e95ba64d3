import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { bearer, makeTestApp } from '../helpers.ts';

// Runs only on PostgreSQL (KESTRO_TEST_DB); the rest of the suite runs there unchanged.
describe('on PostgreSQL', { skip: process.env.KESTRO_TEST_DB ? false : 'KESTRO_TEST_DB is not set' }, () => {
  it('the server outlives connections that the database drops', async () => {
    const t = await makeTestApp();
    try {
      const token = await t.signIn('owner');
      const { rows } = await sql<{ db: string }>`select current_database() as db`.execute(t.db);
      const admin = new pg.Client({ connectionString: process.env.KESTRO_TEST_DB });
      await admin.connect();
      try {
        await admin.query(
          'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
          [rows[0]!.db],
        );
      } finally {
        await admin.end();
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      const res = await t.app.inject({ url: '/api/mobile/me.php', headers: bearer(token) });
      assert.equal(res.statusCode, 200, res.body);
    } finally {
      await t.close();
    }
  });
});
