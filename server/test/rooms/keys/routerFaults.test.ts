/*
 * Runs key actions and the SMS queue against a faulty router or gateway and checks what the reply,
 * the database, the router and the audit say afterwards. `open` builds the app and stops its
 * background work, and `Desk` sends the requests and reads the results. Tests drive retries by
 * moving the app's clock and calling `retryDue`, while router delays pass in real time.
 * `otherProcess` adds a second server on the same database, to show what happens when one process
 * takes over from another or works beside it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Room } from '../../../src/db/schema/index.ts';
import { formatHotelTime } from '../../../src/domain/shared/hotelTime.ts';
import type { SmsGateway } from '../../../src/sms/SmsGateway.ts';
import { bearer, makeTestApp, RecordingSms, serverOver, type TestApp } from '../../helpers.ts';

const DAY = 86_400_000;
type Json = Record<string, unknown>;

/** A gateway that takes the connection and never answers, until `release` (if ever). */
class HangingSms implements SmsGateway {
  readonly asked: { to: string; text: string }[] = [];
  /**
   * Holds the resolver of each open send; nothing else can settle it.
   */
  private waiting: (() => void)[] = [];
  /**
   * Stays pending without an error, so the code that sends must decide by itself when to stop
   * waiting.
   */
  send(to: string, text: string): Promise<void> {
    this.asked.push({ to, text });
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  /**
   * Ends the sends open at this moment; later ones are collected afresh and hang again.
   */
  release(): void {
    for (const resolve of this.waiting) resolve();
    this.waiting = [];
  }
}

/**
 * `env` carries settings such as the key action deadline. Without `sms` the app keeps its default
 * test gateway, the one the queue tests reach as `t.sms`.
 */
async function open(env: Record<string, string> = {}, sms?: SmsGateway): Promise<Desk> {
  const t = await makeTestApp({ env, deps: sms ? { sms } : {} });
  const token = await t.signIn('desk');
  await t.app.ready();
  // The tests run the jobs themselves, at the clock they set.
  await t.app.services.rooms.jobs.stop();
  // With the queue's own retries stopped, a text goes out again only when a test calls `retryDue`,
  // which makes the counts it returns exact.
  t.app.services.smsQueue.stop();
  return new Desk(t, token);
}

/**
 * One signed-in desk user at one hotel. Actions go through rooms.php like a real request, while
 * the reading methods go straight to the database and the router, so a wrong reply cannot hide a
 * wrong state.
 */
class Desk {
  constructor(
    readonly t: TestApp,
    private readonly token: string,
  ) {}

  get hotel(): number {
    return this.t.demo.hotelIds!.sagar;
  }

  /**
   * Times the request with `performance.now`, which the app's movable clock does not affect. The
   * status is returned and not checked, since many tests expect a refusal.
   */
  async post(body: Json): Promise<{ status: number; body: Json; ms: number }> {
    const started = performance.now();
    const res = await this.t.app.inject({
      method: 'POST',
      url: '/api/mobile/rooms.php',
      headers: bearer(this.token),
      payload: body,
    });
    return { status: res.statusCode, body: res.json() as Json, ms: performance.now() - started };
  }

  /**
   * Valid defaults for an issue, with the end two days after the app's clock. Fields in `extra`
   * come last and win.
   */
  issue(room: Room, extra: Json = {}) {
    const end = formatHotelTime(new Date(this.t.clock.now().getTime() + 2 * DAY), 'Asia/Kolkata');
    return this.post({
      action: 'issue',
      room_id: room.id,
      mobile: '9876543210',
      expires_at: end,
      limit_gb: 5.0,
      ...extra,
    });
  }

  row(id: number): Promise<Room> {
    return this.t.db.selectFrom('rooms').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  }

  /** Live keys of the hotel whose router login has used data and has devices online. */
  async busyRooms(): Promise<Room[]> {
    // Logins are matched to rooms by name: the user name on the router is the room's name.
    const users = new Map((await this.t.router.users(this.hotel)).map((u) => [u.name, u]));
    const online = new Set((await this.t.router.sessions(this.hotel)).map((s) => s.user));
    // Sorted by id, so that an index into the result picks the same room as long as the state has
    // not changed.
    const rooms = await this.t.db
      .selectFrom('rooms')
      .selectAll()
      .where('hotel_id', '=', this.hotel)
      .where('key_live', '=', 1)
      .orderBy('id')
      .execute();
    // A room without a login on the router counts as zero bytes and drops out.
    return rooms.filter((r) => (users.get(r.name)?.bytesUsed ?? 0) > 0 && online.has(r.name));
  }

  /** Waits until the room's turn is free: the put-back of a refused action has run. */
  settle(roomId: number): Promise<void> {
    // Queues an empty job on the room's turn, which runs once the turns ahead of it have ended.
    // Work that has not asked for its turn yet is not covered, so tests of a late router call
    // sleep first.
    return this.t.app.services.rooms.turns.run(roomId, async () => undefined);
  }

  /**
   * Oldest first, so `.at(-1)` gives the latest row.
   */
  audit(roomId: number) {
    return this.t.db
      .selectFrom('key_audit')
      .selectAll()
      .where('room_id', '=', roomId)
      .orderBy('id')
      .execute();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a slow router: one deadline per key action', () => {
  let d: Desk;
  before(async () => (d = await open()));
  after(() => d.t.close());

  // Two calls of 5 s fit into 12 s, three do not. Issue and check-out run at the same time on
  // separate rooms, so neither waits for the other's turn.
  test(
    'with a router at 5 s a call, issue and check-out answer within 12 s',
    { timeout: 30_000 },
    async (ctx) => {
      const [first, second] = await d.busyRooms();
      d.t.router.setFault(d.hotel, { delayMs: 5000 });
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
      assert.equal(user?.password, (await d.row(first!.id)).pin);
    },
  );
});

describe('a refused action leaves the router as the database says', () => {
  let d: Desk;
  before(async () => (d = await open({ KESTRO_KEY_ACTION_MS: '300' })));
  after(() => d.t.close());

  test('a failed sign-out puts the login back with its data counter', async () => {
    // The data limit is part of what must come back, so the room needs one.
    const room = (await d.busyRooms()).find((r) => Number(r.data_limit_bytes) > 0)!;
    const before = await d.t.router.user(d.hotel, room.name);
    assert.ok(before && before.bytesUsed > 0);
    // The steps before the sign-out succeed, which leaves a changed login on the router for the
    // put-back to restore.
    d.t.router.setFault(d.hotel, { failing: ['disconnectUser'] });
    const res = await d.issue(room, { new_pin: true, limit_gb: 100 });
    assert.equal(res.status, 503);
    assert.match(String(res.body.message), /nothing was changed/);
    await d.settle(room.id);
    d.t.router.setFault(d.hotel, {});
    // The whole login is compared, so a field the put-back forgets fails the test.
    assert.deepEqual(await d.t.router.user(d.hotel, room.name), before, 'counter, PIN and limit restored');
    const row = await d.row(room.id);
    assert.deepEqual([row.pin, row.key_live, row.router_dirty], [room.pin, 1, 0]);
  });

  test('a check-out that lands after the deadline is put back when it lands', async (ctx) => {
    const room = (await d.busyRooms())[0]!;
    d.t.router.setFault(d.hotel, { delayMs: 1200 });
    const res = await d.post({ action: 'checkout', room_id: room.id });
    assert.equal(res.status, 503);
    assert.match(String(res.body.message), /nothing was changed/);
    // The router needs 1200 ms, so an answer within 1000 ms cannot have waited for it.
    assert.ok(res.ms < 1000, `answered after ${Math.round(res.ms)} ms`);
    ctx.diagnostic(`deadline 300 ms, router at 1.2 s: checkout refused after ${Math.round(res.ms)} ms`);
    // The router is quick again, so the first put-back lands before the late check-out does.
    d.t.router.setFault(d.hotel, {});
    await d.settle(room.id);
    // The check-out is still on its way to the router after the first `settle`. Waiting 1300 ms
    // lets it land, and the second `settle` waits until it has been undone.
    await sleep(1300);
    await d.settle(room.id);
    assert.equal((await d.t.router.user(d.hotel, room.name))?.disabled, false, 'the key works again');
    const row = await d.row(room.id);
    assert.deepEqual([row.key_live, row.expires_at], [1, room.expires_at]);
    assert.deepEqual(
      (await d.audit(room.id)).map((a) => [a.action, a.outcome]),
      [['checkout', 'failed']],
    );
  });

  test('a room busy past the deadline is refused without touching it', async () => {
    const room = (await d.busyRooms())[0]!;
    // Taking the turn here makes the room busy. The check-out queues behind it and gives up when
    // its 300 ms are over.
    const turn = await d.t.app.services.rooms.turns.take(room.id);
    try {
      const res = await d.post({ action: 'checkout', room_id: room.id });
      assert.equal(res.status, 409);
      assert.match(String(res.body.message), /busy with another change/);
    } finally {
      // In `finally`, so a failed assertion does not leave the room locked for later actions.
      await turn.end();
    }
    // The turn that came too late was handed straight on.
    const next = await d.post({ action: 'checkout', room_id: room.id });
    assert.equal(next.status, 200, JSON.stringify(next.body));
  });
});

describe('an SMS gateway that never answers', () => {
  let d: Desk;
  const gateway = new HangingSms();
  before(async () => (d = await open({}, gateway)));
  after(() => d.t.close());

  test('the key action answers after the short wait, saying the text is queued', async (ctx) => {
    const [room] = await d.busyRooms();
    const res = await d.issue(room!);
    assert.equal(res.status, 200);
    // About 3 s is the wait granted to the gateway. Much less would mean it got no chance, more
    // that the guest's key hung on the SMS.
    assert.ok(res.ms >= 2900 && res.ms < 4000, `took ${Math.round(res.ms)} ms`);
    ctx.diagnostic(`hanging SMS gateway: issue answered after ${Math.round(res.ms)} ms`);
    assert.equal(res.body.message, `Key issued for room ${room!.name}.`);
    // The key is valid although the text is not out yet, so this is a warning on a 200 and not an
    // error.
    assert.match(String(res.body.warning), /The SMS to 98765 43210 is queued/);
    assert.equal((res.body.room as Json).status, 'active');
    const audit = (await d.audit(room!.id)).at(-1)!;
    assert.deepEqual([audit.action, audit.outcome], ['issue', 'warning']);
    assert.match(audit.message, /is queued/);
  });

  test('a process that dies after the commit leaves the audit row and the text to the next one', async () => {
    // A room other than the previous test's, because its audit is compared as a whole below.
    const room = (await d.busyRooms())[1]!;
    const res = await d.issue(room, { new_pin: true, mobile: '9123456789' });
    assert.equal(res.status, 200);
    const pin = (res.body.room as Json).pin as string;
    // The gateway never answered: this process is as good as dead. Another one starts on the database.
    const sms = new RecordingSms();
    const next = await otherProcess(d.t, sms);
    try {
      const queue = next.services.smsQueue;
      // The second process must leave the text alone while the first may still be sending it.
      assert.equal(await queue.retryDue(), 0, 'the first try holds the text for a while');
      d.t.clock.advance(61_000);
      // Both texts the dead process left: this one and the previous test's.
      assert.equal(await queue.retryDue(), 2);
      const text = sms.sent.find((m) => m.to === '9123456789');
      // The text sent by the second process carries the PIN from the reply, so the queued row
      // holds all that is needed to send it.
      assert.match(text?.text ?? '', new RegExp(`PIN ${pin}`));
      const pending = await d.t.db
        .selectFrom('pending_sms')
        .selectAll()
        .where('room_id', '=', room.id)
        .execute();
      assert.equal(pending.length, 0);
      // One row from each process: the issue with its warning, then the retry that succeeded.
      assert.deepEqual(
        (await d.audit(room.id)).map((r) => [r.action, r.outcome]),
        [
          ['issue', 'warning'],
          ['sms_retry', 'ok'],
        ],
      );
    } finally {
      await next.close();
    }
  });
});

describe('the SMS queue on its own (sign-in codes)', () => {
  let d: Desk;
  before(async () => (d = await open({ KESTRO_SMS_WAIT_MS: '200' })));
  after(() => d.t.close());

  // `failNext` spoils one send and has to be set again before each failure. A failed text stays
  // queued and is due again after 61 s.
  test('sent, refused and retried, or dropped once it has run out', async () => {
    const queue = d.t.app.services.smsQueue;
    assert.equal(await queue.send({ to: '9000000001', text: 'code 1' }), 'sent');
    d.t.sms.failNext = true;
    // This end serves two texts. Code 2 is retried after 61 s, inside the 90 s, and goes out. Code
    // 4 is retried after 122 s and is dropped.
    const end = new Date(d.t.clock.now().getTime() + 90_000);
    assert.equal(await queue.send({ to: '9000000002', text: 'code 2', discardAfter: end }), 'retrying');
    d.t.sms.failNext = true;
    assert.equal(await queue.send({ to: '9000000003', text: 'code 3' }), 'retrying');
    d.t.clock.advance(61_000);
    assert.equal(await queue.retryDue(), 2);
    assert.deepEqual(
      d.t.sms.sent.map((m) => m.text),
      ['code 1', 'code 2', 'code 3'],
    );
    assert.equal((await d.t.db.selectFrom('pending_sms').selectAll().execute()).length, 0);

    d.t.sms.failNext = true;
    await queue.send({ to: '9000000004', text: 'code 4', discardAfter: end });
    d.t.sms.failNext = true;
    // `enqueue` stores the text and `deliver` makes the first try; `send` covers both in one call.
    // Apart, they give the test the id that `discard` needs.
    const taken = await queue.enqueue(d.t.db, { to: '9000000005', text: 'code 5' });
    assert.equal(await queue.deliver(taken), 'retrying');
    await queue.discard(taken.id);
    d.t.clock.advance(61_000);
    assert.equal(await queue.retryDue(), 0, 'past its end or taken off: dropped unsent');
    // Dropped texts are removed from the table as well, so they cannot come up at a later retry.
    assert.equal((await d.t.db.selectFrom('pending_sms').selectAll().execute()).length, 0);
  });

  test('two processes looking at the queue together send each text once', async () => {
    const queue = d.t.app.services.smsQueue;
    // Six texts whose first try fails, so that all of them are due at once for both processes.
    for (let i = 0; i < 6; i++) {
      d.t.sms.failNext = true;
      await queue.send({ to: `900000010${i}`, text: `text ${i}` });
    }
    d.t.clock.advance(61_000);
    const sms = new RecordingSms();
    const next = await otherProcess(d.t, sms);
    try {
      // Marks where the first gateway's list stood, so that only texts sent by the race are
      // counted.
      const before = d.t.sms.sent.length;
      const [a, b] = await Promise.all([queue.retryDue(), next.services.smsQueue.retryDue()]);
      // Either process may take any of the texts, so both lists are joined and sorted. A text sent
      // twice or lost changes the result.
      const texts = [...d.t.sms.sent.slice(before), ...sms.sent].map((m) => m.text).sort();
      assert.deepEqual(
        texts,
        [0, 1, 2, 3, 4, 5].map((i) => `text ${i}`),
      );
      // The returned counts must add up too: a text claimed by both processes would give more than
      // six.
      assert.equal(a + b, 6);
    } finally {
      await next.close();
    }
  });
});

/** A second server on the same database, router and clock, with its own gateway. */
async function otherProcess(t: TestApp, sms: SmsGateway): Promise<FastifyInstance> {
  const app = await serverOver(t, sms);
  // Its background work is stopped as in `open`, so this server also retries only when the test
  // says so.
  await app.services.rooms.jobs.stop();
  app.services.smsQueue.stop();
  return app;
}
