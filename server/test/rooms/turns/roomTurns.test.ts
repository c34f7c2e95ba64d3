import assert from 'node:assert/strict';
import { sql, type Kysely } from 'kysely';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../../../src/db/openDatabase.ts';
import type { DB } from '../../../src/db/schema/index.ts';
import { ROOM_TURN_LOCK_SPACE, RoomTurns } from '../../../src/domain/rooms/RoomTurns.ts';
import { makeTestApp, type TestApp } from '../../helpers.ts';

// Room turns on PostgreSQL, over a pool far smaller than the rooms that are busy at once.
describe(
  'room turns and the connection pool',
  { skip: process.env.KESTRO_TEST_DB ? false : 'KESTRO_TEST_DB is not set' },
  () => {
    let t: TestApp;
    let small: Kysely<DB>;
    let other: Kysely<DB>;
    before(async () => {
      t = await makeTestApp();
      small = openDatabase(t.location, { poolSize: 2 }).db;
      other = openDatabase(t.location, { poolSize: 2 }).db;
    });
    after(async () => {
      await small?.destroy();
      await other?.destroy();
      await t?.close();
    });

    const heldLocks = async () => {
      // pg_locks covers the whole cluster: other test files' databases hold room turns too.
      const rows = await sql<{ n: string }>`select count(*) as n from pg_locks
        where locktype = 'advisory' and classid = ${ROOM_TURN_LOCK_SPACE}
        and database = (select oid from pg_database where datname = current_database())`.execute(t.db);
      return Number(rows.rows[0]?.n);
    };

    test('turns held on many rooms leave the pool to queries, and all go back at the end', async () => {
      const turns = new RoomTurns(small);
      const held = await Promise.all(Array.from({ length: 12 }, (_, i) => turns.take(1000 + i)));
      // Each turn's work runs through the pool, one query at a time for all twelve.
      const answers = await Promise.all(
        held.map((turn, i) => sql<{ n: number }>`select ${i}::int as n`.execute(turn.db)),
      );
      assert.deepEqual(
        answers.map((a) => a.rows[0]?.n),
        held.map((_, i) => i),
      );
      assert.equal(await heldLocks(), 12);
      await Promise.all(held.map((turn) => turn.end()));
      assert.equal(await heldLocks(), 0);
      assert.equal(
        await t.db
          .selectFrom('hotels')
          .select('id')
          .execute()
          .then((r) => r.length > 0),
        true,
      );
    });

    test('a room held by another process is waited for, without holding up other rooms', async () => {
      const mine = new RoomTurns(small);
      const theirs = new RoomTurns(other);
      const held = await theirs.take(2000);
      let got = false;
      const waiting = mine.take(2000).then((turn) => {
        got = true;
        return turn;
      });
      // Other rooms come at once meanwhile, on the same lock session as the wait.
      await mine.run(2001, async () => undefined);
      await new Promise((resolve) => setTimeout(resolve, 120));
      assert.equal(got, false);
      await held.end();
      const turn = await waiting;
      await turn.end();
      assert.equal(await heldLocks(), 0);
    });

    test('a turn that comes after its caller gave up is handed straight on', async () => {
      const mine = new RoomTurns(small);
      const theirs = new RoomTurns(other);
      const held = await theirs.take(3000);
      assert.equal(await mine.takeWithin(3000, 60), null);
      await held.end();
      const next = await mine.takeWithin(3000, 2000);
      assert.ok(next);
      await next.end();
      assert.equal(await heldLocks(), 0);
    });
  },
);
