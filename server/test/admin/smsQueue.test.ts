/*
 * Fills the SMS log with sent and refused texts of each kind, then checks what administrators see
 * of them and how a retry works. Room keys and coupons go through the queue, while sign-in codes
 * are asked for over the app's route. The fake gateway notes each text before refusing it, which
 * lets the tests look for leaked secrets in the listing. The tests run in order on the same rows:
 * the last one sends the failed texts that the earlier ones count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { couponSmsText } from '../../src/domain/coupons/couponTexts.ts';
import { keySmsText } from '../../src/domain/rooms/keySms.ts';
import type { PanelCall } from '../../src/panel/api/PanelResource.ts';
import { smsResource, smsRetryResource } from '../../src/panel/resources/sms.ts';
import { SMS_KINDS } from '../../src/sms/smsLog.ts';
import { makeTestApp, RecordingSms, type TestApp } from '../helpers.ts';
import { adminCallFor } from '../panel/panelCall.ts';
import { listQuery, refusal } from '../panel/resourceCalls.ts';

/** A gateway whose refusals quote the text back, as some providers' do. */
class QuotingSms extends RecordingSms {
  readonly tried: string[] = [];
  override async send(to: string, text: string): Promise<void> {
    // Noted before the refusal, so the code in a refused text is known to the tests as well.
    this.tried.push(text);
    if (this.failNext) {
      // The flag clears itself, so one setting refuses one text and the next goes through.
      this.failNext = false;
      // The message carries both the text and the number. A failure shown unmasked would therefore
      // give away the PIN, code or mobile that the listing test searches for.
      throw new Error(`provider refused "${text}" for ${to}`);
    }
    await super.send(to, text);
  }
}

describe('the administrators’ SMS page', () => {
  const sms = new QuotingSms();
  let t: TestApp;
  let admin: PanelCall<false>;
  let sagar: number;
  let lakeview: number;
  const list = async (filter: Record<string, unknown> = {}) =>
    (await smsResource.list!(admin, listQuery('at', { filter, sort: { field: 'at', order: 'DESC' } }))).rows;
  // The PIN and the coupon's code and password are chosen here. Sign-in codes are made by the
  // server and are filled in once they have been sent.
  const secrets: Record<(typeof SMS_KINDS)[number], string[]> = {
    room_key: ['4821'],
    coupon: ['KX7Q9P', 'swan42'],
    sign_in_code: [],
  };
  const mobiles = ['9876500001', '9876500002', '9123456780', '9123456781'];

  before(async () => {
    t = await makeTestApp({ deps: { sms }, env: { KESTRO_SMS_WAIT_MS: '500' } });
    admin = await adminCallFor(t);
    sagar = t.demo.hotelIds!.sagar;
    lakeview = t.demo.hotelIds!.lakeview;
    const queue = t.app.services.smsQueue;
    const key = keySmsText({
      hotelName: 'Sagar',
      room: '101',
      pin: '4821',
      expiresAt: null,
      timeZone: 'Asia/Kolkata',
      loginUrl: '',
    });
    const coupon = couponSmsText({
      hotelName: 'Lakeview',
      code: 'KX7Q9P',
      password: 'swan42',
      plan: '1 day',
      terms: '1 day',
      portalUrl: '',
    });
    // The same key is sent twice, first accepted and then refused, which gives the hotel one sent
    // and one failed room key.
    assert.equal(await queue.send({ kind: 'room_key', to: mobiles[2]!, text: key, hotelId: sagar }), 'sent');
    sms.failNext = true;
    assert.equal(
      await queue.send({ kind: 'room_key', to: mobiles[2]!, text: key, hotelId: sagar }),
      'retrying',
    );
    sms.failNext = true;
    await queue.send({ kind: 'coupon', to: mobiles[3]!, text: coupon, hotelId: lakeview });
    // A sign-in code goes straight to the gateway: one refused, one sent.
    for (const [i, mobile] of mobiles.slice(0, 2).entries()) {
      // The first mobile's code is refused and the second's goes through.
      sms.failNext = i === 0;
      await t.app.inject({ method: 'POST', url: '/api/mobile/otp_request.php', payload: { mobile } });
    }
    // The codes may be logged after the route has answered, so this polls for three rows in
    // sms_log, with at most 50 pauses of 20 ms, about a second.
    for (let i = 0; i < 50 && (await t.db.selectFrom('sms_log').selectAll().execute()).length < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Texts that do not open with a six-digit code add nothing. Two codes are expected, the
    // refused one included; without that check an empty list would let the leak test pass for
    // nothing.
    secrets.sign_in_code = sms.tried.flatMap((text) => /^(\d{6}) is your/.exec(text)?.[1] ?? []);
    assert.equal(secrets.sign_in_code.length, 2);
  });
  after(() => t.close());

  test('each kind of text is listed by kind and masked number, never its code or PIN', async () => {
    const rows = await list();
    // Rows and gateway state are searched as one string, so a secret fails the test whichever
    // field it turns up in.
    const shown = JSON.stringify([rows, await smsResource.extra['sms-gateway'](admin)]);
    for (const kind of SMS_KINDS) {
      assert.ok(
        rows.some((r) => r.kind === kind),
        `a ${kind} text is listed`,
      );
      for (const secret of secrets[kind]) assert.ok(!shown.includes(secret), `${kind}: ${secret} shown`);
    }
    for (const mobile of mobiles) assert.ok(!shown.includes(mobile), `${mobile} in the clear`);
    // Six stars and the last four digits: 9123456780 is shown as ******6780.
    assert.ok(rows.every((r) => /^\*{6}\d{4}$/.test(r.to)));
    // A refused key or coupon stays failed and can be retried, while a refused sign-in code is
    // given up at once.
    assert.deepEqual(rows.map((r) => `${r.kind} ${r.state}`).sort(), [
      'coupon failed',
      'room_key failed',
      'room_key sent',
      'sign_in_code given_up',
      'sign_in_code sent',
    ]);
  });

  test('filters by hotel and state; a state it does not know is refused', async () => {
    assert.deepEqual(
      (await list({ hotel_id: lakeview })).map((r) => r.kind),
      ['coupon'],
    );
    assert.deepEqual((await list({ state: 'failed' })).map((r) => r.hotel_name).sort(), [
      'Hotel Sagar Residency',
      'Lakeview Inn',
    ]);
    await refusal(list({ state: 'lost' }), 'invalid');
    await refusal(list({ hotel_id: 'x' }), 'invalid');
  });

  test("the gateway's last failure is shown with the queue's counts", async () => {
    const state = await smsResource.extra['sms-gateway'](admin);
    // The two are the room key and the coupon; the sign-in code that was given up is not counted.
    assert.deepEqual((state as { failed: number }).failed, 2);
    const failure = (state as { last_failure: { at: string; message: string } }).last_failure;
    assert.match(failure.message, /^provider refused/);
    // Holds as long as the test clock has not moved since the last refusal.
    assert.equal(failure.at, t.clock.now().toISOString());
  });

  test('retry now: one refused text, then every one of a hotel; each audited', async () => {
    // This hotel has one failed text, the second room key, so the first row is the one wanted.
    const failed = (await list({ state: 'failed', hotel_id: sagar }))[0]!;
    const sent = await smsResource.update!(admin, failed.id, { retry: true });
    assert.equal(sent.state, 'sent');
    // Once sent, the text can no longer be found under the id it was retried by. The id of a row
    // listed as sent gives a conflict instead, so neither way sends a text twice.
    await refusal(smsResource.update!(admin, failed.id, { retry: true }), 'not_found');
    await refusal(
      smsResource.update!(admin, (await list({ state: 'sent' }))[0]!.id, { retry: true }),
      'conflict',
    );
    await refusal(smsResource.update!(admin, 'q1', {}), 'invalid');

    // The hotel's one failed text has just gone out, so nothing is left to retry; that is a normal
    // answer with zero counts, not an error.
    assert.deepEqual(await smsRetryResource.create!(admin, { hotel_id: sagar }), {
      id: 'all',
      retried: 0,
      sent: 0,
    });
    // Without a hotel the retry covers every hotel, and what remains is Lakeview's coupon.
    assert.deepEqual(await smsRetryResource.create!(admin, {}), { id: 'all', retried: 1, sent: 1 });
    assert.equal((await list({ state: 'failed' })).length, 0);
    const audits = await t.db.selectFrom('admin_audit').selectAll().where('target', '=', 'sms').execute();
    // Three entries for the three retries that were accepted, the one that found nothing included.
    // The refused ones leave no entry.
    assert.deepEqual(
      audits.map((a) => [a.action, a.target_id, a.hotel_id]),
      [
        ['retry', failed.id, sagar],
        ['retry', `hotel ${sagar}`, sagar],
        ['retry', '', null],
      ],
    );
  });
});
