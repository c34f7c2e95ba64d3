/*
 * Checks the hotel activity log through its HTTP endpoint: entries are written straight to the
 * audit table or caused by real requests, then read back as pages with a day report. Each group of
 * endpoint tests builds its own app and closes it afterwards. Tests within a group share that
 * app's database, so several write to a day of their own in order not to meet each other's rows.
 * The clock stands at 2030-01-15 10:00 UTC, which is the day read when a request names none.
 * Number masking and the wording of network changes are tested as plain functions, with no app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { encodeCursor } from '../../src/domain/activity/activityCursor.ts';
import { activityText } from '../../src/domain/activity/activityText.ts';
import { maskMobiles } from '../../src/domain/activity/maskMobiles.ts';
import { SYSTEM_ACTOR, writeAudit, type Actor } from '../../src/domain/shared/audit.ts';
import { bearer, json, makeTestApp, TEST_PASSWORD, type TestApp } from '../helpers.ts';
import type { ActivityEntry } from '../../src/domain/activity/ActivityService.ts';

type Entry = ActivityEntry;
/**
 * One shape for a user's figures and for the hotel's totals. Money is in rupees here, while the
 * coupons table holds paise.
 */
interface Counts {
  keys_issued: number;
  coupons_sold: number;
  coupon_rupees: number;
  sms_unsent: number;
  refusals: number;
}
/**
 * `next` is the cursor to send as `before` for the following page; its absence marks the last
 * page.
 */
interface Page {
  day: string;
  entries: Entry[];
  next?: string;
  summary: { users: (Counts & { user: string })[]; totals: Counts };
}

const desk: Actor = { userId: null, username: 'desk', actingAdmin: '' };
/**
 * A short pause that lets work a reply did not wait for reach the database before the log is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * Starts an app with the demo hotels and signs the owner in. `get` hands back whatever status
 * came, for the refusal tests; `page` builds on it and insists on 200. `row` writes a desk
 * checkout at hotel sagar unless fields are overridden, and gives the new entry's id.
 */
async function fixture() {
  const t = await makeTestApp();
  const sagar = t.demo.hotelIds!.sagar;
  const lakeview = t.demo.hotelIds!.lakeview;
  const owner = bearer(await t.signIn('owner'));
  const get = async (query: Record<string, string> = {}, headers = owner) => {
    const res = await t.app.inject({ method: 'GET', url: '/api/mobile/activity.php', headers, query });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };
  const page = async (query: Record<string, string> = {}, headers = owner) => {
    const res = await get(query, headers);
    // The body is the assertion's message, so a refusal shows its reason in the test output.
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body as unknown as Page;
  };
  /** An audit row written as the app's actions write theirs. */
  const row = (at: string, over: Partial<Parameters<typeof writeAudit>[1]> = {}) =>
    writeAudit(t.db, {
      hotelId: sagar,
      actor: desk,
      action: 'checkout',
      outcome: 'ok',
      subject: '101',
      message: 'Room 101 checked out.',
      at: new Date(at),
      ...over,
    });
  return { t, sagar, lakeview, owner, get, page, row };
}

describe('activity.php', () => {
  let f: Awaited<ReturnType<typeof fixture>>;
  before(async () => {
    f = await fixture();
  });
  after(() => f.t.close());

  test('a day runs from midnight to midnight in the hotel time zone', async () => {
    // India is 5:30 ahead of UTC: 18:30 UTC is midnight there.
    const cases = [
      { at: '2030-03-09T18:29:59.999Z', day: '2030-03-09', time: '23:59' },
      { at: '2030-03-09T18:30:00.000Z', day: '2030-03-10', time: '00:00' },
      { at: '2030-03-10T18:29:00.000Z', day: '2030-03-10', time: '23:59' },
      { at: '2030-03-10T18:30:00.000Z', day: '2030-03-11', time: '00:00' },
    ];
    const ids: number[] = [];
    // Written one after another, so `ids[i]` belongs to `cases[i]` in the checks below.
    for (const c of cases) ids.push(await f.row(c.at));
    for (const [i, c] of cases.entries()) {
      const entries = (await f.page({ day: c.day })).entries;
      const entry = entries.find((e) => e.id === ids[i]);
      assert.equal(entry?.time, c.time, `${c.at} on ${c.day}`);
    }
    // The same boundary from the day's side: of the four rows only the second and third fall on 10
    // March, and the later one comes first.
    assert.deepEqual(
      (await f.page({ day: '2030-03-10' })).entries.map((e) => e.id),
      [ids[2], ids[1]],
    );
    // Without "day", the hotel's today by the clock: 2030-01-15 10:00 UTC is 15:30 there.
    const today = await f.page();
    assert.equal(today.day, '2030-01-15');
    // A hotel in another zone draws its days there.
    await f.t.db
      .updateTable('hotels')
      .set({ time_zone: 'America/New_York' })
      .where('id', '=', f.sagar)
      .execute();
    try {
      // New York is still at UTC-5 on this date, so 18:30 UTC reads 13:30. The row a millisecond
      // earlier reads 13:29, as seconds are cut off and not rounded. Both now share 9 March, which
      // Indian time had split.
      const ny = await f.page({ day: '2030-03-09' });
      assert.deepEqual(
        ny.entries.map((e) => [e.id, e.time]),
        [
          [ids[1], '13:30'],
          [ids[0], '13:29'],
        ],
      );
    } finally {
      // Restored even when an assertion fails: the following tests use the same hotel and count on
      // Indian days.
      await f.t.db
        .updateTable('hotels')
        .set({ time_zone: 'Asia/Kolkata' })
        .where('id', '=', f.sagar)
        .execute();
    }
  });

  test('pages hold 50, newest first, with no gaps or repeats while new entries arrive', async () => {
    const day = '2030-04-02';
    const written: number[] = [];
    // Pairs share their time, so the id alone orders them.
    for (let i = 0; i < 123; i++) {
      // Rows 0 and 1 fall at 02:00, rows 2 and 3 at 02:01, and so on; row 122 is left alone at
      // 03:01.
      const at = new Date(Date.parse('2030-04-02T02:00:00.000Z') + Math.floor(i / 2) * 60_000).toISOString();
      written.push(await f.row(at, { subject: String(i) }));
    }
    const seen: number[] = [];
    let next: string | undefined;
    let pages = 0;
    do {
      // The first request has no cursor; each later one passes on the `next` of the page before.
      const p: Page = await f.page(next ? { day, before: next } : { day });
      assert.ok(p.entries.length <= 50);
      seen.push(...p.entries.map((e) => e.id));
      next = p.next;
      pages++;
      // Newer entries land between pages, one at the very time of the newest old entries.
      await f.row('2030-04-02T03:01:00.000Z', { subject: `new ${pages}` });
      // Both new rows sort above the cursor: this one by its time, the one at 03:01 by its higher
      // id. Paging by offset would shift the list and repeat old entries here.
      await f.row('2030-04-02T09:00:00.000Z', { subject: `later ${pages}` });
    } while (next);
    // 123 rows make pages of 50, 50 and 23. The rows added meanwhile lie above the cursor, so they
    // neither lengthen the walk nor show up in `seen`.
    assert.equal(pages, 3);
    // Rows were written oldest first, with ids rising within each pair, so the exact reverse
    // proves order, completeness and the lack of repeats at once.
    assert.deepEqual(seen, [...written].reverse());
  });

  test('filters by user and kind, and pages within the filter', async () => {
    const day = '2030-04-05';
    const other: Actor = { userId: null, username: 'night', actingAdmin: '' };
    for (let i = 0; i < 60; i++) {
      const at = new Date(Date.parse('2030-04-05T04:00:00.000Z') + i * 1000).toISOString();
      // Odd rows are checkouts by "night", even rows are device blocks by "desk": 30 of each, so
      // either filter has to drop half the day.
      await f.row(
        at,
        i % 2 ? { actor: other } : { action: 'network.block_device', subject: 'AA:BB:CC:DD:EE:FF' },
      );
    }
    const night = await f.page({ day, user: 'night' });
    assert.equal(night.entries.length, 30);
    assert.ok(night.entries.every((e) => e.user === 'night' && e.kind === 'keys'));
    // The day's 60 rows would need a second page, but the 30 left by the filter fit on one. A
    // cursor here would mean that the limit was applied before the filter.
    assert.equal(night.next, undefined);
    const network = await f.page({ day, kind: 'network' });
    // The set folds 30 like entries into one string, so a single stray user, kind or subject would
    // add a second member and fail.
    assert.deepEqual(
      new Set(network.entries.map((e) => `${e.user} ${e.kind} ${e.subject}`)),
      new Set(['desk network AA:BB:CC:DD:EE:FF']),
    );
    // The report covers the whole day whatever the filter.
    assert.deepEqual(network.summary, night.summary);
  });

  test('the bad query fields are refused with their field', async () => {
    // 30 February has the right form but is no date. The last cursor decodes to the right
    // "time|id" form, yet its time cannot be read.
    const cases: [Record<string, string>, string][] = [
      [{ day: '2030-02-30' }, 'day'],
      [{ day: '15-01-2030' }, 'day'],
      [{ kind: 'rooms' }, 'kind'],
      [{ before: 'not a cursor' }, 'before'],
      [{ before: Buffer.from('yesterday|1').toString('base64url') }, 'before'],
    ];
    for (const [query, field] of cases) {
      const res = await f.get(query);
      assert.equal(res.status, 400, JSON.stringify(query));
      assert.equal(res.body.success, false);
      assert.equal(res.body.field, field);
    }
    // The counterpart to the refusals: a well-formed cursor is accepted, so it is the content that
    // was refused above and not the field itself.
    assert.equal(
      (await f.get({ before: encodeCursor({ at: '2030-01-15T10:00:00.000Z', id: 1 }) })).status,
      200,
    );
  });
});

describe('activity.php, the day report from real sales and keys', () => {
  let f: Awaited<ReturnType<typeof fixture>>;
  // A fresh app, so the rows of the group above do not count in this day report.
  before(async () => {
    f = await fixture();
  });
  after(() => f.t.close());

  test("each user's coupon money is the sum of their sales' prices; refusals and unsent SMS are counted", async () => {
    const deskToken = bearer(await f.t.signIn('desk'));
    const sell = (headers: Record<string, string>, plan: string, mobile = '98765 12345') =>
      f.t.app.inject({
        method: 'POST',
        url: '/api/mobile/coupons.php',
        headers,
        payload: { action: 'sell', plan, mobile },
      });
    // Three sales by the desk and two by the owner, so that the report has to keep two users'
    // money apart.
    for (const [headers, plan] of [
      [deskToken, 'Day Pass'],
      [deskToken, '3-Day Pass'],
      [deskToken, 'Restaurant 1 Hour'],
      [f.owner, 'Conference Hall'],
      [f.owner, 'Day Pass'],
    ] as const) {
      assert.equal((await sell(headers, plan)).statusCode, 200);
    }
    // The sale still answers 200 when its text fails: the coupon is sold, and the failure counts
    // under `sms_unsent`, not as a refusal.
    f.t.sms.failNext = true;
    assert.equal((await sell(deskToken, 'Day Pass', '9876512346')).statusCode, 200);
    // This unknown plan and the short number after it are the desk's two refusals expected below.
    assert.equal((await sell(deskToken, 'No Such Plan')).statusCode, 404);
    assert.equal((await sell(deskToken, 'Day Pass', '12345')).statusCode, 400);

    // The expected figures are worked out from the table itself, because the demo data brings
    // sales of its own whose sum is not fixed in this test.
    const sales = await f.t.db
      .selectFrom('coupons')
      .select(['sold_by_name', 'price_paise'])
      .where('hotel_id', '=', f.sagar)
      // Today in India, the demo's own sales of the day among them.
      .where('sold_at', '>=', '2030-01-14T18:30:00.000Z')
      .where('sold_at', '<', '2030-01-15T18:30:00.000Z')
      .execute();
    // Adds up in whole paise; the comparison divides by 100 once at the end, so no rounding builds
    // up along the way.
    const paise = (who: string) =>
      sales.filter((s) => s.sold_by_name === who).reduce((sum, s) => sum + s.price_paise, 0);
    const p = await f.page();
    const byUser = new Map(p.summary.users.map((u) => [u.user, u]));
    for (const who of ['desk', 'owner']) {
      const sold = sales.filter((s) => s.sold_by_name === who).length;
      assert.equal(byUser.get(who)?.coupons_sold, sold, who);
      assert.equal(byUser.get(who)?.coupon_rupees, paise(who) / 100, who);
    }
    // A fixed figure beside the computed ones: the owner's two sales, 598 rupees in all. It would
    // catch a mistake shared by the report and the sum above.
    assert.equal(byUser.get('owner')?.coupon_rupees, 499 + 99);
    assert.equal(p.summary.totals.coupon_rupees, (paise('desk') + paise('owner')) / 100);
    assert.equal(byUser.get('desk')?.refusals, 2);
    assert.equal(byUser.get('desk')?.sms_unsent, 1);
    // Counts each sale of the day, the one with the unsent text included.
    assert.equal(p.summary.totals.coupons_sold, sales.length);

    // Only the success flag and the sentence are kept, and the checks look for a match anywhere,
    // so they do not depend on the order of the sales.
    const texts = p.entries.filter((e) => e.kind === 'coupons').map((e) => [e.ok, e.text]);
    // The coupon code differs from run to run, so the pattern asks only for eight word characters.
    // The number was sent as "98765 12345" and must appear as six stars and its last four digits.
    assert.ok(
      texts.some(
        ([ok, text]) =>
          ok && /^Sold coupon \w{8} \(3-Day Pass, ₹249\), SMS sent to \*{6}2345\.$/.test(String(text)),
      ),
      JSON.stringify(texts),
    );
    // Still marked ok, because the sale itself went through.
    assert.ok(texts.some(([ok, text]) => ok && /SMS to \*{6}2346 not sent yet/.test(String(text))));
    assert.ok(
      texts.some(([ok, text]) => !ok && String(text).startsWith('Could not sell a No Such Plan coupon.')),
    );
  });

  test('a key issued at the desk reads as one sentence, its number masked', async () => {
    const deskToken = bearer(await f.t.signIn('desk'));
    const room = await f.t.db
      .selectFrom('rooms')
      .select(['id', 'name'])
      .where('hotel_id', '=', f.sagar)
      .where('name', '=', '104')
      .executeTakeFirstOrThrow();
    // The number carries a country code and spaces on purpose: the sentence must still show six
    // stars and 3210.
    const res = await f.t.app.inject({
      method: 'POST',
      url: '/api/mobile/rooms.php',
      headers: deskToken,
      payload: {
        action: 'issue',
        room_id: room.id,
        mobile: '+91 98765 43210',
        expires_at: '2030-01-17 11:00',
        limit_gb: 0,
      },
    });
    assert.equal(res.statusCode, 200, res.body);
    // Entries come newest first, so the key just issued leads the list.
    const entry = (await f.page({ kind: 'keys' })).entries[0];
    // The id depends on the rows written before, so it is set to 0 on both sides. The time is the
    // clock's 10:00 UTC as seen in India.
    assert.deepEqual(
      { ...entry, id: 0 },
      {
        id: 0,
        time: '15:30',
        user: 'desk',
        kind: 'keys',
        action: 'issue',
        subject: '104',
        text: 'Issued a key to room 104 until 17 Jan 11:00, SMS sent to ******3210.',
        ok: true,
      },
    );
    // No full number anywhere in the day, whoever reads it.
    const all = JSON.stringify((await f.page()).entries);
    // Looks for numbers both with and without the space, since a mask that knew one form could let
    // the other through. The last two come from the coupon sales of the test before.
    for (const number of ['9876543210', '98765 43210', '9876512345', '98765 12345'])
      assert.ok(!all.includes(number), number);
  });

  test('sign-ins of hotel users and their failures are kept, never the password or code', async () => {
    const login = (username: string, password: string) =>
      f.t.app.inject({ method: 'POST', url: '/api/mobile/login.php', payload: { username, password } });
    // One wrong password each for a hotel user, an unknown name and an administrator. All three
    // get the same 400, but only the first may leave a row in the log.
    assert.equal((await login('desk', 'guess-1234')).statusCode, 400);
    assert.equal((await login('nobody-here', 'guess-1234')).statusCode, 400);
    assert.equal((await login('admin', 'guess-1234')).statusCode, 400);
    await f.t.app.inject({
      method: 'POST',
      url: '/api/mobile/otp_request.php',
      payload: { mobile: '9876500002' },
    });
    const code = f.t.sms.lastCode('9876500002');
    // The code could happen to be 000000 itself, and then the "wrong" try would succeed; the other
    // value is used in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    const verify = (c: string) =>
      f.t.app.inject({
        method: 'POST',
        url: '/api/mobile/otp_verify.php',
        payload: { mobile: '9876500002', code: c },
      });
    // The wrong code goes first: one failed try must not use up the right code, which has to be
    // accepted straight after.
    assert.equal((await verify(wrong)).statusCode, 400);
    assert.equal((await verify(code)).statusCode, 200);
    assert.equal((await login('desk', TEST_PASSWORD)).statusCode, 200);
    await settle();

    // Newest first, so the expected list is the reverse of the requests above. The slice leaves
    // out older sign-ins of the same user.
    const signIns = (await f.page({ kind: 'sign-ins', user: 'desk' })).entries.slice(0, 4);
    assert.deepEqual(
      signIns.map((e) => [e.action, e.ok, e.text]),
      [
        ['sign_in', true, 'Signed in with the password from 127.0.0.1.'],
        ['sign_in', true, 'Signed in with an SMS code from 127.0.0.1.'],
        ['sign_in_failed', false, 'Sign-in with a wrong SMS code from 127.0.0.1.'],
        ['sign_in_failed', false, 'Sign-in with a wrong password from 127.0.0.1.'],
      ],
    );
    // Read from the table and not through the endpoint, which shows one hotel's entries only: a
    // row for either name kept elsewhere would go unseen there.
    const rows = await f.t.db.selectFrom('key_audit').selectAll().where('kind', '=', 'sign-ins').execute();
    assert.ok(!rows.some((r) => r.actor === 'nobody-here' || r.actor === 'admin'));
    const stored = JSON.stringify(rows);
    // The stored rows are searched whole, so a secret is found in whichever column it landed. The
    // wrong guesses count as secrets too, since a mistyped password is often close to the real
    // one.
    for (const secret of ['guess-1234', TEST_PASSWORD, code, wrong])
      assert.ok(!stored.includes(secret), secret);
  });
});

describe('activity.php, who may read it', () => {
  let t: TestApp;
  let f: Awaited<ReturnType<typeof fixture>>;
  before(async () => {
    f = await fixture();
    t = f.t;
  });
  after(() => t.close());

  test('owners and administrators acting for the hotel; staff and an unpicked administrator refused', async () => {
    const deskToken = bearer(await t.signIn('desk'));
    const staff = await f.get({}, deskToken);
    assert.equal(staff.status, 403);
    assert.equal(staff.body.message, 'Only the hotel owner can see the activity log.');
    const admin = await t.signIn('admin');
    // An administrator belongs to no hotel until the header picks one; the same token with the
    // header is let in on the next line.
    assert.equal((await f.get({}, bearer(admin))).status, 403);
    assert.equal((await f.get({}, bearer(admin, { 'x-vardex-hotel': String(f.sagar) }))).status, 200);
  });

  test("another hotel's entries never appear, and a non-administrator's hotel header is ignored", async () => {
    // Both rows carry the same time, so only their hotel can keep them apart.
    const ours = await f.row('2030-01-15T09:00:00.000Z');
    const theirs = await f.row('2030-01-15T09:00:00.000Z', { hotelId: f.lakeview, actor: SYSTEM_ACTOR });
    // The owner asks for the other hotel by header and must still get their own.
    const asOwner = await f.page({}, { ...f.owner, 'x-vardex-hotel': String(f.lakeview) });
    const ids = asOwner.entries.map((e) => e.id);
    assert.ok(ids.includes(ours) && !ids.includes(theirs));
    // The other hotel's row was written by the system actor, so that name in the summary would
    // show that the report had leaked even if the entries had not.
    assert.ok(!asOwner.summary.users.some((u) => u.user === 'system'));
    // A cursor names a place in the list, not a hotel: it cannot reach another hotel's rows.
    const below = await f.page({ before: encodeCursor({ at: '2030-01-15T09:00:00.000Z', id: theirs + 1 }) });
    // The cursor stands one id above the other hotel's row at the same time, so that row would
    // come next if the hotel were not part of the query.
    assert.ok(!below.entries.some((e) => e.id === theirs));
    const admin = bearer(await t.signIn('admin'), { 'x-vardex-hotel': String(f.lakeview) });
    // The same header works for an administrator, and the row is the only one of that hotel's day.
    assert.deepEqual(
      (await f.page({}, admin)).entries.map((e) => e.id),
      [theirs],
    );
  });
});

test('mobile numbers are masked but for their last four digits', () => {
  // A leading +91 or 0 goes into the mask with the number, so the result is six stars and four
  // digits in each form. The twelve-digit reference holds 9876543210 inside it, and the coupon
  // code has it after a letter: a match must therefore be bounded on both sides. Ten digits
  // starting with 5 stay as they are.
  const cases: [string, string][] = [
    ['sold to 9876543210.', 'sold to ******3210.'],
    ['sent to 98765 43210.', 'sent to ******3210.'],
    ['to +91 98765 43210 and 09876512345', 'to ******3210 and ******2345'],
    ['+919876543210', '******3210'],
    // Coupon codes, MACs, room names and longer numbers are left alone.
    ['code K9876543210', 'code K9876543210'],
    ['room 104, 20 Jan 11:00', 'room 104, 20 Jan 11:00'],
    ['AA:BB:CC:DD:EE:FF', 'AA:BB:CC:DD:EE:FF'],
    ['ref 598765432101', 'ref 598765432101'],
    ['5876543210 is no mobile', '5876543210 is no mobile'],
  ];
  for (const [text, masked] of cases) assert.equal(maskMobiles(text), masked, text);
});

// Requests the generated-request suites found answered with a 5xx, kept here on both engines.
describe('activity.php query fields the database cannot take', () => {
  let t: TestApp;
  let owner: string;
  before(async () => {
    t = await makeTestApp();
    owner = await t.signIn('owner');
  });
  after(() => t.close());

  test('a cursor naming an id past 32 bits is none of ours', async () => {
    // 2147483648 is one more than a signed 32-bit integer can hold. The second id is far larger,
    // yet still exact as a JavaScript number.
    for (const id of ['2147483648', '999999999999999']) {
      // The time is valid, so the id is the only reason left for a refusal.
      const before = Buffer.from(`2030-01-01T00:00:00.000Z|${id}`).toString('base64url');
      const res = await t.app.inject({
        url: `/api/mobile/activity.php?before=${before}`,
        headers: bearer(owner),
      });
      assert.equal(res.statusCode, 400, `${id}: ${res.body}`);
      assert.equal(json(res).field, 'before');
    }
  });

  test('a NUL in a query field is refused as such', async () => {
    // %00 decodes to a NUL character. Two of the values are good up to that point, so cutting the
    // text at the NUL would wrongly let them pass.
    for (const query of ['user=%00', 'kind=keys%00', 'day=2030-01-01%00', 'before=%00']) {
      const res = await t.app.inject({ url: `/api/mobile/activity.php?${query}`, headers: bearer(owner) });
      assert.equal(res.statusCode, 400, `${query}: ${res.body}`);
      // The message has to name the NUL: a refusal for a bad day or cursor would also be a 400 and
      // would hide that the check did not run.
      assert.match(String(json(res).message), /NUL/);
    }
  });
});

test('network changes read as what the owner did', () => {
  // Every entry gets the same reply as its message, and no expected sentence contains it, so the
  // wording must come from the action, subject and detail.
  const done = (action: string, subject: string, detail: Record<string, unknown>) =>
    activityText(
      { action, outcome: 'ok', subject, detail, message: 'the reply the app showed', amountPaise: 0 },
      'Asia/Kolkata',
    );
  // The pairs show what a sentence names. A disconnect names the login, or the MAC when the user
  // is empty. A login that is a mobile number is masked, while a room's login and a MAC are shown
  // whole. A bypass is called by its comment where it has one.
  const cases: [string, string, Record<string, unknown>, string][] = [
    [
      'network.disconnect',
      '106',
      { user: '106', mac: 'AA:BB:CC:DD:EE:01' },
      'Disconnected a device signed in as 106.',
    ],
    [
      'network.disconnect',
      'AA:BB:CC:DD:EE:01',
      { user: '', mac: 'AA:BB:CC:DD:EE:01' },
      'Disconnected the device AA:BB:CC:DD:EE:01.',
    ],
    [
      'network.block_login',
      '9812345670',
      { user: '9812345670', ended: 1 },
      'Blocked the login ******5670 on every device.',
    ],
    [
      'network.block_device',
      'AA:BB:CC:DD:EE:02',
      { mac: 'AA:BB:CC:DD:EE:02' },
      'Blocked the device AA:BB:CC:DD:EE:02.',
    ],
    ['network.unblock_login', '104', { user: '104' }, 'Let the login 104 sign in again.'],
    [
      'network.unblock_device',
      'AA:BB:CC:DD:EE:02',
      { mac: 'AA:BB:CC:DD:EE:02', comment: '' },
      'Unblocked the device AA:BB:CC:DD:EE:02.',
    ],
    [
      'network.bypass',
      'AA:BB:CC:DD:EE:03',
      { mac: 'AA:BB:CC:DD:EE:03', comment: 'Lobby TV' },
      'Let Lobby TV online without the login page.',
    ],
    [
      'network.remove_bypass',
      'AA:BB:CC:DD:EE:03',
      { mac: 'AA:BB:CC:DD:EE:03', comment: 'Lobby TV' },
      'Removed the bypass of Lobby TV: it needs the login page again.',
    ],
  ];
  // The action is the failure message, so a wrong sentence can be traced to its case.
  for (const [action, subject, detail, text] of cases)
    assert.equal(done(action, subject, detail), text, action);
});
