/*
 * Checks that activity pages answered from a cache stay equal to pages built straight from the
 * database. Pages are read over HTTP so that the running app fills its cache, something is
 * changed, and assertFresh then reads the same pages again beside a newly made ActivityService.
 * The changes run in order on one app and build on each other: a message that failed in one step
 * is retried in the next, and the clock moves on between them. The second suite makes the same
 * comparison with two apps on one database, writing through the first and reading through the
 * second.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { ActivityService, type ActivityQuery } from '../../src/domain/activity/ActivityService.ts';
import { amendAudit, writeAudit, type Actor } from '../../src/domain/shared/audit.ts';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';

/**
 * Rows written with this actor carry no user id; its username is the one the { user: 'desk' } page
 * filters on.
 */
const desk: Actor = { userId: null, username: 'desk', actingAdmin: '' };
/**
 * The day before the one the rows below are written on, so the set of pages also holds a day that
 * is not today.
 */
const YESTERDAY = '2030-01-14';

/**
 * The pages a reader keeps open: today, its second page, a filter of each kind, another day. Each
 * is read through `reader`'s route (its cache) and built anew by a service with an empty cache over
 * the same database; the bytes must be the same.
 */
async function assertFresh(reader: TestApp, token: string, hotelId: number, after: string) {
  // Takes the reader's own clock as well as its database: both sides must agree on the moment, or
  // "today" could differ between them for reasons other than the cache.
  const fresh = new ActivityService({ db: reader.db, now: reader.clock.now });
  const read = async (q: ActivityQuery) => {
    const res = await reader.app.inject({
      method: 'GET',
      url: '/api/mobile/activity.php',
      headers: bearer(token),
      query: { ...q },
    });
    assert.equal(res.statusCode, 200, res.body);
    return res.rawPayload;
  };
  // Read first to learn the cursor of the second page. Where the first page carries no next, that
  // page is left out of the asks below.
  const first = await read({});
  const next = (JSON.parse(first.toString('utf8')) as { next?: string }).next;
  const asks: ActivityQuery[] = [
    {},
    ...(next ? [{ before: next }] : []),
    { kind: 'keys' },
    { kind: 'coupons' },
    { kind: 'sign-ins' },
    { user: 'desk' },
    { day: YESTERDAY },
  ];
  for (const q of asks) {
    const cached = await read(q);
    const built = await fresh.body(hotelId, q);
    // Compared as text, so a failure shows a readable difference, with the query and the last
    // change named in the message.
    assert.equal(cached.toString('utf8'), built.toString('utf8'), `${JSON.stringify(q)} after ${after}`);
  }
}

describe('activity.php cached replies', () => {
  let t: TestApp;
  let owner: string;
  let deskToken: string;
  let sagar: number;
  const roomIds = new Map<string, number>();

  before(async () => {
    t = await makeTestApp();
    sagar = t.demo.hotelIds!.sagar;
    owner = await t.signIn('owner');
    deskToken = await t.signIn('desk');
    const rooms = await t.db
      .selectFrom('rooms')
      .select(['id', 'name'])
      .where('hotel_id', '=', sagar)
      .execute();
    for (const r of rooms) roomIds.set(r.name, r.id);
    // Enough of today for a second page.
    for (let i = 0; i < 60; i++) {
      // Gives subjects 300 to 359, one a minute from 03:00 to 03:59 UTC. Subject 300 is the row
      // that a later step deletes.
      await writeAudit(t.db, {
        hotelId: sagar,
        actor: desk,
        action: 'checkout',
        outcome: 'ok',
        subject: String(300 + i),
        message: 'Checked out.',
        at: new Date(Date.parse('2030-01-15T03:00:00.000Z') + i * 60_000),
      });
    }
  });
  after(() => t.close());

  const rooms = (payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: '/api/mobile/rooms.php', headers: bearer(deskToken), payload });
  const sell = (plan: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/mobile/coupons.php',
      headers: bearer(deskToken),
      payload: { action: 'sell', plan, mobile: '9876512345' },
    });

  // Strict equal on two Buffers compares identity, not content, so this passes only if the second
  // call returns the very object kept from the first. The day with spaces around it must reach the
  // same kept object as the trimmed day, so both spellings share one entry.
  test('a page read twice without a write is the same bytes, kept', async () => {
    const service = t.app.services.activity;
    const a = await service.body(sagar, {});
    assert.equal(await service.body(sagar, {}), a);
    assert.equal(
      await service.body(sagar, { day: ' 2030-01-15 ' }),
      await service.body(sagar, { day: '2030-01-15' }),
    );
  });

  test('after every kind of write the cached pages are what a fresh build answers', async () => {
    // Each change is a function so that it runs at its turn, after the pages have been cached in
    // the state before it. They cover more than writeAudit: direct SQL updates and deletes of
    // key_audit, a hotel's time zone, and lastly the clock alone, where no row changes but today
    // becomes another day.
    const writes: [string, () => Promise<unknown>][] = [
      [
        'a key issued with its SMS down (its row then marked "warning")',
        async () => {
          // Set just before the request, so that the key's own SMS is the one to fail. The key is
          // still issued with 200, and the body says the message was not sent.
          t.sms.failNext = true;
          const res = await rooms({
            action: 'issue',
            room_id: roomIds.get('104'),
            mobile: '9876543210',
            expires_at: '2030-01-17 11:00',
            limit_gb: 0,
          });
          assert.equal(res.statusCode, 200, res.body);
          assert.match(res.body, /could not be sent/);
        },
      ],
      [
        "the SMS retry's row",
        async () => {
          // Depends on the step before, which left one message waiting. After 61 seconds it is
          // due, and the count of 1 proves that the retry really ran; otherwise the comparison
          // that follows would prove nothing.
          t.clock.advance(61_000);
          assert.equal(await t.app.services.smsQueue.retryDue(), 1);
        },
      ],
      [
        'a refused key action',
        async () => assert.equal((await rooms({ action: 'checkout', room_id: 999999 })).statusCode, 404),
      ],
      [
        'a coupon sold with its SMS down',
        async () => {
          t.sms.failNext = true;
          assert.equal((await sell('Day Pass')).statusCode, 200);
        },
      ],
      ['a refused sale', async () => assert.equal((await sell('No Such Plan')).statusCode, 404)],
      ['a sign-in', () => t.signIn('desk')],
      [
        'a later update of a row',
        async () => {
          const id = await writeAudit(t.db, {
            hotelId: sagar,
            actor: desk,
            action: 'resend',
            outcome: 'ok',
            subject: '105',
            detail: { mobile: '9876543210' },
            message: 'Sent again.',
            at: t.clock.now(),
          });
          // Caches the pages while the row still reads ok. Without this read the update would come
          // right after the insert, and a cache that notices new rows but not changed ones would
          // still pass.
          await assertFresh(t, owner, sagar, 'the row before its update');
          await amendAudit(t.db, id, 'warning', 'Not sent yet.');
        },
      ],
      [
        'a row of yesterday changed by hand',
        () =>
          sql`UPDATE key_audit SET amount_paise = amount_paise + 100 WHERE hotel_id = ${sagar} AND action = 'coupon_sell'`.execute(
            t.db,
          ),
      ],
      ['rows removed', () => t.db.deleteFrom('key_audit').where('subject', '=', '300').execute()],
      [
        'the hotel moved to another time zone',
        () => t.db.updateTable('hotels').set({ time_zone: 'Asia/Dubai' }).where('id', '=', sagar).execute(),
      ],
      // 2030-01-15 10:01 UTC; Dubai's midnight is at 20:00 UTC.
      ["the hotel's midnight", async () => t.clock.advance(10 * 3_600_000)],
    ];
    // Fills the cache before the first change; with nothing cached, that change could not reveal a
    // stale page.
    await assertFresh(t, owner, sagar, 'the start');
    for (const [what, write] of writes) {
      await write();
      await assertFresh(t, owner, sagar, what);
    }
    const today = JSON.parse((await t.app.services.activity.body(sagar, {})).toString('utf8')) as {
      day: string;
    };
    // The clock stands at 20:01 UTC on 15 January, which is 00:01 on the 16th in Dubai at UTC+4.
    // This shows that the last step did cross midnight, so its comparison was not between two
    // pages of the old day.
    assert.equal(today.day, '2030-01-16');
  });
});

// Two server processes over one PostgreSQL database: one writes, the other's cache must follow at once.
describe(
  'activity.php cached replies across server processes',
  { skip: process.env.KESTRO_TEST_DB ? false : 'KESTRO_TEST_DB is not set' },
  () => {
    let a: TestApp;
    let b: TestApp;
    let owner: string;

    before(async () => {
      a = await makeTestApp();
      b = await makeTestApp({ joining: a });
      owner = await b.signIn('owner');
    });
    after(async () => {
      // The app that joined closes before the one it joined. The optional calls cover a setup that
      // failed before one or both were made.
      await b?.close();
      await a?.close();
    });

    test("another process's writes and updates show in this one's next reply", async () => {
      const sagar = a.demo.hotelIds!.sagar;
      const deskToken = await a.signIn('desk');
      // Puts the pages in b's cache before a writes; from here on b only reads, so nothing b does
      // itself can refresh them.
      await assertFresh(b, owner, sagar, 'the start');
      a.sms.failNext = true;
      const sale = await a.app.inject({
        method: 'POST',
        url: '/api/mobile/coupons.php',
        headers: bearer(deskToken),
        payload: { action: 'sell', plan: 'Day Pass', mobile: '9876512345' },
      });
      assert.equal(sale.statusCode, 200, sale.body);
      await assertFresh(b, owner, sagar, 'a sale in the other process');
      const id = await writeAudit(a.db, {
        hotelId: sagar,
        actor: desk,
        action: 'issue',
        outcome: 'ok',
        subject: '104',
        message: 'Issued.',
        at: a.clock.now(),
      });
      await assertFresh(b, owner, sagar, 'a row in the other process');
      // Changes a row that b has just cached as ok, so b must notice an update made elsewhere and
      // not just a higher row id.
      await amendAudit(a.db, id, 'warning', 'Not sent yet.');
      await assertFresh(b, owner, sagar, 'an update in the other process');
    });
  },
);
