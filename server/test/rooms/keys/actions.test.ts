/*
 * Drives the room key actions (issue, resend, extend, checkout) through the HTTP endpoint and
 * compares four places after each: the reply, the room's row, the login on the router and the SMS
 * sent. Most tests read the row or the login first, act, and read again, so they show both what
 * changed and what had to stay. The failure tests make the router, the database or the SMS sender
 * refuse, and expect router and row to agree again afterwards. The tests pick rooms by the state
 * their key starts in, such as live, ended or never issued, so a room's starting state matters as
 * much as its number.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { isPostgres } from '../../../src/db/dialect.ts';
import { bearer } from '../../helpers.ts';
import {
  addStaff,
  DAY,
  issueBody,
  type Json,
  later,
  list,
  owner,
  post,
  roomRow,
  sagar,
  settle,
  t,
  useRoomsApp,
} from '../roomsPhp.ts';

useRoomsApp();

describe('rooms.php POST', () => {
  test('issue: new stay, usage reset, devices out, PIN kept unless asked, SMS with the PIN', async () => {
    const before = await roomRow('101');
    // Room 101 must have a device online beforehand, or finding none after the issue would prove
    // nothing.
    assert.ok((await t.router.sessions(sagar())).some((s) => s.user === '101'));
    const res = await post(issueBody(before.id, { profile: 'Premium 20 Mbps', limit_gb: 10 }));
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.success, true);
    assert.match(String(res.body.message), /Key issued for room 101 and sent by SMS to 98765 43210/);
    assert.equal(res.room.pin, before.pin);
    assert.equal(res.room.profile, 'Premium 20 Mbps');
    // The limit is sent in binary gigabytes and stored in bytes: 10 becomes 10 * 2^30 =
    // 10,737,418,240.
    assert.equal(res.room.data_limit_bytes, 10 * 2 ** 30);
    assert.equal(res.room.expires_at, later(2 * DAY));
    assert.equal(res.room.online_devices, 0);

    const user = await t.router.user(sagar(), '101');
    // The PIN is the router password, so an unchanged PIN must show up there too. bytesUsed at 0
    // shows that the new guest does not inherit the last one's usage.
    assert.deepEqual(
      [user?.password, user?.profile, user?.limitBytes, user?.bytesUsed, user?.disabled],
      [before.pin, 'Premium 20 Mbps', 10 * 2 ** 30, 0, false],
    );
    assert.ok(!(await t.router.sessions(sagar())).some((s) => s.user === '101'));
    const after = await roomRow('101');
    assert.equal(after.guest_mobile, '9876543210');
    const stays = await t.db
      .selectFrom('stays')
      .selectAll()
      .where('room_id', '=', before.id)
      .orderBy('id')
      .execute();
    // Issuing over a live key closes the running stay as replaced and opens a new one, so the last
    // two rows are the old stay and the one the room now points to.
    assert.equal(stays.at(-2)?.end_reason, 'replaced');
    assert.equal(stays.at(-1)?.id, after.stay_id);
    const sms = t.sms.sent.at(-1)!;
    assert.equal(sms.to, '9876543210');
    assert.match(sms.text, new RegExp(`PIN ${before.pin}`));

    // The key is live at this point, so only the new_pin switch can account for a different PIN
    // here.
    const fresh = await post(issueBody(before.id, { new_pin: true }));
    assert.notEqual(fresh.room.pin, before.pin);
    assert.equal((await t.router.user(sagar(), '101'))?.password, fresh.room.pin);
    assert.equal(fresh.room.profile, 'Premium 20 Mbps', 'the room keeps its plan when none is sent');

    const audit = await t.db.selectFrom('key_audit').selectAll().where('room_id', '=', before.id).execute();
    assert.deepEqual(
      audit.map((a) => [a.action, a.outcome, a.actor]),
      [
        ['issue', 'ok', 'desk'],
        ['issue', 'ok', 'desk'],
      ],
    );
    assert.ok(!audit.some((a) => a.detail.includes(fresh.room.pin)), 'the audit never holds a PIN');
  });

  test('issue on a room without a key makes a PIN', async () => {
    const room = await roomRow('105');
    // With no earlier PIN to keep, the issue has to make one even though the body does not ask for
    // it.
    assert.equal(room.pin, null);
    const res = await post(issueBody(room.id));
    assert.match(res.room.pin, /^\d{6}$/);
    assert.equal(res.room.status, 'active');
  });

  test('refusals change nothing and send nothing', async () => {
    // The row, the SMS count and the router login are taken before the cases run and compared
    // whole afterwards, so a refusal that touched any of them would fail the test even if its
    // status were right.
    const room = await roomRow('106');
    const sent = t.sms.sent.length;
    const user = await t.router.user(sagar(), '106');
    // A room of another hotel has to get the same 404 and message as an id that does not exist, so
    // the reply does not reveal that the room is there.
    const lakeRoom = await roomRow('101', t.demo.hotelIds!.lakeview);
    const cases: [Json, number, RegExp][] = [
      [issueBody(room.id, { expires_at: later(-60_000) }), 400, /already past/],
      [issueBody(room.id, { expires_at: later(370 * DAY) }), 400, /one year/],
      [issueBody(room.id, { expires_at: 'tomorrow' }), 400, /could not be read/],
      [issueBody(room.id, { profile: 'Gold 1 Gbps' }), 400, /no speed plan called "Gold 1 Gbps"/],
      [issueBody(room.id, { mobile: '5876543210' }), 400, /10-digit mobile/],
      [issueBody(room.id, { mobile: '98765432' }), 400, /10-digit mobile/],
      [issueBody(room.id, { limit_gb: -1 }), 400, /data limit/],
      [issueBody(room.id, { limit_gb: '5' }), 400, /"limit_gb" must be a number/],
      [issueBody(room.id, { new_pin: 'yes' }), 400, /"new_pin"/],
      [{ action: 'issue', room_id: room.id }, 400, /"mobile" is missing/],
      [{ action: 'wipe', room_id: room.id }, 400, /Unknown action/],
      [{ action: 'checkout', room_id: '7' }, 400, /"room_id"/],
      [issueBody(lakeRoom.id), 404, /no such room/],
      [issueBody(999_999), 404, /no such room/],
    ];
    for (const [body, status, message] of cases) {
      const res = await post(body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(res.body.success, false);
      assert.match(String(res.body.message), message);
    }
    assert.deepEqual(await roomRow('106'), room);
    assert.deepEqual(await t.router.user(sagar(), '106'), user);
    assert.equal(t.sms.sent.length, sent);
    const refused = await t.db
      .selectFrom('key_audit')
      .select(sql<number>`count(*)`.as('n'))
      .where('room_id', '=', room.id)
      .where('outcome', '=', 'refused')
      .executeTakeFirstOrThrow();
    // Only seven of the fourteen cases leave a refused row on this room. That matches the first
    // seven, whose fields have the right types but unacceptable values. The next five have a
    // missing or mistyped field or an unknown action, and the last two name other rooms.
    assert.equal(Number(refused.n), 7, 'validation refusals on the room are audited');
  });

  test('who may act: capability, the right to send keys, read-only hotels', async () => {
    const room = await roomRow('108');
    // This account may handle coupons but not rooms, so it is refused although it has the right to
    // send keys.
    const viewer = await addStaff('viewer2', ['coupons'], true);
    assert.equal((await post(issueBody(room.id), viewer)).status, 403);
    // The opposite case: rooms are allowed but sending keys is not. Issue and resend both text a
    // PIN and are refused, while extend sends nothing and goes through.
    const silent = await addStaff('nosms2', ['rooms'], false);
    const noSms = await post(issueBody(room.id), silent);
    assert.equal(noSms.status, 403);
    assert.match(String(noSms.body.message), /cannot send Wi-Fi keys/);
    assert.equal(
      (await post({ action: 'resend', room_id: room.id, mobile: '9876543210' }, silent)).status,
      403,
    );
    assert.equal(
      (await post({ action: 'extend', room_id: room.id, expires_at: later(3 * DAY) }, silent)).status,
      200,
    );
    assert.equal((await post(issueBody(room.id), owner)).status, 200);

    // Even an admin is refused here, which shows that the limit belongs to the hotel and not to
    // the account's rights.
    const admin = await t.signIn('admin');
    const lake = t.demo.hotelIds!.lakeview;
    const lakeRoom = await roomRow('101', lake);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/rooms.php',
      headers: bearer(admin, { 'x-vardex-hotel': String(lake) }),
      payload: { action: 'checkout', room_id: lakeRoom.id },
    });
    assert.equal(res.statusCode, 403);
    assert.match(String((res.json() as Json).message), /booking system/);
  });

  test('resend texts the current PIN and changes nothing else', async () => {
    const room = await roomRow('103');
    // Counted before and after, because a resend must not sign the guest's devices out the way an
    // issue does.
    const sessions = (await t.router.sessions(sagar())).filter((s) => s.user === '103').length;
    const res = await post({ action: 'resend', room_id: room.id, mobile: '9123456789' });
    assert.equal(res.status, 200);
    assert.equal(t.sms.sent.at(-1)?.to, '9123456789');
    assert.match(t.sms.sent.at(-1)!.text, new RegExp(`PIN ${room.pin}`));
    assert.deepEqual(await roomRow('103'), room);
    assert.equal((await t.router.sessions(sagar())).filter((s) => s.user === '103').length, sessions);

    // The PIN of an ended key no longer opens anything, so texting it is refused as a conflict
    // with the room's state (409), not as a bad request.
    const ended = await roomRow('104');
    const refused = await post({ action: 'resend', room_id: ended.id, mobile: '9123456789' });
    assert.equal(refused.status, 409);
    assert.match(String(refused.body.message), /has ended/);
    assert.equal(refused.room.status, 'expired', 'a refusal still carries the room');
  });

  test('extend keeps devices online; on an ended key it reopens the same PIN without SMS', async () => {
    const live = await roomRow('106');
    const online = (await t.router.sessions(sagar())).filter((s) => s.user === '106').length;
    // Guards the comparison below: with no device online, equal counts would hold even if extend
    // signed everyone out.
    assert.ok(online > 0);
    const moved = await post({ action: 'extend', room_id: live.id, expires_at: later(5 * DAY) });
    assert.equal(moved.status, 200);
    assert.match(String(moved.body.message), /now ends/);
    assert.equal(moved.room.expires_at, later(5 * DAY));
    assert.equal((await t.router.sessions(sagar())).filter((s) => s.user === '106').length, online);

    // The same action on an ended key turns the disabled login back on. The row is read first so
    // that its PIN and stay can be compared with the reopened ones.
    const ended = await roomRow('104');
    assert.equal((await t.router.user(sagar(), '104'))?.disabled, true);
    const sent = t.sms.sent.length;
    const reopened = await post({ action: 'extend', room_id: ended.id, expires_at: later(DAY) });
    assert.equal(reopened.status, 200);
    assert.match(String(reopened.body.message), /reopened with the same PIN/);
    assert.equal(reopened.room.pin, ended.pin);
    assert.equal(reopened.room.status, 'active');
    assert.equal((await t.router.user(sagar(), '104'))?.disabled, false);
    assert.equal(t.sms.sent.length, sent);
    // Looks up the stay the room had before the reopen. Its end being cleared shows that the same
    // stay goes on instead of a new one starting.
    const stay = await t.db
      .selectFrom('stays')
      .selectAll()
      .where('id', '=', ended.stay_id!)
      .executeTakeFirstOrThrow();
    assert.equal(stay.ended_at, null);

    // A room that never had a key has no PIN to reopen, so extend answers 409. The reply still
    // gives its status as expired, since a missing key and an ended one look the same in the list.
    const none = await roomRow('110');
    const noKey = await post({ action: 'extend', room_id: none.id, expires_at: later(DAY) });
    assert.equal(noKey.status, 409);
    assert.match(String(noKey.body.message), /no key yet, so there is nothing to reopen/);
    assert.equal(noKey.room.status, 'expired', 'the refusal carries the room as the list shows it');
  });

  test('checkout ends the key now and disconnects the room; reopen works after', async () => {
    const room = await roomRow('202');
    // The exact count matters, because the message checked below names the number of devices
    // disconnected.
    assert.equal((await t.router.sessions(sagar())).filter((s) => s.user === '202').length, 2);
    const res = await post({ action: 'checkout', room_id: room.id });
    assert.equal(res.status, 200);
    assert.match(String(res.body.message), /checked out.*2 devices were disconnected/);
    assert.equal(res.room.status, 'expired');
    // The PIN outlives the checkout so that a later extend can reopen the key with it, while the
    // login link is emptied at once.
    assert.equal(res.room.pin, room.pin);
    assert.equal(res.room.login_url, '');
    assert.equal((await t.router.sessions(sagar())).filter((s) => s.user === '202').length, 0);
    assert.equal((await t.router.user(sagar(), '202'))?.disabled, true);
    const after = await roomRow('202');
    assert.equal(after.key_live, 0);
    const stay = await t.db
      .selectFrom('stays')
      .selectAll()
      .where('id', '=', after.stay_id!)
      .executeTakeFirstOrThrow();
    assert.equal(stay.end_reason, 'checkout');
    // The key is no longer live, so a second checkout is refused and does not end the stay again.
    assert.equal((await post({ action: 'checkout', room_id: room.id })).status, 409);
    const listed = (await list()).rooms.find((r) => r.room === '202')!;
    assert.equal(listed.status, 'expired');
  });

  test('a new guest after an ended key gets a new PIN whatever the switch says; a live key keeps its PIN', async () => {
    // Checked out earlier in the day, its PIN kept for a reopen.
    const room = await roomRow('109');
    // An old PIN has to exist here, or the comparison with the new one would pass for a room that
    // simply had none.
    assert.match(room.pin ?? '', /^\d{6}$/);
    const next = await post(issueBody(room.id, { new_pin: false }));
    assert.equal(next.status, 200, JSON.stringify(next.body));
    assert.match(next.room.pin, /^\d{6}$/);
    assert.notEqual(next.room.pin, room.pin, "the last guest's PIN never passes to the next");
    assert.equal((await t.router.user(sagar(), '109'))?.password, next.room.pin);
    // The key is live now, so the same body, with new_pin false, keeps the PIN this time.
    const again = await post(issueBody(room.id, { new_pin: false }));
    assert.equal(again.room.pin, next.room.pin);
  });

  test("the owner's block of a room's login ends with the stay, at check-out or a new guest's key", async () => {
    const block = async (user: string) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/mobile/network.php',
        headers: bearer(owner),
        payload: { action: 'block', scope: 'login', user, reason: 'abuse' },
      });
      assert.equal(res.statusCode, 200, res.body);
    };
    const blockedLogins = async () => (await t.router.loginBlocks(sagar())).map((b) => b.user);
    const listed = async (name: string) => (await list()).rooms.find((r) => r.room === name);

    const checkedOut = await roomRow('209');
    await block('209');
    // The block was made through another endpoint, so the cached snapshot is dropped to let the
    // next list read the router afresh.
    t.app.services.rooms.snapshots.invalidate();
    assert.equal((await listed('209'))?.login_blocked, true, 'the room page can tell the desk');
    // A room without a block has no login_blocked field at all; the check expects undefined, not
    // false.
    assert.equal((await listed('201'))?.login_blocked, undefined);
    assert.equal((await post({ action: 'checkout', room_id: checkedOut.id })).status, 200);
    assert.ok(!(await blockedLogins()).includes('209'));
    assert.equal((await listed('209'))?.login_blocked, undefined);

    const reissued = await roomRow('210');
    await block('210');
    assert.equal((await post(issueBody(reissued.id))).status, 200);
    assert.ok(!(await blockedLogins()).includes('210'));

    // The desk's actions cause the unblocking, yet it is audited under system. The list is
    // compared whole, so an extra unblock in this hotel would fail as well.
    const lifted = await t.db
      .selectFrom('key_audit')
      .select(['actor', 'subject', 'outcome'])
      .where('action', '=', 'network.unblock_login')
      .where('hotel_id', '=', sagar())
      .orderBy('id')
      .execute();
    assert.deepEqual(
      lifted.map((a) => [a.actor, a.subject, a.outcome]),
      [
        ['system', '209', 'ok'],
        ['system', '210', 'ok'],
      ],
    );
  });

  test('router down: the action fails and nothing changes in the database', async () => {
    const room = await roomRow('205');
    t.router.setFault(sagar(), { unreachable: true });
    // Both actions need the router, one to set the login and one to turn it off. Each must fail
    // with 503 and still carry the room in its reply.
    for (const body of [issueBody(room.id), { action: 'checkout', room_id: room.id }]) {
      const res = await post(body);
      assert.equal(res.status, 503);
      assert.match(String(res.body.message), /router is not answering/);
      assert.equal(res.room.id, room.id);
    }
    assert.deepEqual(await roomRow('205'), room);
    const failed = await t.db.selectFrom('key_audit').selectAll().where('room_id', '=', room.id).execute();
    // A router that does not answer is audited as failed, which sets it apart from the refused
    // rows that bad values leave.
    assert.deepEqual(
      failed.map((a) => a.outcome),
      ['failed', 'failed'],
    );
  });

  test('a failure after the router was changed puts the router back', async () => {
    const room = await roomRow('206');
    const before = await t.router.user(sagar(), '206');
    // The router takes the new login, then fails to sign the devices out.
    t.router.setFault(sagar(), { failing: ['disconnectUser'] });
    const res = await post(issueBody(room.id, { new_pin: true, profile: 'Basic 2 Mbps' }));
    assert.equal(res.status, 503);
    await settle(room.id);
    const now = await t.router.user(sagar(), '206');
    assert.deepEqual(
      [now?.password, now?.profile, now?.disabled],
      [before?.password, before?.profile, before?.disabled],
    );
    // Putting it back could not sign the devices out either, so the room waits for the sync job.
    assert.deepEqual(await roomRow('206'), { ...room, router_dirty: 1 });
    // With the router healthy again, one sync run must find exactly this room, after which the
    // whole row equals the one read at the start, its dirty mark included.
    t.router.setFault(sagar(), {});
    assert.equal(await t.app.services.rooms.jobs.syncDirty(), 1);
    assert.deepEqual(await roomRow('206'), room);

    // The database refuses the write after the router was changed.
    if (isPostgres(t.db)) {
      // PostgreSQL triggers call a function, so one is created first; SQLite takes the statement
      // in the trigger body. Either way the insert of the new stay aborts, at a point where the
      // router already has the new PIN.
      await sql`CREATE FUNCTION refuse_stays() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$`.execute(
        t.db,
      );
      await sql`CREATE TRIGGER refuse_stays BEFORE INSERT ON stays FOR EACH ROW EXECUTE FUNCTION refuse_stays()`.execute(
        t.db,
      );
    } else {
      await sql`CREATE TRIGGER refuse_stays BEFORE INSERT ON stays BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
        t.db,
      );
    }
    try {
      const broken = await post(issueBody(room.id, { new_pin: true }));
      // A database failure answers 500, where a router failure answers 503.
      assert.equal(broken.status, 500);
      assert.equal(broken.body.success, false);
      await settle(room.id);
      assert.equal((await t.router.user(sagar(), '206'))?.password, before?.password);
      // This time the router could be put back in full, so the row is expected without any change,
      // the dirty mark included.
      assert.deepEqual(await roomRow('206'), room);
    } finally {
      // Left in place, the trigger would make every later insert into stays fail. PostgreSQL needs
      // the table's name to drop it, SQLite does not.
      if (isPostgres(t.db)) await sql`DROP TRIGGER refuse_stays ON stays`.execute(t.db);
      else await sql`DROP TRIGGER refuse_stays`.execute(t.db);
    }
  });

  test('SMS down: the key is set, the reply warns, the message waits for a retry', async () => {
    const room = await roomRow('207');
    t.sms.failNext = true;
    const res = await post(issueBody(room.id, { mobile: '9988776655' }));
    // The guest's key already works, so a failed SMS is a warning on a successful reply and not an
    // error that would undo the issue.
    assert.equal(res.status, 200);
    assert.equal(res.body.success, true);
    assert.match(String(res.body.warning), /could not be sent just now/);
    assert.equal(res.room.status, 'active');
    const pending = await t.db.selectFrom('pending_sms').selectAll().where('room_id', '=', room.id).execute();
    assert.equal(pending.length, 1);
    assert.match(pending[0]!.text, new RegExp(`PIN ${res.room.pin}`));

    const queue = t.app.services.smsQueue;
    // The clock has not moved since the failure, so this run must leave the message in the queue.
    await queue.retryDue();
    assert.equal(
      (await t.db.selectFrom('pending_sms').selectAll().execute()).length,
      1,
      'not before its time',
    );
    // Moves the test clock just past a minute, after which the retry is due. The run reports one
    // message sent and removes its row.
    t.clock.advance(61_000);
    assert.equal(await queue.retryDue(), 1);
    assert.equal(t.sms.sent.at(-1)?.to, '9988776655');
    assert.equal((await t.db.selectFrom('pending_sms').selectAll().execute()).length, 0);
  });

  test('two actions on one room at the same moment run one after the other', async () => {
    const room = await roomRow('208');
    // A live key first, so that the checkout is valid whichever turn it gets.
    assert.equal((await post(issueBody(room.id))).status, 200);
    // The delay stretches each action's router calls so that the three requests overlap; without
    // turns, their steps could mix and leave one PIN on the router and another in the row.
    t.router.setFault(sagar(), { delayMs: 30 });
    const [a, b, c] = await Promise.all([
      post(issueBody(room.id, { new_pin: true, mobile: '9000000001' })),
      post(issueBody(room.id, { new_pin: true, mobile: '9000000002' })),
      post({ action: 'checkout', room_id: room.id }),
    ]);
    assert.deepEqual([a.status, b.status, c.status], [200, 200, 200]);
    const final = await roomRow('208');
    const user = await t.router.user(sagar(), '208');
    assert.equal(user?.password, final.pin);
    // Holds in either order: a checkout that came last leaves the login disabled and the key not
    // live, an issue that came last leaves it enabled and live.
    assert.equal(user?.disabled, final.key_live === 0);
    // On PostgreSQL the requests reach the room's turn in no fixed order (their sign-in checks
    // run on different connections); in any order, router and database must agree.
    if (isPostgres(t.db)) return;
    assert.equal(final.key_live, 0);
    assert.equal(final.pin, b.room.pin, 'the checkout came last and kept the second PIN');
    const stays = await t.db
      .selectFrom('stays')
      .selectAll()
      .where('room_id', '=', room.id)
      .orderBy('id')
      .execute();
    // The last two stays belong to the two simultaneous issues: the second issue replaced the
    // first one's stay, and the checkout ended its own. The stay of the key issued beforehand lies
    // one row further back.
    assert.deepEqual(
      stays.slice(-2).map((s) => s.end_reason),
      ['replaced', 'checkout'],
    );
  });
});
