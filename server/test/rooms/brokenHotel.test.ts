/*
 * Shows that trouble in one hotel stays in that hotel. One test stores an unknown time zone and
 * expects the rooms API to go on working in India time with a single warning. The other makes the
 * database refuse one hotel's audit rows, runs the jobs by hand, and expects the second hotel's
 * keys to end while the first hotel's wait for the next run. Both read the app's captured log
 * lines, and the fake clock decides which keys are due.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { isPostgres } from '../../src/db/dialect.ts';
import { formatHotelTime } from '../../src/domain/shared/hotelTime.ts';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';

type Json = Record<string, unknown>;

const IST = 'Asia/Kolkata';
const DAY = 86_400_000;

/** A test app whose log lines (JSON) are kept. */
async function loggedApp(): Promise<{ app: TestApp; lines: Json[] }> {
  const lines: Json[] = [];
  // Each write must carry one whole JSON log line, or the parse throws. Lines below warn level are
  // not logged, so they cannot be found here.
  const stream = { write: (line: string) => void lines.push(JSON.parse(line) as Json) };
  const app = await makeTestApp({ deps: { logger: { level: 'warn', stream } } });
  await app.app.ready();
  // With the timer stopped, keys end only when a test calls tick, so no timed run can change rows
  // or add log lines between two steps.
  await app.app.services.rooms.jobs.stop();
  return { app, lines };
}

describe('one hotel with a broken setting or a failing job', () => {
  test('an unknown time zone: the rooms answer in India time, actions work, one warning', async () => {
    const { app: u, lines } = await loggedApp();
    try {
      const hotelId = u.demo.hotelIds!.sagar;
      // The doubled "t" makes this a name no time zone database knows. It is written straight to
      // the table, so no check in the API can turn it away.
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
      // The expected text is formatted in India time from the stored instant, so a fallback to UTC
      // would be 5 hours 30 minutes off and fail.
      assert.equal(
        listed.find((r) => r.id === room.id)?.expires_at,
        formatHotelTime(new Date(room.expires_at!), IST),
      );
      // A second read gives the warning a chance to repeat; the count below must still be one
      // after two reads and an extension.
      assert.equal((await get()).statusCode, 200);
      const until = formatHotelTime(new Date(u.clock.now().getTime() + DAY), IST);
      const extended = await u.app.inject({
        method: 'POST',
        url: '/api/mobile/rooms.php',
        headers: bearer(token),
        payload: { action: 'extend', room_id: room.id, expires_at: until },
      });
      assert.equal(extended.statusCode, 200, extended.body);
      const warnings = lines.filter((l) => String(l.msg).includes('Asia/Kolkatta'));
      assert.equal(warnings.length, 1, JSON.stringify(lines));
    } finally {
      await u.close();
    }
  });

  test("one hotel's failing expiry does not stop another hotel's keys from ending", async () => {
    const { app: u, lines } = await loggedApp();
    const { sagar: broken, lakeview: fine } = u.demo.hotelIds!;
    // Keys without an end are left out, since they never become due and would keep the list from
    // emptying.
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
      // Gives the PINs 550000 and 550001, one for each room.
      const pin = `55000${i}`;
      await u.db
        .updateTable('rooms')
        .set({ pin, profile: 'Standard 5 Mbps', expires_at: end, key_live: 1 })
        .where('hotel_id', '=', fine)
        .where('name', '=', name)
        .execute();
      // The row was written directly, so the router needs the matching user too; the last check
      // looks for it there, turned off.
      await u.router.putUser(fine, {
        name,
        password: pin,
        profile: 'Standard 5 Mbps',
        limitBytes: 0,
        disabled: false,
        comment: '',
      });
    }
    // Kept for the router check at the end. It must not be empty, or the claims about the broken
    // hotel would hold without testing anything.
    const ending = await live(broken);
    assert.ok(ending.length > 0);
    // The first hotel's key audit cannot be written (a full disk, a broken row).
    if (isPostgres(u.db)) {
      // The id is written into the statement as a literal because a CREATE statement takes no
      // bound parameters. Only this hotel's inserts raise an error; RETURN NEW lets the others
      // through.
      await sql`CREATE FUNCTION refuse_audit() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN IF NEW.hotel_id = ${sql.lit(broken)} THEN RAISE EXCEPTION 'disk full'; END IF; RETURN NEW; END $$`.execute(
        u.db,
      );
      await sql`CREATE TRIGGER refuse_audit BEFORE INSERT ON key_audit FOR EACH ROW EXECUTE FUNCTION refuse_audit()`.execute(
        u.db,
      );
    } else {
      // SQLite puts the condition and the body in the trigger itself, so it needs no separate
      // function. ABORT undoes the insert and reports the error.
      await sql`CREATE TRIGGER refuse_audit BEFORE INSERT ON key_audit WHEN NEW.hotel_id = ${sql.lit(broken)} BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
        u.db,
      );
    }
    try {
      // Sixty days is far past the one-day end given to the second hotel's keys.
      u.clock.advance(60 * DAY);
      await u.app.services.rooms.jobs.tick();
      assert.deepEqual(await live(fine), [], 'the other hotel ended its keys');
      assert.ok((await live(broken)).length > 0, 'the broken hotel kept its keys for the next run');
      // Level 40 is warn in Pino's numbering. The line must name the job and the hotel, so that a
      // failure can be traced to its hotel.
      assert.ok(
        lines.some((l) => l.job === 'expire' && l.hotelId === broken && l.level === 40),
        JSON.stringify(lines),
      );
    } finally {
      // The trigger has to go before the next tick, which must succeed. PostgreSQL needs the
      // table's name to drop a trigger; SQLite does not.
      if (isPostgres(u.db)) await sql`DROP TRIGGER refuse_audit ON key_audit`.execute(u.db);
      else await sql`DROP TRIGGER refuse_audit`.execute(u.db);
    }
    try {
      // The clock has not moved since the failed run: the keys are still due, and only the audit
      // table accepts rows again.
      await u.app.services.rooms.jobs.tick();
      assert.deepEqual(await live(broken), [], 'ended on the next run');
      for (const [hotelId, names] of [
        [broken, ending.map((r) => r.name)],
        [fine, ['101', '102']],
      ] as const) {
        const users = new Map((await u.router.users(hotelId)).map((user) => [user.name, user]));
        // A user missing from the router gives undefined, which is not true, so a deleted user
        // fails here just as an enabled one does.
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
