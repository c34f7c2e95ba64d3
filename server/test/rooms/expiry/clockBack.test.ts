/*
 * Drives key expiry through a test app: its HTTP routes, its database, its simulated router and a
 * clock the tests set by hand. The first and last app-based suites share one app, so room state
 * and clock changes carry over from test to test. The suites between them build apps of their own,
 * because they break a setting, block a table or add hundreds of keys. In all of these the
 * background key jobs are stopped first, so keys end only when a test calls `expireDue` or `tick`.
 * Results are then checked on several sides: the list answer, the database rows and the router's
 * logins.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { isPostgres } from '../../../src/db/dialect.ts';
import { formatHotelTime } from '../../../src/domain/shared/hotelTime.ts';
import { SimulatedRouter } from '../../../src/router/SimulatedRouter.ts';
import { bearer, FakeClock, makeTestApp, type TestApp } from '../../helpers.ts';

type Json = Record<string, unknown>;
interface RoomJson {
  id: number;
  room: string;
  pin: string;
  status: string;
  login_url: string;
}

const IST = 'Asia/Kolkata';
const DAY = 86_400_000;

/**
 * Shared by the tests that use `list`, `post` and `roomRow`. What one test does to a room or to
 * the clock is what the next one finds.
 */
let t: TestApp;
let desk: string;

before(async () => {
  t = await makeTestApp();
  desk = await t.signIn('desk');
  await t.app.ready();
  // The tests run the key jobs themselves, at the clock they set.
  await t.app.services.rooms.jobs.stop();
});
after(() => t.close());

const sagar = () => t.demo.hotelIds!.sagar;

async function list(token = desk): Promise<RoomJson[]> {
  // The tests move the clock without telling the app. Dropping the snapshots first makes the
  // answer reflect the clock just set, not a list built at an earlier one.
  t.app.services.rooms.snapshots.invalidate();
  const res = await t.app.inject({ method: 'GET', url: '/api/mobile/rooms.php', headers: bearer(token) });
  assert.equal(res.statusCode, 200, res.body);
  return (res.json() as { rooms: RoomJson[] }).rooms;
}

/**
 * Hands back the status code unchecked, since several tests expect a 409 here.
 */
async function post(body: Json, token = desk): Promise<{ status: number; body: Json }> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/mobile/rooms.php',
    headers: bearer(token),
    payload: body,
  });
  return { status: res.statusCode, body: res.json() as Json };
}

async function roomRow(name: string, hotelId = sagar()) {
  return t.db
    .selectFrom('rooms')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
}

describe('a key the server ended stays ended when the clock steps back', () => {
  test('expired by the job: listed as ended, resend refused, extend reopens it', async () => {
    const start = t.clock.current;
    const room = await roomRow('301');
    const end = new Date(room.expires_at!);
    // One second past the end, so the key is due when `expireDue` runs.
    t.clock.current = new Date(end.getTime() + 1000);
    assert.ok((await t.app.services.rooms.jobs.expireDue()) >= 1);
    assert.equal((await t.router.user(sagar(), '301'))?.disabled, true);

    // The host's clock is corrected back to an hour before the key's end.
    t.clock.current = new Date(end.getTime() - 3600_000);
    const listed = (await list()).find((r) => r.id === room.id)!;
    // At this clock the key's end is an hour ahead again. Comparing the end with the clock would
    // call the key live, so the status has to come from what the server recorded when it ended the
    // key.
    assert.deepEqual([listed.status, listed.login_url], ['expired', '']);
    const sent = t.sms.sent.length;
    const resend = await post({ action: 'resend', room_id: room.id, mobile: '9123456789' });
    assert.equal(resend.status, 409);
    assert.match(String(resend.body.message), /has ended/);
    assert.equal(t.sms.sent.length, sent, 'no text with a PIN the router refuses');
    const checkout = await post({ action: 'checkout', room_id: room.id });
    assert.equal(checkout.status, 409, 'nothing live to check out');

    // The clock stands an hour before the old end, so the new end falls about 23 hours after the
    // old one. It is written as the hotel's wall clock, which is the form the extend action is
    // given here.
    const until = formatHotelTime(new Date(t.clock.now().getTime() + DAY), IST);
    const reopened = await post({ action: 'extend', room_id: room.id, expires_at: until });
    assert.equal(reopened.status, 200);
    assert.match(String(reopened.body.message), /reopened with the same PIN/);
    // The reopening has to reach the router as well, or the guest would hold a listed key that the
    // router still refuses.
    assert.equal((await t.router.user(sagar(), '301'))?.disabled, false);
    assert.equal((await list()).find((r) => r.id === room.id)?.status, 'active');
    // The next test takes the clock as it finds it, so it is put back to where this test started.
    t.clock.current = start;
  });

  test('checked out: stays ended after the clock steps back before the checkout', async () => {
    // Room 301 was reopened by the test before, so another room keeps the two cases apart.
    const active = (await list()).find((r) => r.status !== 'expired' && r.room !== '301')!;
    const room = await roomRow(active.room);
    assert.equal((await post({ action: 'checkout', room_id: room.id })).status, 200);
    // Two hours before the checkout that was just made, so the checkout lies in the future from
    // here on.
    t.clock.current = new Date(t.clock.current.getTime() - 2 * 3600_000);
    assert.equal((await list()).find((r) => r.id === room.id)?.status, 'expired');
    const resend = await post({ action: 'resend', room_id: room.id, mobile: '9123456789' });
    assert.equal(resend.status, 409);
  });
});

/** A test app whose log lines (JSON) are kept. */
async function loggedApp(): Promise<{ app: TestApp; lines: Json[] }> {
  const lines: Json[] = [];
  // The logger hands over one JSON line per write. `void` drops the new length that `push`
  // returns, so the function returns nothing.
  const stream = { write: (line: string) => void lines.push(JSON.parse(line) as Json) };
  // At level `warn` the informational lines are left out, which keeps the failure messages that
  // print all lines short.
  const app = await makeTestApp({ deps: { logger: { level: 'warn', stream } } });
  await app.app.ready();
  // A job waking by itself could end keys or log a warning in the middle of a test and upset the
  // counts.
  await app.app.services.rooms.jobs.stop();
  return { app, lines };
}

describe('one hotel with a broken setting or a failing job', () => {
  test('an unknown time zone: the rooms answer in India time, actions work, one warning', async () => {
    const { app: u, lines } = await loggedApp();
    try {
      const hotelId = u.demo.hotelIds!.sagar;
      // The doubled "t" makes this a name that is not in the time zone database. It is written
      // straight to the row, so no check in the API stands in its way.
      await u.db
        .updateTable('hotels')
        .set({ time_zone: 'Asia/Kolkatta' })
        .where('id', '=', hotelId)
        .execute();
      const token = await u.signIn('desk');
      const get = () => u.app.inject({ method: 'GET', url: '/api/mobile/rooms.php', headers: bearer(token) });
      const first = await get();
      assert.equal(first.statusCode, 200, first.body);
      const room = await u.db
        .selectFrom('rooms')
        .selectAll()
        .where('hotel_id', '=', hotelId)
        .where('expires_at', 'is not', null)
        .where('key_live', '=', 1)
        .executeTakeFirstOrThrow();
      const listed = (first.json() as { rooms: { id: number; expires_at: string }[] }).rooms;
      // The expected text is formatted with the correct Indian zone, so a match shows which zone
      // the server fell back to.
      assert.equal(
        listed.find((r) => r.id === room.id)?.expires_at,
        formatHotelTime(new Date(room.expires_at!), IST),
      );
      // A second request gives the warning a chance to repeat. Together with the extend below,
      // three requests meet the bad zone and one line is expected.
      assert.equal((await get()).statusCode, 200);
      const until = formatHotelTime(new Date(u.clock.now().getTime() + DAY), IST);
      const extended = await u.app.inject({
        method: 'POST',
        url: '/api/mobile/rooms.php',
        headers: bearer(token),
        payload: { action: 'extend', room_id: room.id, expires_at: until },
      });
      assert.equal(extended.statusCode, 200, extended.body);
      // Filtering by the misspelt name keeps unrelated warnings out of the count.
      const warnings = lines.filter((l) => String(l.msg).includes('Asia/Kolkatta'));
      assert.equal(warnings.length, 1, JSON.stringify(lines));
    } finally {
      await u.close();
    }
  });

  test("one hotel's failing expiry does not stop another hotel's keys from ending", async () => {
    const { app: u, lines } = await loggedApp();
    const { sagar: broken, lakeview: fine } = u.demo.hotelIds!;
    // Names of the hotel's rooms with a running key that has an end. The query runs anew at each
    // call, so the same helper serves before and after the job runs.
    const live = (hotelId: number) =>
      u.db
        .selectFrom('rooms')
        .select('name')
        .where('hotel_id', '=', hotelId)
        .where('key_live', '=', 1)
        .where('expires_at', 'is not', null)
        .execute();
    // The second hotel gets two live keys of its own.
    const end = new Date(u.clock.now().getTime() + DAY).toISOString();
    for (const [i, name] of ['101', '102'].entries()) {
      // Gives the PINs 550000 and 550001, used for both the row and the router login below.
      const pin = `55000${i}`;
      await u.db
        .updateTable('rooms')
        .set({ pin, profile: 'Standard 5 Mbps', expires_at: end, key_live: 1 })
        .where('hotel_id', '=', fine)
        .where('name', '=', name)
        .execute();
      // The row alone would leave the router without these logins, and the closing check that each
      // one is disabled there would fail.
      await u.router.putUser(fine, {
        name,
        password: pin,
        profile: 'Standard 5 Mbps',
        limitBytes: 0,
        disabled: false,
        comment: '',
      });
    }
    // Kept now because the same query comes back empty once the keys have ended, and the names are
    // needed for the router check at the end.
    const ending = await live(broken);
    assert.ok(ending.length > 0);
    // The first hotel's key audit cannot be written (a full disk, a broken row).
    if (isPostgres(u.db)) {
      // `sql.lit` writes the hotel id into the text itself, since a bound parameter cannot be used
      // inside a function body. Returning NEW lets the audit rows of other hotels through
      // unchanged.
      await sql`CREATE FUNCTION refuse_audit() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN IF NEW.hotel_id = ${sql.lit(broken)} THEN RAISE EXCEPTION 'disk full'; END IF; RETURN NEW; END $$`.execute(
        u.db,
      );
      await sql`CREATE TRIGGER refuse_audit BEFORE INSERT ON key_audit FOR EACH ROW EXECUTE FUNCTION refuse_audit()`.execute(
        u.db,
      );
    } else {
      // SQLite holds the condition in the trigger itself, so no function is needed. RAISE(ABORT)
      // makes the insert fail with the given message.
      await sql`CREATE TRIGGER refuse_audit BEFORE INSERT ON key_audit WHEN NEW.hotel_id = ${sql.lit(broken)} BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
        u.db,
      );
    }
    try {
      // Far enough to pass the end of each key that `live` returned for the two hotels.
      u.clock.advance(60 * DAY);
      // This must resolve in spite of the failing hotel; a rejection here would fail the test.
      await u.app.services.rooms.jobs.tick();
      assert.deepEqual(await live(fine), [], 'the other hotel ended its keys');
      assert.ok((await live(broken)).length > 0, 'the broken hotel kept its keys for the next run');
      // Level 40 is the logger's number for a warning. The line has to carry the hotel's id, so
      // that the failure can be traced to one hotel.
      assert.ok(
        lines.some((l) => l.job === 'expire' && l.hotelId === broken && l.level === 40),
        JSON.stringify(lines),
      );
    } finally {
      // Postgres wants the table named when a trigger is dropped, while SQLite takes the trigger's
      // name alone. It runs in `finally`, before the second run that needs the audit table to
      // accept rows again.
      if (isPostgres(u.db)) await sql`DROP TRIGGER refuse_audit ON key_audit`.execute(u.db);
      else await sql`DROP TRIGGER refuse_audit`.execute(u.db);
    }
    try {
      // The clock has not moved since the failed run, so the keys left over are still due and this
      // run picks them up.
      await u.app.services.rooms.jobs.tick();
      assert.deepEqual(await live(broken), [], 'ended on the next run');
      for (const [hotelId, names] of [
        [broken, ending.map((r) => r.name)],
        [fine, ['101', '102']],
      ] as const) {
        const users = new Map((await u.router.users(hotelId)).map((user) => [user.name, user]));
        // A login missing from the router gives undefined, which is not true, so it fails the
        // check just as an enabled one does.
        assert.ok(
          names.every((name) => users.get(name)?.disabled === true),
          `the router agrees for hotel ${hotelId}`,
        );
      }
    } finally {
      await u.close();
    }
  });
});

describe('many keys ending at once', () => {
  test('the expiry ends them in batches and the server keeps answering meanwhile', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestro-expiry-'));
    const clock = new FakeClock();
    const router = new SimulatedRouter(join(dir, 'router.json'), clock.now);
    // The app gets the same router and clock that the test holds, so logins and sessions added
    // directly are the ones the job works on.
    const m = await makeTestApp({ deps: { router, now: clock.now } });
    try {
      await m.app.ready();
      await m.app.services.rooms.jobs.stop();
      const hotelId = m.demo.hotelIds!.sagar;
      // All keys share one end a minute away. None is due while the setup runs, and all are due
      // together once the clock moves 61 seconds.
      const end = new Date(clock.now().getTime() + 60_000).toISOString();
      const KEYS = 600;
      const names = Array.from({ length: KEYS }, (_, i) => `E${i}`);
      // Inserted directly, since issuing 600 keys one by one through the API is not what is
      // measured. PINs run from 700000 to 700599 and match the router logins below.
      await m.db
        .insertInto('rooms')
        .values(
          names.map((name, i) => ({
            hotel_id: hotelId,
            name,
            position: 1000 + i,
            pin: String(700_000 + i),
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
            password: String(700_000 + i),
            profile: 'Standard 5 Mbps',
            limitBytes: 0,
            disabled: false,
            comment: '',
          }),
        ),
      );
      // Fifty of the keys have a device online, so ending them also has to close sessions and not
      // just disable logins.
      for (const name of names.slice(0, 50)) {
        router.addSession(hotelId, { user: name, address: '10.5.50.9', mac: `02:00:00:00:${name}` });
      }

      clock.advance(61_000);
      // How long the event loop goes without a turn for timers while the keys end.
      let longest = 0;
      let last = performance.now();
      // Uses real time, unlike the test clock. The timer asks for a turn each 2 ms; if work holds
      // the loop for 40 ms, the next turn sees a gap of about 40.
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
        // Counts the stretch since the timer's last turn. If the job held the loop for its whole
        // run, the timer would never fire and `longest` would stay 0 without this line.
        longest = Math.max(longest, performance.now() - last);
      }
      // An exact count: no other key may fall due within the 61 seconds, and none may be counted
      // twice.
      assert.equal(ended, KEYS);
      assert.ok(longest < 150, `the event loop waited ${longest.toFixed(0)} ms`);

      // Every key is off on the router, in the state a restart reads, and ended in the database.
      const restarted = new SimulatedRouter(join(dir, 'router.json'), clock.now);
      // Read through a second router built on the same file, so what is checked is the saved state
      // and not the first router's memory.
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
      // The query covers the whole hotel, not just the added rooms, so more rows than keys are
      // allowed.
      assert.ok(audits.length >= KEYS);
    } finally {
      // The app is closed before its directory is removed, as its router keeps its state file
      // there.
      await m.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('simulated router state file', () => {
  test('a burst of calls is on disk when answered, and an older write never covers a newer one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestro-router-state-'));
    try {
      const path = join(dir, 'router.json');
      const r = new SimulatedRouter(path);
      const login = (name: string) => ({
        name,
        password: '123456',
        profile: 'Standard 5 Mbps',
        limitBytes: 0,
        disabled: false,
        comment: '',
      });
      // The calls overlap, yet each promise may resolve only once its login is in the file. The
      // new router on the next line reads all 300 back without a `flush` in between.
      await Promise.all(Array.from({ length: 300 }, (_, i) => r.putUser(1, login(`R${i}`))));
      assert.equal((await new SimulatedRouter(path).users(1)).length, 300);

      // A port change is being written when a control of the simulation writes the newer state at once.
      const put = r.putUser(1, login('late'));
      // Called while `put` is still pending, so two writes of the file overlap. If the older one
      // landed last, the fault for hotel 2 would be lost.
      r.setFault(2, { unreachable: true });
      await put;
      // `setFault` is not awaited, so the file is read only after pending writes have been
      // flushed.
      await r.flush();
      const again = new SimulatedRouter(path);
      assert.ok((await again.user(1, 'late')) != null);
      // The fault survives the restart and touches hotel 2 alone; hotel 1 answered on the line
      // before.
      await assert.rejects(again.users(2), /not answering/);
      // The result is 0 although two logins become disabled, so it does not count them. The
      // unknown name is passed over without an error.
      assert.equal(await again.disableUsers(1, ['R1', 'R2', 'nobody']), 0);
      assert.deepEqual(
        (await again.users(1)).filter((u) => u.disabled).map((u) => u.name),
        ['R1', 'R2'],
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('room list under load', () => {
  test('requests that find the list stale at the same moment share one rebuild', async () => {
    const rooms = t.app.services.rooms;
    const hotel = await rooms.hotel(sagar());
    assert.ok(hotel);
    // A version far ahead of the real one, so no list already built can match it.
    const stale = { ...hotel, version: hotel.version + 1000 };
    const ask = { canSms: true, profiles: false };
    // All twenty calls start before the first is awaited, so they meet the same stale list.
    const bodies = await Promise.all(Array.from({ length: 20 }, () => rooms.list.body(stale, ask)));
    // For objects such as buffers, `===` holds only for the very same one. Separate builds with
    // equal content would fail here.
    assert.ok(
      bodies.every((b) => b === bodies[0]),
      'one build for all of them',
    );
    assert.equal((JSON.parse(bodies[0]!.toString()) as { rooms: unknown[] }).rooms.length, 30);
  });

  test('wall clocks stay right across a clock change when they come from memory', () => {
    // London goes from 01:59:59 GMT to 03:00:00 BST at 01:00 UTC on 30 March 2025.
    for (let round = 0; round < 2; round++) {
      // The second round asks for the same times again, when the answers can come from memory. The
      // last second before the change is still at UTC+0, and the seconds are cut off, not rounded.
      assert.equal(formatHotelTime(new Date('2025-03-30T00:59:59Z'), 'Europe/London'), '2025-03-30 00:59');
      // One second later London is at UTC+1, so 01:00 UTC reads 02:00. An offset remembered from
      // the line above would give 01:00.
      assert.equal(formatHotelTime(new Date('2025-03-30T01:00:00Z'), 'Europe/London'), '2025-03-30 02:00');
      // The same instant in another zone: 01:00 plus 5:30. What is remembered for London must not
      // be used here.
      assert.equal(formatHotelTime(new Date('2025-03-30T01:00:00Z'), IST), '2025-03-30 06:30');
    }
  });
});
