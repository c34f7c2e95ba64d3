/*
 * Fills the history tables with rows of known age and checks which ones the purge deletes. Ages
 * are counted back from the test clock, so the cut-off does not shift with the real date. The
 * first test calls the purge directly, stops it once midway and then lets it finish; the second
 * goes through the running server to show that the configured retention reaches it. Age alone does
 * not decide: rows still in use stay, however old.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { purgeOldHistory } from '../../src/domain/shared/historyPurge.ts';
import { addHotel } from '../linesFixtures.ts';
import { makeTestApp, type TestApp } from '../helpers.ts';

const DAY = 86_400_000;
/**
 * Days of history to keep, the same as the default retention and the least the settings allow.
 */
const KEPT = 400;

describe('the history purge', () => {
  let t: TestApp;
  // hotel is set in the before hook, but room only at the start of the first test. addStay reads
  // both, so it cannot be called before that room is inserted.
  let hotel: number;
  let room: number;
  /** ISO time `days` before the test clock's now. */
  const ago = (days: number) => new Date(t.clock.now().getTime() - days * DAY).toISOString();

  before(async () => {
    t = await makeTestApp();
    hotel = await addHotel(t.db, 'Retention Inn');
  });
  after(() => t.close());

  // Inserts a stay that ended the given number of days ago, or one still open when null is passed.
  // Every stay starts 900 days back, so the one that ended 10 days ago survives only because the
  // purge goes by the end and not the start.
  async function addStay(endedDaysAgo: number | null): Promise<number> {
    const row = await t.db
      .insertInto('stays')
      .values({
        hotel_id: hotel,
        room_id: room,
        guest_mobile: '9812345678',
        profile: 'Standard 5 Mbps',
        data_limit_bytes: 0,
        started_at: ago(900),
        expires_at: null,
        ended_at: endedDaysAgo == null ? null : ago(endedDaysAgo),
        end_reason: endedDaysAgo == null ? null : 'checkout',
        issued_by: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // A null smsId gives a coupon whose text counts as sent; a number gives one with a failed text
  // that still refers to a message, which keeps the coupon from being purged.
  async function addCoupon(
    code: string,
    soldDaysAgo: number,
    state: 'waiting' | 'running' | 'used up',
    smsId: number | null,
  ) {
    await t.db
      .insertInto('coupons')
      .values({
        hotel_id: hotel,
        code,
        password: 'pw',
        plan: '1 day',
        price_paise: 10000,
        shared_users: 1,
        validity_seconds: 86_400,
        transfer_bytes: 0,
        guest_mobile: '9812345678',
        sold_by: null,
        sold_by_name: 'desk',
        sold_at: ago(soldDaysAgo),
        state,
        sms_id: smsId,
        sms_status: smsId == null ? 'sent' : 'failed',
      })
      .execute();
  }

  const line = { line_key: 'wan1', label: 'Fibre', from_state: 'active', to_state: 'down' };

  test('takes what is older than the retention, in batches, and keeps the rest and what is in use', async () => {
    room = (
      await t.db
        .insertInto('rooms')
        .values({
          hotel_id: hotel,
          name: '101',
          pin: null,
          expires_at: null,
          guest_mobile: null,
          stay_id: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    const audit = (days: number, i: number) => ({
      hotel_id: hotel,
      room_id: null,
      user_id: null,
      actor: 'system',
      action: 'expire',
      outcome: 'ok' as const,
      detail: '{}',
      message: `row ${i}`,
      at: ago(days),
    });
    // The index goes into the message to tell the rows apart later. Rows 0 to 4 are older than 400
    // days; row 5, at 399.99, and row 6, at one day, are inside the retention.
    await t.db
      .insertInto('key_audit')
      .values([401, 401, 500, 800, 401.01, KEPT - 0.01, 1].map((d, i) => audit(d, i)))
      .execute();
    const oldStays = [await addStay(401), await addStay(700), await addStay(450)];
    const namedStay = await addStay(800);
    // From here the room points at a stay that ended 800 days ago. That reference alone must save
    // it, since by age it would go.
    await t.db.updateTable('rooms').set({ stay_id: namedStay }).where('id', '=', room).execute();
    const recentStay = await addStay(10);
    const openStay = await addStay(null);
    await addCoupon('OLD1', 401, 'used up', null);
    await addCoupon('OLD2', 500, 'used up', null);
    await addCoupon('OLD3', 600, 'used up', null);
    await addCoupon('UNSENT', 600, 'used up', 77);
    // Waiting does not protect a coupon: sold 600 days ago and never used, it is deleted, while
    // the running one of the same age stays.
    await addCoupon('UNUSED', 600, 'waiting', null);
    await addCoupon('RUNNING', 600, 'running', null);
    await addCoupon('RECENT', 10, 'used up', null);
    await t.db
      .insertInto('line_events')
      .values([
        { ...line, hotel_id: hotel, at: ago(401) },
        { ...line, hotel_id: hotel, at: ago(402) },
        { ...line, hotel_id: hotel, at: ago(8) },
      ])
      .execute();
    const alert = {
      hotel_id: hotel,
      line_key: 'wan1',
      kind: 'down' as const,
      title: 'x',
      body: 'y',
      outcome: 'sent' as const,
    };
    await t.db
      .insertInto('line_alerts')
      .values([
        { ...alert, at: ago(401) },
        { ...alert, at: ago(30) },
      ])
      .execute();

    // Stopped while pausing after its first batch, the purge has deleted that batch alone.
    const stop = new AbortController();
    // Aborts after 20 ms, well inside the 200 ms pause that follows the first batch of two. The
    // purge then returns the 2 rows deleted so far instead of throwing.
    setTimeout(() => stop.abort(), 20);
    assert.equal(
      await purgeOldHistory(t.db, t.clock.now(), KEPT, { batch: 2, pauseMs: 200, signal: stop.signal }),
      2,
    );

    // Fifteen rows were past the retention: 5 audit rows, 3 stays, 4 coupons, 2 line events and 1
    // alert. The stopped run took 2, so this one reports 13. With batches of two, a table with
    // three rows left needs more than one batch.
    assert.equal(
      await purgeOldHistory(t.db, t.clock.now(), KEPT, { batch: 2, pauseMs: 0 }),
      3 + 3 + 4 + 2 + 1,
    );
    const left = await Promise.all([
      t.db.selectFrom('key_audit').select('message').where('hotel_id', '=', hotel).orderBy('id').execute(),
      t.db.selectFrom('stays').select('id').where('hotel_id', '=', hotel).orderBy('id').execute(),
      t.db.selectFrom('coupons').select('code').where('hotel_id', '=', hotel).orderBy('id').execute(),
      t.db.selectFrom('line_events').select('at').where('hotel_id', '=', hotel).execute(),
      t.db.selectFrom('line_alerts').select('at').where('hotel_id', '=', hotel).execute(),
    ]);
    // Rows 5 and 6 alone remain, so 399.99 days is kept while 401 is not.
    assert.deepEqual(
      left[0].map((r) => r.message),
      ['row 5', 'row 6'],
    );
    assert.deepEqual(
      left[1].map((r) => r.id),
      [namedStay, recentStay, openStay],
      'a stay its room still names, a recent one and an open one stay',
    );
    assert.ok(!oldStays.some((id) => left[1].some((r) => r.id === id)));
    assert.deepEqual(
      left[2].map((r) => r.code),
      ['UNSENT', 'RUNNING', 'RECENT'],
      'a coupon whose text is still queued, one still running and a recent one stay',
    );
    assert.deepEqual(
      left[3].map((r) => r.at),
      [ago(8)],
    );
    assert.deepEqual(
      left[4].map((r) => r.at),
      [ago(30)],
    );
  });

  test('the server runs it at start with its own retention', async () => {
    // With 500 days configured, the row aged 450 days must stay; under the default of 400 it would
    // be deleted, so its survival shows that the setting is used.
    const s = await makeTestApp({ env: { KESTRO_RETENTION_DAYS: '500' } });
    try {
      const row = (days: number) => ({
        hotel_id: s.demo.hotelIds?.sagar ?? 0,
        room_id: null,
        user_id: null,
        actor: 'system',
        action: 'expire',
        outcome: 'ok' as const,
        detail: '{}',
        message: `${days} days old`,
        at: new Date(s.clock.now().getTime() - days * DAY).toISOString(),
      });
      await s.db
        .insertInto('key_audit')
        .values([row(501), row(450)])
        .execute();
      await s.app.ready();
      // Awaiting a run makes the result certain at the query below, without guessing how long a
      // background purge takes.
      await s.app.services.purges.runNow();
      // The filter on the message leaves out other audit rows the demo data may hold.
      const rows = await s.db
        .selectFrom('key_audit')
        .select('message')
        .where('message', 'like', '% days old')
        .execute();
      assert.deepEqual(
        rows.map((r) => r.message),
        ['450 days old'],
      );
    } finally {
      // Closes the app even when an assertion fails, as this test has its own and the after hook
      // covers only the shared one.
      await s.close();
    }
  });
});
