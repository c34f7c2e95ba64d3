import assert from 'node:assert/strict';
import { sql, type Kysely } from 'kysely';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../../../src/db/openDatabase.ts';
import type { DB } from '../../../src/db/schema/index.ts';
import { ROOM_TURN_LOCK_SPACE, RoomTurns, type RoomTurn } from '../../../src/domain/rooms/RoomTurns.ts';
import { formatHotelTime } from '../../../src/domain/shared/hotelTime.ts';
import { bearer, makeTestApp, type TestApp } from '../../helpers.ts';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Turns over many rooms at once (the expiry's batches) beside single-room turns, in two server
// processes sharing one PostgreSQL database.
describe(
  'batch turns across server processes',
  { skip: process.env.KESTRO_TEST_DB ? false : 'KESTRO_TEST_DB is not set' },
  () => {
    let a: TestApp;
    let b: TestApp;
    let mineDb: Kysely<DB>;
    let theirsDb: Kysely<DB>;
    before(async () => {
      a = await makeTestApp();
      b = await makeTestApp({ joining: a });
      mineDb = openDatabase(a.location, { poolSize: 3 }).db;
      theirsDb = openDatabase(a.location, { poolSize: 3 }).db;
    });
    after(async () => {
      await mineDb?.destroy();
      await theirsDb?.destroy();
      await b?.close();
      await a?.close();
    });

    const heldLocks = async () => {
      const rows = await sql<{ n: string }>`select count(*) as n from pg_locks
        where locktype = 'advisory' and classid = ${ROOM_TURN_LOCK_SPACE}
        and database = (select oid from pg_database where datname = current_database())`.execute(a.db);
      return Number(rows.rows[0]?.n);
    };
    /** Held room locks, waiting up to 5 s for them to drop to none. */
    const heldLocksOnceSettled = async () => {
      const deadline = Date.now() + 5000;
      let n = await heldLocks();
      while (n > 0 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 50));
        n = await heldLocks();
      }
      return n;
    };

    test('a batch waiting for a room holds the rooms below it and none above', async () => {
      const mine = new RoomTurns(mineDb);
      const theirs = new RoomTurns(theirsDb);
      const held = await theirs.take(5002);
      let got: RoomTurn | null = null;
      const batch = mine.takeAll([5003, 5001, 5002]).then((turn) => (got = turn));
      await pause(100);
      assert.equal(got, null, 'the batch waits for the room the other process holds');
      assert.equal(await theirs.takeWithin(5001, 100), null, 'the room below is the batch’s');
      const above = await theirs.takeWithin(5003, 1000);
      assert.ok(above, 'the room above is free');
      await above.end();
      await held.end();
      const turn = await batch;
      assert.equal(await heldLocks(), 3);
      await turn.end();
      assert.equal(await heldLocks(), 0);
    });

    test(
      'batches and single rooms of both processes never overlap, and all of them finish',
      { timeout: 30_000 },
      async () => {
        const processes = [new RoomTurns(mineDb), new RoomTurns(theirsDb)];
        const inside = new Map<number, number>();
        let overlaps = 0;
        const hold = async (turn: RoomTurn, rooms: number[]) => {
          for (const r of rooms) {
            if ((inside.get(r) ?? 0) > 0) overlaps++;
            inside.set(r, (inside.get(r) ?? 0) + 1);
          }
          await pause(1 + Math.floor(Math.random() * 4));
          for (const r of rooms) inside.set(r, (inside.get(r) ?? 1) - 1);
          await turn.end();
        };
        // Overlapping sets in both directions, so that two batches reach for each other's rooms.
        const sets = [
          [6001, 6002, 6003, 6004],
          [6004, 6003, 6002],
          [6002, 6005, 6001],
          [6005, 6004],
        ];
        const work: Promise<void>[] = [];
        for (let round = 0; round < 15; round++) {
          processes.forEach((turns, p) => {
            const set = sets[(round + p) % sets.length]!;
            work.push(turns.takeAll(set).then((turn) => hold(turn, set)));
            const room = 6001 + ((round * 3 + p) % 5);
            work.push(turns.take(room).then((turn) => hold(turn, [room])));
          });
        }
        await Promise.all(work);
        assert.equal(overlaps, 0);
        assert.equal(await heldLocks(), 0);
      },
    );

    test('keys ending while the other process re-issues them end up live on both sides', async () => {
      const hotel = a.demo.hotelIds!.sagar;
      const token = await a.signIn('desk');
      const post = (body: Record<string, unknown>) =>
        a.app.inject({ method: 'POST', url: '/api/mobile/rooms.php', headers: bearer(token), payload: body });
      const inDays = (days: number) =>
        formatHotelTime(new Date(a.clock.now().getTime() + days * 86_400_000), 'Asia/Kolkata');
      const rooms = await a.db
        .selectFrom('rooms')
        .select(['id', 'name'])
        .where('hotel_id', '=', hotel)
        .orderBy('id')
        .limit(12)
        .execute();
      const issue = (id: number, days: number, i: number) => ({
        action: 'issue',
        room_id: id,
        mobile: `90000002${String(i).padStart(2, '0')}`,
        expires_at: inDays(days),
        limit_gb: 0,
        new_pin: true,
      });
      for (const [i, r] of rooms.entries()) assert.equal((await post(issue(r.id, 1, i))).statusCode, 200);
      a.clock.advance(86_400_000 + 60_000);

      a.router.setFault(hotel, { delayMs: 15 });
      try {
        const [, ...replies] = await Promise.all([
          b.app.services.rooms.jobs.expireDue(),
          ...rooms.map((r, i) => post(issue(r.id, 3, i))),
        ]);
        for (const res of replies) assert.equal(res.statusCode, 200, res.body);
      } finally {
        a.router.setFault(hotel, {});
      }
      // Whichever came first, the new key stands: a batch that had read a room before its re-issue
      // would turn the new key off on the router, or end it in the database.
      for (const r of rooms) {
        const row = await a.db
          .selectFrom('rooms')
          .selectAll()
          .where('id', '=', r.id)
          .executeTakeFirstOrThrow();
        const user = await a.router.user(hotel, r.name);
        assert.deepEqual(
          [row.key_live, row.router_dirty, user?.disabled, user?.password],
          [1, 0, false, row.pin],
          `room ${r.name}`,
        );
      }
      // The key actions woke both processes' key jobs, which may still hold a turn for a moment.
      assert.equal(await heldLocksOnceSettled(), 0);
    });
  },
);
