/*
 * Drives SmsQueue through refused, expired, discarded and contested texts, with a recording or
 * refusing gateway and a clock the tests move by hand. A refused text stays as a row in
 * pending_sms until a later retryDue sends or drops it, so the tests fail a send, advance the
 * clock and run the job themselves. Where a test builds its own queue it first stops the app's
 * queue, which works on the same table.
 */
import type { FastifyBaseLogger } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { PendingSms } from '../../src/db/schema/index.ts';
import { loadSettings } from '../../src/settings.ts';
import { retryDelayMs, SMS_CLAIM_MS, SmsQueue } from '../../src/sms/SmsQueue.ts';
import type { SmsGateway } from '../../src/sms/SmsGateway.ts';
import { type Desk, openDesk, otherProcess } from '../Desk.ts';
import { makeTestApp, RecordingSms, type TestApp } from '../helpers.ts';

describe('the SMS queue on its own (sign-in codes)', () => {
  let d: Desk;
  before(async () => (d = await openDesk({ KESTRO_SMS_WAIT_MS: '200' })));
  after(() => d.t.close());

  test('sent, refused and retried, or dropped once it has run out', async () => {
    const queue = d.t.app.services.smsQueue;
    assert.equal(await queue.send({ kind: 'sign_in_code', to: '9000000001', text: 'code 1' }), 'sent');
    // The flag fails one send and is then spent, so it is set again before each text that should
    // be refused.
    d.t.sms.failNext = true;
    // The end lies 90 seconds ahead. The first retry comes at 61 seconds, so code 2 still goes
    // out; code 4 has the same end and is next looked at after 122 seconds, too late.
    const end = new Date(d.t.clock.now().getTime() + 90_000);
    assert.equal(
      await queue.send({ kind: 'sign_in_code', to: '9000000002', text: 'code 2', discardAfter: end }),
      'retrying',
    );
    d.t.sms.failNext = true;
    assert.equal(await queue.send({ kind: 'sign_in_code', to: '9000000003', text: 'code 3' }), 'retrying');
    // One second more than the default first wait of 60,000 ms.
    d.t.clock.advance(61_000);
    assert.equal(await queue.retryDue(), 2);
    assert.deepEqual(
      d.t.sms.sent.map((m) => m.text),
      ['code 1', 'code 2', 'code 3'],
    );
    assert.equal((await d.t.db.selectFrom('pending_sms').selectAll().execute()).length, 0);

    d.t.sms.failNext = true;
    await queue.send({ kind: 'sign_in_code', to: '9000000004', text: 'code 4', discardAfter: end });
    d.t.sms.failNext = true;
    // Here the two halves of a send are called apart: enqueue stores the row, and deliver makes
    // the first attempt, which uses up the flag.
    const taken = await queue.enqueue(d.t.db, { kind: 'coupon', to: '9000000005', text: 'code 5' });
    assert.equal(await queue.deliver(taken), 'retrying');
    await queue.discard(taken.id);
    d.t.clock.advance(61_000);
    // Neither text counts as sent: code 4 has passed its end and code 5 was taken off by discard.
    assert.equal(await queue.retryDue(), 0, 'past its end or taken off: dropped unsent');
    assert.equal((await d.t.db.selectFrom('pending_sms').selectAll().execute()).length, 0);
  });

  test('two processes looking at the queue together send each text once', async () => {
    const queue = d.t.app.services.smsQueue;
    for (let i = 0; i < 6; i++) {
      // Each first attempt is refused, which leaves six rows for the two processes to share.
      d.t.sms.failNext = true;
      await queue.send({ kind: 'sign_in_code', to: `900000010${i}`, text: `text ${i}` });
    }
    d.t.clock.advance(61_000);
    const sms = new RecordingSms();
    const next = await otherProcess(d.t, sms);
    try {
      // The recorder still holds the texts of the test before, so the comparison starts after
      // them.
      const before = d.t.sms.sent.length;
      const [a, b] = await Promise.all([queue.retryDue(), next.services.smsQueue.retryDue()]);
      const texts = [...d.t.sms.sent.slice(before), ...sms.sent].map((m) => m.text).sort();
      assert.deepEqual(
        texts,
        [0, 1, 2, 3, 4, 5].map((i) => `text ${i}`),
      );
      // How the six are split depends on which process claims a row first, so the sum is checked
      // and not each share.
      assert.equal(a + b, 6);
    } finally {
      await next.close();
    }
  });
});

describe('the SMS retry wait', () => {
  test('KESTRO_SMS_RETRY_MS sets the first retry, later ones double it up to 30 times', () => {
    assert.equal(loadSettings({}).smsRetryMs, 60_000);
    assert.equal(loadSettings({ KESTRO_SMS_RETRY_MS: '2000' }).smsRetryMs, 2000);
    assert.throws(() => loadSettings({ KESTRO_SMS_RETRY_MS: '10' }), /KESTRO_SMS_RETRY_MS/);
    assert.deepEqual(
      [1, 2, 3, 9].map((n) => retryDelayMs(n, 2000)),
      [2000, 4000, 8000, 60_000],
    );
  });

  test("a refused text is due again after the queue's own first wait", async () => {
    const t = await makeTestApp();
    try {
      // The app's own job could otherwise pick up the row and change its attempts or next time.
      t.app.services.smsQueue.stop();
      const queue = new SmsQueue({
        db: t.db,
        commits: t.commits,
        sms: { send: () => Promise.reject(new Error('gateway down')) },
        now: t.clock.now,
        retryMs: 2000,
      });
      await queue.send({ kind: 'sign_in_code', to: '+919000000001', text: 'Your code' }, 1000);
      const row = await t.db
        .selectFrom('pending_sms')
        .select(['next_at', 'attempts'])
        .executeTakeFirstOrThrow();
      assert.equal(row.attempts, 1);
      // The test clock has not moved since the send, so the difference is exactly the wait.
      assert.equal(Date.parse(row.next_at) - t.clock.now().getTime(), 2000);
    } finally {
      await t.close();
    }
  });
});

/** A gateway that refuses one number and takes every other. */
class PickyGateway implements SmsGateway {
  readonly sent: string[] = [];
  constructor(private readonly refused: string) {}
  async send(to: string): Promise<void> {
    if (to === this.refused) throw new Error('number barred');
    // Reached after the refusal check, so `sent` lists accepted numbers and no failed attempts.
    this.sent.push(to);
  }
}

describe("the SMS retry job and one hotel's failing texts", () => {
  let t: TestApp;
  const logged: { obj: Record<string, unknown>; msg: string }[] = [];
  const warn = (obj: Record<string, unknown>, msg: string) => void logged.push({ obj, msg });
  const log = { warn: warn as FastifyBaseLogger['warn'] };
  before(async () => {
    t = await makeTestApp();
    t.app.services.smsQueue.stop();
  });
  after(() => t.close());

  test("a text that fails in one hotel leaves the other hotel's texts going, and is logged once", async () => {
    const { sagar: broken, lakeview: fine } = t.demo.hotelIds!;
    const rooms = await t.db.selectFrom('rooms').select(['id', 'hotel_id']).execute();
    const roomOf = (hotelId: number) => rooms.find((r) => r.hotel_id === hotelId)!.id;
    const gateway = new PickyGateway('+919000000002');
    const queue = new SmsQueue({
      db: t.db,
      commits: t.commits,
      sms: gateway,
      now: t.clock.now,
      log,
      // The broken hotel's rows cannot be read (a damaged row, a failing check).
      roomTextCurrent: async (_db, m: PendingSms) => {
        // Throws for one number of the broken hotel, so that its failure comes from the check and
        // the other number's from the gateway.
        if (m.hotel_id === broken && m.to_number === '+919000000001') throw new Error('row unreadable');
        return true;
      },
    });
    const texts: [number, string][] = [
      [broken, '+919000000001'], // its check throws
      [broken, '+919000000002'], // the gateway refuses it
      [fine, '+919000000003'],
      [fine, '+919000000004'],
    ];
    for (const [hotelId, to] of texts) {
      // Stored but not delivered, so the retry job makes the first attempt for all four.
      await queue.enqueue(t.db, {
        kind: 'room_key',
        to,
        text: 'Your Wi-Fi key',
        hotelId,
        roomId: roomOf(hotelId),
      });
    }

    for (let run = 0; run < 2; run++) {
      // Steps past the claim time before each run, so that rows still waiting are due again.
      t.clock.advance(SMS_CLAIM_MS + 1);
      await queue.retryDue();
    }
    // The broken hotel's rows were queued first, so these two arrive only if the job carries on
    // after a failure. Each appears once although the job ran twice.
    assert.deepEqual(gateway.sent, ['+919000000003', '+919000000004']);
    const left = await t.db
      .selectFrom('pending_sms')
      .select(['to_number', 'attempts'])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      left.map((r) => r.to_number),
      ['+919000000001', '+919000000002'],
    );
    // Two runs, each failing the same two ways: logged once each, naming the hotel.
    assert.deepEqual(
      logged.map((l) => [l.obj.hotelId, l.msg]),
      [
        [broken, `the SMS retry job failed for hotel ${broken}; it is tried again: row unreadable`],
        [
          broken,
          `the SMS gateway refused a retried text for hotel ${broken}; it is tried again: number barred`,
        ],
      ],
    );
  });
});
