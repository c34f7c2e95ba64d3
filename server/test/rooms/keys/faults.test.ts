/*
 * Drives room key actions against a test app whose router or SMS gateway is slow, failing or
 * silent, then compares the reply with the database row, the router login and the audit. A router
 * test sets a fault, posts, clears the fault, waits with `settle` until the room's turn is free,
 * and then reads the state. The tests of a describe share one desk, so what one test leaves behind
 * is there for the next. The last SMS test depends on this: it counts the text the test before it
 * left queued.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SmsGateway } from '../../../src/sms/SmsGateway.ts';
import { type Desk, openDesk, otherProcess } from '../../Desk.ts';
import { RecordingSms } from '../../helpers.ts';

type Json = Record<string, unknown>;

/** A gateway that takes the connection and never answers, until `release` (if ever). */
class HangingSms implements SmsGateway {
  readonly asked: { to: string; text: string }[] = [];
  /**
   * Resolvers of the sends still open. A send can settle only through `release`.
   */
  private waiting: (() => void)[] = [];
  /**
   * The promise is never rejected, so the caller sees neither success nor failure and has to stop
   * waiting by a limit of its own.
   */
  send(to: string, text: string): Promise<void> {
    this.asked.push({ to, text });
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  /**
   * Settles the open sends in the order they came and then forgets them. A send made afterwards
   * hangs again until the next call.
   */
  release(): void {
    for (const resolve of this.waiting) resolve();
    this.waiting = [];
  }
}

/**
 * Real time, which `d.t.clock.advance` does not replace: the router delays in these tests are
 * measured in real milliseconds.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a slow router: one deadline per key action', () => {
  let d: Desk;
  before(async () => (d = await openDesk()));
  after(() => d.t.close());

  // 12 s leaves room for two calls of 5 s one after the other (10 s) but not for three (15 s), so
  // an extra round trip in either action fails the test.
  test(
    'with a router at 5 s a call, issue and check-out answer within 12 s',
    { timeout: 30_000 },
    async (ctx) => {
      const [first, second] = await d.busyRooms();
      d.t.router.setFault(d.hotel, { delayMs: 5000 });
      // Two different rooms, because actions on the same room would wait for each other's turn and
      // the times would add up.
      const [issued, out] = await Promise.all([
        d.issue(first!, { new_pin: true }),
        d.post({ action: 'checkout', room_id: second!.id }),
      ]);
      d.t.router.setFault(d.hotel, {});
      assert.equal(issued.status, 200, JSON.stringify(issued.body));
      assert.equal(out.status, 200, JSON.stringify(out.body));
      assert.ok(issued.ms < 12_000, `issue took ${Math.round(issued.ms)} ms`);
      assert.ok(out.ms < 12_000, `checkout took ${Math.round(out.ms)} ms`);
      ctx.diagnostic(
        `router at 5 s a call: issue ${Math.round(issued.ms)} ms, checkout ${Math.round(out.ms)} ms`,
      );
      const user = await d.t.router.user(d.hotel, first!.name);
      // A 200 does not show that both sides got the same PIN, so the router's password is compared
      // with the stored one.
      assert.equal(user?.password, (await d.row(first!.id)).pin);
    },
  );

  // Two calls of 9 s make about 18 s, well inside the 40 s asserted below. The test's own timeout
  // of 45 s lies above that, so a slow answer fails on the assertion with its time shown.
  test(
    'with a router at 9 s a call, an issue waits for its two round trips, and the router holds what the reply says',
    { timeout: 45_000 },
    async (ctx) => {
      const room = (await d.busyRooms())[2]!;
      d.t.router.setFault(d.hotel, { delayMs: 9000 });
      const res = await d.issue(room, { new_pin: true });
      d.t.router.setFault(d.hotel, {});
      ctx.diagnostic(`router at 9 s a call: issue answered ${res.status} after ${Math.round(res.ms)} ms`);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.ok(res.ms < 40_000, 'inside the app wait');
      await d.settle(room.id);
      const pin = (await d.row(room.id)).pin;
      // The reply is compared with the row here and the row with the router below, which ties all
      // three to one PIN.
      assert.equal((res.body.room as Json).pin, pin);
      const router = await d.onRouter(room);
      // An issue with a new PIN also starts the data counter at zero and leaves no device signed
      // in with the old PIN.
      assert.deepEqual([router.login?.password, router.login?.bytesUsed, router.online], [pin, 0, 0]);
      assert.ok(
        d.t.sms.sent.some((m) => m.text.includes(`PIN ${pin}`)),
        'the guest was told the new PIN',
      );
    },
  );
});

describe('a step that cannot end in time is not started', () => {
  let d: Desk;
  // 200 ms a call: once the reads are back, what is left of the deadline cannot hold the change.
  before(async () => (d = await openDesk({ KESTRO_KEY_ACTION_MS: '300', KESTRO_ACTION_CAP_MS: '350' })));
  after(() => d.t.close());

  // The deadline is 300 ms. Reads that take 200 ms leave about 100 ms, half of what one more call
  // needs, so the change is not sent and the reply can say that nothing was changed.
  test('an issue on a router too slow for its deadline says nothing was changed, and nothing was', async () => {
    const room = (await d.busyRooms())[0]!;
    // Taken before the delay is set; the whole snapshot is compared again at the end.
    const before = await d.onRouter(room);
    d.t.router.setFault(d.hotel, { delayMs: 200 });
    const res = await d.issue(room, { new_pin: true });
    assert.equal(res.status, 503);
    assert.match(String(res.body.message), /too slowly.*nothing was changed/);
    // Long enough for a change sent at the end of the deadline to have landed.
    await sleep(600);
    await d.settle(room.id);
    d.t.router.setFault(d.hotel, {});
    assert.deepEqual(await d.onRouter(room), before, 'PIN, counter and devices as they were');
    const row = await d.row(room.id);
    // No device was signed out, so the row must not carry a count of them either.
    assert.deepEqual([row.pin, row.signed_out_devices], [room.pin, 0]);
  });
});

describe('a refused action leaves the router as the database says', () => {
  let d: Desk;
  before(async () => (d = await openDesk({ KESTRO_KEY_ACTION_MS: '300' })));
  after(() => d.t.close());

  test('a failed sign-out puts the login back with its data counter', async () => {
    // A room with a data limit, so that the comparison at the end covers a limit as well as the
    // PIN and the counter.
    const room = (await d.busyRooms()).find((r) => Number(r.data_limit_bytes) > 0)!;
    const before = await d.t.router.user(d.hotel, room.name);
    // With a counter at zero, a reset that was put back would look the same as one that was not.
    assert.ok(before && before.bytesUsed > 0);
    // Only the sign-out fails. The calls before it go through, which leaves the router half
    // changed and gives the put-back something to undo.
    d.t.router.setFault(d.hotel, { failing: ['disconnectUser'] });
    const res = await d.issue(room, { new_pin: true, limit_gb: 100 });
    assert.equal(res.status, 503);
    // The new PIN and the counter's reset reached the router before the sign-out failed.
    assert.match(String(res.body.message), /the key was not changed/i);
    assert.doesNotMatch(String(res.body.message), /nothing was changed/);
    // The refusal may be answered before the put-back is done. Reading the router without this
    // wait could catch the half-changed login.
    await d.settle(room.id);
    d.t.router.setFault(d.hotel, {});
    assert.deepEqual(await d.t.router.user(d.hotel, room.name), before, 'counter, PIN and limit restored');
    const row = await d.row(room.id);
    assert.deepEqual([row.pin, row.key_live, row.router_dirty], [room.pin, 1, 0]);
  });

  // Timeline: the refusal comes at about 300 ms, the first put-back follows at once, and the
  // check-out lands at about 1200 ms. Only a second put-back after that can make the key work
  // again.
  test('a check-out that lands after the deadline is put back when it lands; the devices it signed out are shown', async (ctx) => {
    const room = (await d.busyRooms())[0]!;
    // Counted now, because the late check-out signs these devices out and the number could not be
    // read from the router later.
    const online = (await d.onRouter(room)).online;
    assert.ok(online > 0);
    d.t.router.setFault(d.hotel, { delayMs: 1200 });
    const res = await d.post({ action: 'checkout', room_id: room.id });
    assert.equal(res.status, 503);
    assert.match(String(res.body.message), /did not answer in time/);
    assert.doesNotMatch(String(res.body.message), /nothing was changed/);
    // Under the router's 1200 ms, which shows that the reply did not wait for the call to come
    // back.
    assert.ok(res.ms < 1000, `answered after ${Math.round(res.ms)} ms`);
    ctx.diagnostic(`deadline 300 ms, router at 1.2 s: checkout refused after ${Math.round(res.ms)} ms`);
    // The router is quick again, so the first put-back lands before the late check-out does.
    d.t.router.setFault(d.hotel, {});
    await d.settle(room.id);
    // Counted from the refusal at about 300 ms, this ends near 1600 ms, after the check-out has
    // landed. The second `settle` then waits for the put-back that follows it.
    await sleep(1300);
    await d.settle(room.id);
    assert.equal((await d.t.router.user(d.hotel, room.name))?.disabled, false, 'the key works again');
    const row = await d.row(room.id);
    assert.deepEqual([row.key_live, row.expires_at], [1, room.expires_at]);
    // The whole audit of the room is compared, in order: the refusal comes first, and the sign-out
    // is noted once it is known to have happened.
    assert.deepEqual(
      (await d.audit(room.id)).map((a) => [a.action, a.outcome]),
      [
        ['checkout', 'failed'],
        ['devices_signed_out', 'warning'],
      ],
    );
    const listed = await d.listed(room.id);
    assert.equal(listed?.devices_signed_out, online);
    assert.match(String(listed?.devices_signed_out_at), /^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // The next key change that goes through ends the notice.
    const extended = await d.post({ action: 'extend', room_id: room.id, expires_at: listed?.expires_at });
    assert.equal(extended.status, 200, JSON.stringify(extended.body));
    // The field is absent from the reply, not zero: JSON cannot carry undefined.
    assert.equal((extended.body.room as Json).devices_signed_out, undefined);
  });

  test('a room busy past the deadline is refused without touching it', async () => {
    const room = (await d.busyRooms())[0]!;
    // The test holds the room's turn itself, so the check-out waits behind it until the 300 ms are
    // over. That gives a 409, where router trouble gives a 503.
    const turn = await d.t.app.services.rooms.turns.take(room.id);
    try {
      const res = await d.post({ action: 'checkout', room_id: room.id });
      assert.equal(res.status, 409);
      assert.match(String(res.body.message), /busy with another change/);
    } finally {
      // Runs even if an assertion fails; a turn left open would block later actions on this room.
      await turn.end();
    }
    // The turn that came too late was handed straight on.
    const next = await d.post({ action: 'checkout', room_id: room.id });
    assert.equal(next.status, 200, JSON.stringify(next.body));
  });
});

describe('an issue whose change reaches the router after its deadline', () => {
  let d: Desk;
  before(async () => (d = await openDesk({ KESTRO_KEY_ACTION_MS: '300' })));
  after(() => d.t.close());

  test('the PIN and counter are put back; the devices it signed out are shown on the room and audited', async () => {
    const room = (await d.busyRooms())[0]!;
    const before = await d.onRouter(room);
    // Both must be above zero, or the sign-out and the counter reset would leave no trace to
    // check.
    assert.ok(before.online > 0 && before.login!.bytesUsed > 0);
    // The reads are quick, so the change goes out; then the router takes 900 ms to carry it out.
    const late = Object.fromEntries(
      ['putUser', 'resetUserCounters', 'disconnectUser', 'unblockLogin'].map((op) => [op, 900]),
    );
    d.t.router.setFault(d.hotel, { opDelayMs: late });
    const res = await d.issue(room, { new_pin: true });
    assert.equal(res.status, 503);
    assert.match(String(res.body.message), /did not answer in time/);
    assert.doesNotMatch(String(res.body.message), /nothing was changed/);
    d.t.router.setFault(d.hotel, {});
    // Longer than the 900 ms delay, so the change has landed before `settle` waits for its
    // put-back.
    await sleep(1000);
    await d.settle(room.id);
    const after = await d.onRouter(room);
    assert.deepEqual(after.login, before.login, 'the PIN nobody was told and the counter reset are put back');
    // The login can be restored but the sessions cannot: the devices stay signed out, which is why
    // their number is shown and audited.
    assert.equal(after.online, 0);
    assert.equal((await d.listed(room.id))?.devices_signed_out, before.online);
    const noted = (await d.audit(room.id)).at(-1)!;
    assert.deepEqual([noted.action, noted.outcome], ['devices_signed_out', 'warning']);
    assert.match(noted.message, new RegExp(`signed out ${before.online} devices? on the router`));
  });
});

describe('an SMS gateway that never answers', () => {
  let d: Desk;
  const gateway = new HangingSms();
  before(async () => (d = await openDesk({}, gateway)));
  after(() => d.t.close());

  test('the key action answers after the short wait, saying the text is queued', async (ctx) => {
    const [room] = await d.busyRooms();
    const res = await d.issue(room!);
    assert.equal(res.status, 200);
    // The lower bound shows that the action did give the gateway its wait of about 3 s, the upper
    // one that it then stopped waiting.
    assert.ok(res.ms >= 2900 && res.ms < 4000, `took ${Math.round(res.ms)} ms`);
    ctx.diagnostic(`hanging SMS gateway: issue answered after ${Math.round(res.ms)} ms`);
    // The key itself was issued, so the message stays the plain success and the state of the text
    // goes into `warning`.
    assert.equal(res.body.message, `Key issued for room ${room!.name}.`);
    assert.match(String(res.body.warning), /The SMS to 98765 43210 is queued/);
    assert.equal((res.body.room as Json).status, 'active');
    const audit = (await d.audit(room!.id)).at(-1)!;
    assert.deepEqual([audit.action, audit.outcome], ['issue', 'warning']);
    assert.match(audit.message, /is queued/);
  });

  test('a process that dies after the commit leaves the audit row and the text to the next one', async () => {
    // Not the room of the previous test: the audit comparison at the end expects just the two rows
    // made here.
    const room = (await d.busyRooms())[1]!;
    const res = await d.issue(room, { new_pin: true, mobile: '9123456789' });
    assert.equal(res.status, 200);
    const pin = (res.body.room as Json).pin as string;
    // The gateway never answered: this process is as good as dead. Another one starts on the database.
    const sms = new RecordingSms();
    const next = await otherProcess(d.t, sms);
    try {
      const queue = next.services.smsQueue;
      // The text is still held for the process that tried it first. Without the hold, a second
      // process could send it while that try is under way.
      assert.equal(await queue.retryDue(), 0, 'the first try holds the text for a while');
      // Just over a minute, which takes the queue's clock past the hold without waiting in real
      // time.
      d.t.clock.advance(61_000);
      // Both texts the dead process left: this one and the previous test's.
      assert.equal(await queue.retryDue(), 2);
      const text = sms.sent.find((m) => m.to === '9123456789');
      assert.match(text?.text ?? '', new RegExp(`PIN ${pin}`));
      const pending = await d.t.db
        .selectFrom('pending_sms')
        .selectAll()
        .where('room_id', '=', room.id)
        .execute();
      assert.equal(pending.length, 0);
      // The first row was written by the process that hung, the second by the one that took over
      // the text.
      assert.deepEqual(
        (await d.audit(room.id)).map((r) => [r.action, r.outcome]),
        [
          ['issue', 'warning'],
          ['sms_retry', 'ok'],
        ],
      );
    } finally {
      // Closes the second server; the desk's own is closed by the `after` hook.
      await next.close();
    }
  });
});
