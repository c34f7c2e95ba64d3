/*
 * Starts two apps on one database and sends key actions through both, to show that turns on a room
 * hold across processes. The first test checks the end state of room, router and stays after a
 * race, the second takes turns directly, and the third keeps many rooms busy at once. The router
 * delay is set through the first app and put back in a finally block, so that a failed test does
 * not slow the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { formatHotelTime } from '../../../src/domain/shared/hotelTime.ts';
import { bearer, makeTestApp, type TestApp } from '../../helpers.ts';

// Two server processes over one PostgreSQL database and the hotel's one router.
describe(
  'key actions from several server processes',
  { skip: process.env.KESTRO_TEST_DB ? false : 'KESTRO_TEST_DB is not set' },
  () => {
    let a: TestApp;
    let b: TestApp;
    const tokens = new Map<TestApp, string>();

    before(async () => {
      a = await makeTestApp();
      // Joins the first app, so that app has to be up before this one starts.
      b = await makeTestApp({ joining: a });
      for (const t of [a, b]) tokens.set(t, await t.signIn('desk'));
    });
    after(async () => {
      // The app that joined closes first, while the one it joined is still up. The optional calls
      // cover a before() that failed halfway.
      await b?.close();
      await a?.close();
    });

    const sagar = () => a.demo.hotelIds!.sagar;
    const inDays = (days: number) =>
      formatHotelTime(new Date(a.clock.now().getTime() + days * 86_400_000), 'Asia/Kolkata');

    async function post(t: TestApp, body: Record<string, unknown>) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/mobile/rooms.php',
        headers: bearer(tokens.get(t)!),
        payload: body,
      });
      return { status: res.statusCode, body: res.body };
    }

    /** Rooms of the demo hotel whose key runs for at least another day. */
    async function activeRooms() {
      // The margin of a day keeps out keys about to end, and the order by id gives the tests the
      // same rooms in a fixed order.
      return a.db
        .selectFrom('rooms')
        .selectAll()
        .where('hotel_id', '=', sagar())
        .where('key_live', '=', 1)
        .where('expires_at', '>', new Date(a.clock.now().getTime() + 86_400_000).toISOString())
        .orderBy('id')
        .execute();
    }

    const issue = (roomId: number, mobile: string) => ({
      action: 'issue',
      room_id: roomId,
      mobile,
      expires_at: inDays(2),
      limit_gb: 0,
      new_pin: true,
    });

    test('actions on one room at the same moment all succeed, one after the other', async () => {
      const [room] = await activeRooms();
      assert.ok(room);
      // Slows each router call, so that the four actions overlap and do not finish one by one.
      a.router.setFault(sagar(), { delayMs: 40 });
      try {
        // Which action comes last is not fixed, so the checks below hold for each outcome: after a
        // checkout the key is off and no stay is open, otherwise it is live with exactly one open
        // stay.
        const replies = await Promise.all([
          post(a, issue(room.id, '9000000001')),
          post(b, issue(room.id, '9000000002')),
          post(a, { action: 'extend', room_id: room.id, expires_at: inDays(3) }),
          post(b, { action: 'checkout', room_id: room.id }),
        ]);
        for (const r of replies) assert.equal(r.status, 200, r.body);
      } finally {
        a.router.setFault(sagar(), {});
      }
      const final = await a.db
        .selectFrom('rooms')
        .selectAll()
        .where('id', '=', room.id)
        .executeTakeFirstOrThrow();
      // Each action started from the one before it: four writes on top of one another.
      assert.equal(final.key_version, room.key_version + 4);
      assert.equal(final.router_dirty, 0);
      const user = await a.router.user(sagar(), room.name);
      // The router has to hold the PIN of the last write, not one left by an action that reached
      // it late.
      assert.equal(user?.password, final.pin);
      assert.equal(user?.disabled, final.key_live !== 1);
      const open = await a.db
        .selectFrom('stays')
        .select('id')
        .where('room_id', '=', room.id)
        .where('ended_at', 'is', null)
        .execute();
      // Compares ids and not just a count, so a leftover stay from an earlier issue would show
      // even beside a live key.
      assert.deepEqual(
        open.map((s) => s.id),
        final.key_live === 1 ? [final.stay_id] : [],
      );
    });

    test("a room's turn in one process holds that room, and only that room, in the other", async () => {
      const [first, second] = await activeRooms();
      assert.ok(first && second);
      const held = await a.app.services.rooms.turns.take(first.id);
      let got = false;
      // Not awaited here, as it cannot resolve until the first process ends its turn; the flag
      // records when it does.
      const waiting = b.app.services.rooms.turns.take(first.id).then((turn) => {
        got = true;
        return turn;
      });
      try {
        // Would hang if a held turn blocked more than its own room.
        await b.app.services.rooms.turns.run(second.id, async () => undefined);
        // Gives a turn granted too early the time to set the flag.
        await new Promise((resolve) => setTimeout(resolve, 150));
        assert.equal(got, false, 'the other process waits for the room');
      } finally {
        // Ends the turn even when a check fails; otherwise the other process would go on waiting
        // for it.
        await held.end();
      }
      const turn = await waiting;
      await turn.end();
    });

    // Each turn works on the connection that holds its lock: busy rooms cannot starve one another.
    test('more rooms at once than the process has connections', { timeout: 20_000 }, async () => {
      const rooms = await a.db.selectFrom('rooms').select('id').where('hotel_id', '=', sagar()).execute();
      assert.ok(rooms.length >= 12);
      a.router.setFault(sagar(), { delayMs: 20 });
      try {
        // Padding the index to two digits keeps the numbers at ten digits and different for each
        // room: index 3 gives 9000000103.
        const replies = await Promise.all(
          rooms.slice(0, 12).map((r, i) => post(a, issue(r.id, `90000001${String(i).padStart(2, '0')}`))),
        );
        for (const r of replies) assert.equal(r.status, 200, r.body);
      } finally {
        a.router.setFault(sagar(), {});
      }
    });
  },
);
