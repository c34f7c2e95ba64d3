/*
 * Follows a key across its end time in three ways: as the list shows it, as the expiry job handles
 * it, and as a running server does it unprompted. The first two tests use the shared rooms app and
 * move its clock by hand; the last builds an app on the real clock and waits.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer, makeTestApp } from '../../helpers.ts';
import { list, roomRow, sagar, t, useRoomsApp } from '../roomsPhp.ts';

useRoomsApp();

describe('key expiry', () => {
  test('a listed key turns "expired" at its end even while the list is served from memory', async () => {
    const today = (await list()).rooms.find((r) => r.status === 'today')!;
    const row = await t.db
      .selectFrom('rooms')
      .selectAll()
      .where('id', '=', today.id)
      .executeTakeFirstOrThrow();
    // One second before the end, where the key must still count as running.
    t.clock.current = new Date(new Date(row.expires_at!).getTime() - 1000);
    assert.equal((await list()).rooms.find((r) => r.id === today.id)?.status, 'today');
    // Lands exactly on the end time, so the end itself already counts as expired.
    t.clock.advance(1000);
    const after = (await list()).rooms.find((r) => r.id === today.id)!;
    assert.deepEqual([after.status, after.online_devices, after.login_url], ['expired', 0, '']);
  });

  test('the server turns a key off at its end time without any request', async () => {
    const room = await roomRow('301');
    // Makes sure a device is online beforehand; otherwise the later check that the session is gone
    // would prove nothing.
    assert.ok((await t.router.sessions(sagar())).some((s) => s.user === '301'));
    const jobs = t.app.services.rooms.jobs;
    // A run before the end must leave the key alone.
    await jobs.expireDue();
    assert.equal((await roomRow('301')).key_live, 1, 'not before its end');
    t.clock.current = new Date(new Date(room.expires_at!).getTime() + 1000);
    const ended = await jobs.expireDue();
    assert.ok(ended >= 1);
    assert.equal((await t.router.user(sagar(), '301'))?.disabled, true);
    assert.ok(!(await t.router.sessions(sagar())).some((s) => s.user === '301'));
    const after = await roomRow('301');
    assert.equal(after.key_live, 0);
    const audit = await t.db.selectFrom('key_audit').selectAll().where('room_id', '=', room.id).execute();
    // The whole audit of the room is compared, so the earlier run that ended nothing must not have
    // left a row, and the ending is written once.
    assert.deepEqual(
      audit.map((a) => [a.action, a.actor]),
      [['expire', 'system']],
    );
  });
});

test('the running server ends a key on time by itself', async () => {
  // Real time, so the server's own timer has to wake up; no test code calls the job here.
  const live = await makeTestApp({ deps: { now: () => new Date() } });
  try {
    const token = await live.signIn('desk');
    const room = await live.db
      .selectFrom('rooms')
      .selectAll()
      .where('name', '=', '105')
      .executeTakeFirstOrThrow();
    // Short enough for a quick test, yet far enough ahead for the key to be issued and seen
    // enabled first.
    const end = new Date(Date.now() + 1500);
    const res = await live.app.inject({
      method: 'POST',
      url: '/api/mobile/rooms.php',
      headers: bearer(token),
      payload: {
        action: 'issue',
        room_id: room.id,
        mobile: '9876543210',
        expires_at: end.toISOString(),
        limit_gb: 0,
      },
    });
    assert.equal(res.statusCode, 200, res.body);
    const hotel = room.hotel_id;
    assert.equal((await live.router.user(hotel, '105'))?.disabled, false);
    // The end comes 1.5 seconds after it was set, which leaves the job at least 1.1 seconds to
    // act.
    await new Promise((r) => setTimeout(r, 2600));
    assert.equal((await live.router.user(hotel, '105'))?.disabled, true);
  } finally {
    await live.close();
  }
});
