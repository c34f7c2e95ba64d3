/*
 * Tests how due room keys are ended in batches across the database, the audit log and the router.
 * The first group issues keys through the API, moves the fake clock past their end and calls the
 * expiry by hand, with router faults that open a window for looking at rows or changing them
 * mid-run. The rule under test is that a row stops being live only after the router has answered,
 * and only if nobody changed it meanwhile. The last test ends 600 keys at once and measures how
 * long the event loop is held up.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, beforeEach, describe, test } from 'node:test';
import { formatHotelTime } from '../../../src/domain/shared/hotelTime.ts';
import { SimulatedRouter } from '../../../src/router/SimulatedRouter.ts';
import { bearer, FakeClock, makeTestApp, type TestApp } from '../../helpers.ts';

// The expiry's batches on whichever engine the suite runs on.
describe('key expiry batches', () => {
  // Each test gets a fresh app: the hook closes the previous one first, and the final hook closes
  // the last.
  let t: TestApp | null = null;
  beforeEach(async () => {
    await t?.close();
    t = await makeTestApp();
  });
  after(() => t?.close());

  /** Issues keys ending in an hour on `count` rooms and moves the clock past their end. */
  async function dueKeys(app: TestApp, count: number) {
    const hotel = app.demo.hotelIds!.sagar;
    const token = await app.signIn('desk');
    // Ordered by id so that the rooms line up, index by index, with the rows and audit entries the
    // tests read back in the same order.
    const rooms = await app.db
      .selectFrom('rooms')
      .select(['id', 'name'])
      .where('hotel_id', '=', hotel)
      .orderBy('id')
      .limit(count)
      .execute();
    const end = formatHotelTime(new Date(app.clock.now().getTime() + 3_600_000), 'Asia/Kolkata');
    for (const [i, r] of rooms.entries()) {
      // Issued through the API one at a time, so each key has its stay and its router user as in
      // real use. The mobile number has ten digits for up to 100 rooms: index 5 gives 9000000305.
      const res = await app.app.inject({
        method: 'POST',
        url: '/api/mobile/rooms.php',
        headers: bearer(token),
        payload: {
          action: 'issue',
          room_id: r.id,
          mobile: `90000003${String(i).padStart(2, '0')}`,
          expires_at: end,
          limit_gb: 0,
          new_pin: true,
        },
      });
      assert.equal(res.statusCode, 200, res.body);
    }
    // The batches are run by hand here, not by the jobs' own timer.
    await app.app.services.rooms.jobs.stop();
    // One hour and one minute, which puts the clock a minute past the keys' end.
    app.clock.advance(3_600_000 + 60_000);
    return { hotel, rooms };
  }

  const rowsOf = (app: TestApp, ids: number[]) =>
    app.db.selectFrom('rooms').selectAll().where('id', 'in', ids).orderBy('id').execute();

  const expiries = (app: TestApp, ids: number[]) =>
    app.db
      .selectFrom('key_audit')
      .select(['room_id', 'subject', 'message', 'actor'])
      .where('action', '=', 'expire')
      .where('room_id', 'in', ids)
      .orderBy('room_id')
      .execute();

  test('each ended key gets its own audit row, its stay closed at its end', async () => {
    const app = t!;
    const { rooms } = await dueKeys(app, 6);
    const ids = rooms.map((r) => r.id);
    // Read before the run, so the expected stay and end time do not depend on what the expiry
    // leaves in the row.
    const before = await rowsOf(app, ids);
    assert.equal(await app.app.services.rooms.jobs.expireDue(), rooms.length);
    assert.deepEqual(
      await expiries(app, ids),
      rooms.map((r) => ({
        room_id: r.id,
        subject: r.name,
        message: `The key of room ${r.name} reached its end and was turned off.`,
        actor: 'system',
      })),
    );
    // The comparison pairs stays with rooms by position. That relies on stay ids rising in room
    // order, as they do when keys are issued one after another in that order.
    const stays = await app.db
      .selectFrom('stays')
      .select(['id', 'ended_at', 'end_reason'])
      .where(
        'id',
        'in',
        before.map((r) => r.stay_id!),
      )
      .orderBy('id')
      .execute();
    // A stay ends at the key's own end, not at the time of the run, which is a minute later.
    assert.deepEqual(
      stays.map((s) => [s.ended_at, s.end_reason]),
      before.map((r) => [r.expires_at, 'expired']),
    );
  });

  test('while the router has not turned a key off, its row still says live', async () => {
    const app = t!;
    const { hotel, rooms } = await dueKeys(app, 3);
    const ids = rooms.map((r) => r.id);
    app.router.setFault(hotel, { unreachable: true });
    await app.app.services.rooms.jobs.expireDue();
    assert.deepEqual(
      (await rowsOf(app, ids)).map((r) => r.key_live),
      [1, 1, 1],
    );
    assert.deepEqual(await expiries(app, ids), []);

    // Slow: the rows change only once the router has answered.
    app.router.setFault(hotel, { delayMs: 300 });
    // Not awaited, so the rows can be read while the router is still busy. The look comes after
    // 150 ms of real time, half of the router's 300 ms delay.
    const running = app.app.services.rooms.jobs.expireDue();
    await new Promise((resolve) => setTimeout(resolve, 150));
    assert.deepEqual(
      (await rowsOf(app, ids)).map((r) => r.key_live),
      [1, 1, 1],
    );
    // All three end now, so the keys left over from the unreachable run were picked up again.
    assert.equal(await running, 3);
    for (const r of rooms) assert.equal((await app.router.user(hotel, r.name))?.disabled, true);
  });

  test('a room changed while its batch waited for the router is not ended, and the router follows it', async () => {
    const app = t!;
    const { hotel, rooms } = await dueKeys(app, 3);
    const [kept, ...others] = rooms;
    assert.ok(kept);
    const [row] = await rowsOf(app, [kept.id]);
    app.router.setFault(hotel, { delayMs: 200 });
    // The batch has read the rooms and is waiting on the router for 200 ms when the change below
    // lands at about 100 ms.
    const running = app.app.services.rooms.jobs.expireDue();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // A writer outside the room's turn (another tool on the database) moves the key on.
    const later = new Date(app.clock.now().getTime() + 86_400_000).toISOString();
    // Both the end and the version move on, so the batch can tell that the row is no longer the
    // one it read.
    await app.db
      .updateTable('rooms')
      .set({ expires_at: later, key_version: row!.key_version + 1 })
      .where('id', '=', kept.id)
      .execute();
    // With three rooms due and one changed, the count is two: a key that was skipped is not
    // reported as ended.
    assert.equal(await running, others.length);
    app.router.setFault(hotel, {});

    const [after] = await rowsOf(app, [kept.id]);
    // The row stays live, but the router may already have turned the user off for the batch. The
    // dirty mark leaves that difference for syncDirty to repair.
    assert.deepEqual([after?.key_live, after?.router_dirty], [1, 1]);
    assert.deepEqual((await expiries(app, [kept.id])).length, 0);
    const stay = await app.db
      .selectFrom('stays')
      .select('ended_at')
      .where('id', '=', row!.stay_id!)
      .executeTakeFirstOrThrow();
    assert.equal(stay.ended_at, null);
    // Exactly one room needed repair, and the router then has its user enabled again.
    assert.equal(await app.app.services.rooms.jobs.syncDirty(), 1);
    assert.equal((await app.router.user(hotel, kept.name))?.disabled, false);
  });
});

describe('many keys ending at once', () => {
  test('the expiry ends them in batches and the server keeps answering meanwhile', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestro-expiry-'));
    const clock = new FakeClock();
    // The router and the app share one clock, and the router keeps its state in a file that a
    // second instance can read later.
    const router = new SimulatedRouter(join(dir, 'router.json'), clock.now);
    const m = await makeTestApp({ deps: { router, now: clock.now } });
    try {
      await m.app.ready();
      await m.app.services.rooms.jobs.stop();
      const hotelId = m.demo.hotelIds!.sagar;
      const end = new Date(clock.now().getTime() + 60_000).toISOString();
      const KEYS = 600;
      const names = Array.from({ length: KEYS }, (_, i) => `E${i}`);
      // PINs are unique in a hotel: skip those the demo's random keys already hold.
      const taken = new Set(
        (await m.db.selectFrom('rooms').select('pin').where('hotel_id', '=', hotelId).execute()).map(
          (r) => r.pin,
        ),
      );
      const pins: string[] = [];
      // Counts up from 700000 and skips PINs in use; with none taken, the last of the 600 is
      // 700599.
      for (let n = 700_000; pins.length < KEYS; n++) if (!taken.has(String(n))) pins.push(String(n));
      await m.db
        .insertInto('rooms')
        .values(
          names.map((name, i) => ({
            hotel_id: hotelId,
            name,
            position: 1000 + i,
            pin: pins[i],
            profile: 'Standard 5 Mbps',
            expires_at: end,
            key_live: 1,
          })),
        )
        .execute();
      await Promise.all(
        names.map((name, i) =>
          router.putUser(hotelId, {
            name,
            password: pins[i]!,
            profile: 'Standard 5 Mbps',
            limitBytes: 0,
            disabled: false,
            comment: '',
          }),
        ),
      );
      // Fifty of the users are also online, so the later check that their sessions are gone has
      // something to prove.
      for (const name of names.slice(0, 50)) {
        router.addSession(hotelId, { user: name, address: '10.5.50.9', mac: `02:00:00:00:${name}` });
      }

      clock.advance(61_000);
      // How long the event loop goes without a turn for timers while the keys end.
      let longest = 0;
      let last = performance.now();
      // A timer due every 2 ms can only run when the event loop is free, so a long gap between two
      // ticks shows how long other work held it.
      const probe = setInterval(() => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
      }, 2);
      let ended: number;
      try {
        ended = await m.app.services.rooms.jobs.expireDue();
      } finally {
        clearInterval(probe);
        // Counts the stretch after the last tick too. If that tick came at 100 ms and the run
        // ended at 260 ms without another, the 160 ms would otherwise go unseen.
        longest = Math.max(longest, performance.now() - last);
      }
      assert.equal(ended, KEYS);
      assert.ok(longest < 150, `the event loop waited ${longest.toFixed(0)} ms`);

      // Every key is off on the router, in the state a restart reads, and ended in the database.
      const restarted = new SimulatedRouter(join(dir, 'router.json'), clock.now);
      const users = new Map((await restarted.users(hotelId)).map((u) => [u.name, u]));
      assert.ok(names.every((n) => users.get(n)?.disabled === true));
      assert.ok(!(await restarted.sessions(hotelId)).some((s) => names.includes(s.user)));
      const live = await m.db
        .selectFrom('rooms')
        .select('id')
        .where('hotel_id', '=', hotelId)
        .where('name', 'in', names)
        .where('key_live', '=', 1)
        .execute();
      assert.equal(live.length, 0);
      const audits = await m.db
        .selectFrom('key_audit')
        .select('id')
        .where('action', '=', 'expire')
        .where('hotel_id', '=', hotelId)
        .execute();
      // The query covers the whole hotel rather than just these rooms, so other expiry entries may
      // be counted as well.
      assert.ok(audits.length >= KEYS);
    } finally {
      // The app is closed before its router's directory is removed, so nothing still running loses
      // its state file.
      await m.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
