import type { FastifyBaseLogger } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { PendingSms } from '../../src/db/schema/index.ts';
import { SMS_CLAIM_MS, SmsQueue } from '../../src/sms/SmsQueue.ts';
import type { SmsGateway } from '../../src/sms/SmsGateway.ts';
import { makeTestApp, type TestApp } from '../helpers.ts';

/** A gateway that refuses one number and takes every other. */
class PickyGateway implements SmsGateway {
  readonly sent: string[] = [];
  constructor(private readonly refused: string) {}
  async send(to: string): Promise<void> {
    if (to === this.refused) throw new Error('number barred');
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
      sms: gateway,
      now: t.clock.now,
      log,
      // The broken hotel's rows cannot be read (a damaged row, a failing check).
      roomTextCurrent: async (_db, m: PendingSms) => {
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
      await queue.enqueue(t.db, { to, text: 'Your Wi-Fi key', hotelId, roomId: roomOf(hotelId) });
    }

    for (let run = 0; run < 2; run++) {
      t.clock.advance(SMS_CLAIM_MS + 1);
      await queue.retryDue();
    }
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
        [broken, `the SMS retry job failed for hotel ${broken}; it is tried again`],
        [broken, `the SMS gateway refused a retried text for hotel ${broken}; it is tried again`],
      ],
    );
  });
});
