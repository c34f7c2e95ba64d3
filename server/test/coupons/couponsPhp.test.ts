/*
 * Exercises the coupon endpoint end to end: requests go through the app to a simulated router, a
 * test database and a fake SMS sender, and the tests then look into all three. The fixture builds
 * one app with a demo hotel that already has coupons, and the expected figures start from those.
 * The blocks for reading and for rights share one app among their tests, while the selling block
 * builds a new one before each test because its tests break parts of it. Sales times and days
 * follow the app's clock, but the waits for a slow router are measured in real time.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Role } from '../../src/db/schema/index.ts';
import { DEMO_COUPON_PLANS } from '../../src/demo/coupons.ts';
import { SALE_ACTION_MS } from '../../src/domain/coupons/CouponSales.ts';
import { bearer, makeTestApp } from '../helpers.ts';
import { addTestUser } from '../addTestUser.ts';

type Json = Record<string, unknown>;
interface Sale {
  code: string;
  password: string;
  plan: string;
  time: string;
  state: string;
  sms_status: string;
}
/**
 * The two flags are independent: with a silent router, "router_online" is false while "ready"
 * stays true and the last seen plans and sales are still given.
 */
interface ListReply {
  ready: boolean;
  reason: string;
  can_sell: boolean;
  router_online: boolean;
  plans: Json[];
  sales: Sale[];
  summary: { today_count: number; today_value: number; unused: number };
}

/**
 * The alphabet leaves out I, O, S, Z, 0, 1, 2 and 5, which are easily taken for one another when a
 * guest reads or types a code. The anchors make the length exact.
 */
const CODE = /^[ABCDEFGHJKLMNPQRTUVWXY346789]{8}$/;
const PASSWORD = /^[ABCDEFGHJKLMNPQRTUVWXY346789]{6}$/;

async function fixture() {
  const t = await makeTestApp();
  const sagar = t.demo.hotelIds!.sagar;
  const lakeview = t.demo.hotelIds!.lakeview;
  const desk = bearer(await t.signIn('desk'));
  const call = async (method: 'GET' | 'POST', headers: Record<string, string>, payload?: Json) => {
    const res = await t.app.inject({ method, url: '/api/mobile/coupons.php', headers, payload });
    return { status: res.statusCode, body: res.json() as Json };
  };
  const list = async (headers = desk) => {
    // Drops the cached reads so that the reply reflects the router and the clock as they are now.
    // Without it a list taken just after a change could still show the earlier state.
    t.app.services.coupons.reads.invalidate();
    const res = await call('GET', headers);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body as unknown as ListReply;
  };
  // The defaults also apply when a caller passes undefined, which the table of refusals relies on
  // for the fields a case leaves out.
  const sell = (plan: string, mobile = '98765 12345', headers = desk) =>
    call('POST', headers, { action: 'sell', plan, mobile });
  /** What a refused sale must leave untouched. */
  const counts = async () => ({
    router: (await t.router.coupons(sagar)).length,
    rows: (await t.db.selectFrom('coupons').select('id').execute()).length,
    sms: t.sms.sent.length,
    queued: (await t.db.selectFrom('pending_sms').select('id').execute()).length,
  });
  /** Signs in a new user of the demo hotel (an administrator acts for it). */
  const addUser = async (username: string, role: Role, caps: string[], canSms: boolean) => {
    // An administrator belongs to no hotel, so the hotel is named in a header on each request
    // instead. For the other roles it comes from the user's own row.
    await addTestUser(t, { username, role, hotelId: role === 'admin' ? null : sagar, caps, canSms });
    return bearer(await t.signIn(username), role === 'admin' ? { 'x-vardex-hotel': String(sagar) } : {});
  };
  return { t, sagar, lakeview, desk, call, list, sell, counts, addUser };
}

describe('coupons.php GET', () => {
  let f: Awaited<ReturnType<typeof fixture>>;
  // One app serves the whole block, so order matters: the exact figures are checked first, before
  // a later test sells another coupon and moves the clock.
  before(async () => {
    f = await fixture();
  });
  after(() => f.t.close());

  test('the demo hotel: plans in the router order, today newest first, states and figures', async () => {
    // The value of today is 99 + 0 + 249 + 499 + 0 + 99 = 946; free coupons add to the count but
    // not to the value. The two waiting today and the one from two days ago give 3 unused.
    const body = await f.list();
    assert.equal(body.ready, true);
    assert.equal(body.reason, '');
    assert.equal(body.can_sell, true);
    assert.deepEqual(body.plans[1], {
      name: 'Day Pass',
      price: 99,
      shared_users: 2,
      validity: '1 day',
      transfer: '5 GB',
    });
    assert.deepEqual(
      body.plans.map((p) => [p.name, p.price, p.transfer]),
      [
        ['Restaurant 1 Hour', 0, '500 MB'],
        ['Day Pass', 99, '5 GB'],
        ['3-Day Pass', 249, '15 GB'],
        ['Conference Hall', 499, '0'],
      ],
    );
    // Six sold today (the seventh, two days ago, is not today's); the clock shows 15:30 in India.
    assert.deepEqual(
      body.sales.map((s) => [s.plan, s.time, s.state]),
      [
        ['Day Pass', '15:22', 'waiting'],
        ['Restaurant 1 Hour', '15:05', 'running'],
        ['3-Day Pass', '13:55', 'waiting'],
        ['Conference Hall', '13:00', 'running'],
        ['Restaurant 1 Hour', '12:10', 'used up'],
        ['Day Pass', '10:40', 'running'],
      ],
    );
    for (const s of body.sales) {
      assert.match(s.code, CODE);
      assert.match(s.password, PASSWORD);
      assert.equal(s.sms_status, 'sent');
    }
    // Unused counts every coupon never used, the one sold two days ago too.
    assert.deepEqual(body.summary, { today_count: 6, today_value: 946, unused: 3 });
  });

  test('a router without coupon support: not ready, with a reason that says whom to ask', async () => {
    // The same administrator can act for either hotel; the header picks the one whose router has
    // no coupon support.
    const admin = bearer(await f.t.signIn('admin'), { 'x-vardex-hotel': String(f.lakeview) });
    const body = await f.list(admin);
    assert.equal(body.ready, false);
    assert.match(body.reason, /no coupon support.*Ask Kestro support \(WhatsApp \+91 98765 00000\)/);
    assert.deepEqual(body.plans, []);
  });

  test('a coupon a device signs in with runs, then is used up when its validity runs out', async () => {
    const sold = await f.sell('Restaurant 1 Hour');
    const code = String(sold.body.code);
    // Fetches a fresh list on every call, so the three checks see the state before the sign-in,
    // after it and after the validity has passed.
    const stateOf = async () => (await f.list()).sales.find((s) => s.code === code)?.state;
    assert.equal(await stateOf(), 'waiting');
    f.t.router.signInWithCoupon(f.sagar, code, { address: '10.5.60.1', mac: '02:00:00:00:60:01' });
    assert.equal(await stateOf(), 'running');
    // 61 minutes is just over the plan's one hour. The coupon must change state and the router
    // must also drop the device's session.
    f.t.clock.advance(61 * 60_000);
    assert.equal(await stateOf(), 'used up');
    const sessions = await f.t.router.sessions(f.sagar);
    assert.ok(!sessions.some((s) => s.user === code), 'the router ended its session');
  });

  test('a silent router: the reply still comes within 3 s, from what was last seen', async () => {
    // The fallback needs something to fall back on, so a good reply is taken first and also serves
    // as the expected answer.
    const seen = await f.list();
    // The first fault makes the router unreachable, the second makes it answer after 4 s, longer
    // than the reply may wait. The limit of 3500 ms below leaves half a second beyond the promised
    // 3 s.
    for (const fault of [{ unreachable: true }, { delayMs: 4000 }]) {
      f.t.router.setFault(f.sagar, fault);
      const started = performance.now();
      const body = await f.list();
      assert.ok(performance.now() - started < 3500, 'answered within the router wait');
      assert.equal(body.router_online, false);
      assert.equal(body.ready, true);
      assert.deepEqual(body.plans, seen.plans);
      assert.deepEqual(body.sales, seen.sales);
      assert.deepEqual(body.summary, seen.summary);
    }
    f.t.router.setFault(f.sagar, {});
  });
});

describe('coupons.php POST sell', () => {
  let f: Awaited<ReturnType<typeof fixture>>;
  // Closes the app of the previous test before building the next. The first time there is none
  // yet, hence the optional access; the last one is closed in the hook below.
  beforeEach(async () => {
    await f?.t.close();
    f = await fixture();
  });
  after(() => f.t.close());

  test('makes the coupon on the router, keeps it with who sold it and the price, texts it', async () => {
    // Typed with country code, space and hyphen. The ten digits 9876512345 are what is stored,
    // texted and audited, and the message shows them grouped in fives.
    const res = await f.sell('Day Pass', '+91 98765-12345');
    assert.equal(res.status, 200);
    const { code, password } = res.body as { code: string; password: string };
    assert.match(code, CODE);
    assert.match(password, PASSWORD);
    assert.equal(res.body.plan, 'Day Pass');
    assert.equal(res.body.sms_sent, true);
    assert.equal(res.body.message, `Coupon ${code} made and sent by SMS to 98765 12345.`);

    const onRouter = (await f.t.router.coupons(f.sagar)).find((c) => c.code === code);
    assert.deepEqual(onRouter && [onRouter.plan, onRouter.state], ['Day Pass', 'waiting']);
    // The price is kept in paise, so 99 rupees are stored as 9900. The join turns the seller's id
    // into a user name.
    const row = await f.t.db
      .selectFrom('coupons')
      .innerJoin('users', 'users.id', 'coupons.sold_by')
      .select(['coupons.password', 'price_paise', 'guest_mobile', 'sold_at', 'users.username'])
      .where('code', '=', code)
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      { ...row, price_paise: Number(row.price_paise) },
      {
        password,
        price_paise: 9900,
        guest_mobile: '9876512345',
        sold_at: f.t.clock.now().toISOString(),
        username: 'desk',
      },
    );
    const text = f.t.sms.sent.at(-1)!;
    assert.equal(text.to, '9876512345');
    assert.ok(text.text.includes(code) && text.text.includes(password));

    const audit = await f.t.db
      .selectFrom('key_audit')
      .selectAll()
      .where('action', '=', 'coupon_sell')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(audit.outcome, 'ok');
    assert.equal(audit.actor, 'desk');
    // The audit gives the price in rupees, unlike the coupon row. The code is recorded so that the
    // sale can be traced, but the password must not appear in any field.
    assert.deepEqual(JSON.parse(audit.detail), { plan: 'Day Pass', price: 99, mobile: '9876512345', code });
    assert.ok(!JSON.stringify(audit).includes(password), 'the audit never holds the password');

    const body = await f.list();
    assert.equal(body.sales[0]?.code, code);
    // One more Day Pass on top of the demo figures: 6 + 1 sold, 946 + 99 = 1045, and 3 + 1 unused.
    assert.deepEqual(body.summary, { today_count: 7, today_value: 1045, unused: 4 });
  });

  test('every refusal makes nothing, sends nothing, and is audited', async () => {
    const lakeviewAdmin = bearer(await f.t.signIn('admin'), { 'x-vardex-hotel': String(f.lakeview) });
    // Holds the coupons right but may not send SMS, and selling needs both.
    const noRight = await f.addUser('nosms', 'staff', ['coupons'], false);
    const cases: {
      name: string;
      plan?: string;
      mobile?: string;
      headers?: Record<string, string>;
      arrange?: () => void;
      status: number;
      message: RegExp;
    }[] = [
      { name: 'unknown plan', plan: 'Gold', status: 404, message: /no plan called "Gold"/ },
      {
        name: 'plan removed since the list was read',
        // The plan disappears only just before the sale, so the sale has to check the router's
        // present plans and not an earlier list.
        arrange: () => f.t.router.setCouponPlans(f.sagar, []),
        status: 404,
        message: /no plan called "Day Pass" any more/,
      },
      { name: 'eight digits', mobile: '98765123', status: 400, message: /10-digit mobile/ },
      { name: 'plus signs only', mobile: '++++++++', status: 400, message: /10-digit mobile/ },
      { name: 'not an Indian mobile', mobile: '+1 415 555 0100', status: 400, message: /10-digit mobile/ },
      {
        name: 'router down',
        arrange: () => f.t.router.setFault(f.sagar, { unreachable: true }),
        status: 503,
        message: /router is not answering, so no coupon was made/,
      },
      {
        name: 'no coupon support',
        headers: lakeviewAdmin,
        status: 409,
        message: /no coupon support/,
      },
      { name: 'no right to sell', headers: noRight, status: 403, message: /cannot sell coupons/ },
    ];
    // Ordered by id, so the last element is the row written by the latest attempt.
    const sellAudits = () =>
      f.t.db.selectFrom('key_audit').selectAll().where('action', '=', 'coupon_sell').orderBy('id').execute();
    for (const c of cases) {
      // Taken before the case is arranged, so that anything the refused sale leaves on the router,
      // in the tables or in the SMS queue shows as a difference.
      const before = await f.counts();
      const audited = (await sellAudits()).length;
      c.arrange?.();
      const res = await f.sell(c.plan ?? 'Day Pass', c.mobile, c.headers);
      // The router is put right again before anything is asserted, so one case's fault or empty
      // plan list does not reach the next case.
      f.t.router.setFault(f.sagar, {});
      f.t.router.setCouponPlans(f.sagar, DEMO_COUPON_PLANS);
      assert.equal(res.status, c.status, c.name);
      assert.equal(res.body.success, false, c.name);
      assert.match(String(res.body.message), c.message, c.name);
      assert.deepEqual(await f.counts(), before, `${c.name}: nothing made or sent`);
      const rows = await sellAudits();
      assert.equal(rows.length, audited + 1, `${c.name}: audited`);
      // An unreachable router counts as a failure, while a request turned down for its content,
      // its rights or the hotel's router counts as a refusal.
      assert.match(rows.at(-1)!.outcome, c.status === 503 ? /^failed$/ : /^refused$/, c.name);
    }
  });

  test('an SMS that fails is no failed sale: read out, marked, and sent on a retry', async () => {
    // Only the next message fails, so the later retry can succeed without further setup.
    f.t.sms.failNext = true;
    const res = await f.sell('Day Pass');
    assert.equal(res.status, 200);
    assert.equal(res.body.sms_sent, false);
    assert.match(String(res.body.message), /did not go yet\. Read the code and password out/);
    const code = String(res.body.code);
    const status = async () => (await f.list()).sales.find((s) => s.code === code)?.sms_status;
    assert.equal(await status(), 'failed');
    assert.ok(
      (await f.t.router.coupons(f.sagar)).some((c) => c.code === code),
      'the coupon stays',
    );

    // By 61 seconds the failed message is due again. The retry returns 1, the single message it
    // took up, and the list then shows the new status for the same sale.
    f.t.clock.advance(61_000);
    assert.equal(await f.t.app.services.smsQueue.retryDue(), 1);
    assert.ok(f.t.sms.sent.at(-1)!.text.includes(code));
    assert.equal(await status(), 'sent');
  });

  test('a database write that fails takes the coupon off the router again', async () => {
    const before = await f.counts();
    const queue = f.t.app.services.smsQueue;
    // Bound to its queue because it is put back as a plain property later and must still find its
    // own object.
    const enqueue = queue.enqueue.bind(queue);
    // The sale reaches this step with its coupon already on the router. The error must therefore
    // undo both sides: the coupon on the router and the row in the database.
    queue.enqueue = async () => {
      throw new Error('disk full');
    };
    const res = await f.sell('Day Pass');
    queue.enqueue = enqueue;
    assert.equal(res.status, 500);
    assert.match(String(res.body.message), /taken off the router again/);
    assert.deepEqual(await f.counts(), before);
  });

  test("a router slower than the sale's deadline makes no coupon, also when its late answer lands", async () => {
    const before = await f.counts();
    const router = f.t.router;
    const add = router.addCoupon.bind(router);
    // The delay outlasts the deadline by 300 ms and then really adds the coupon, so the router
    // makes it after the sale has been answered with 503.
    router.addCoupon = async (hotelId, spec) => {
      await new Promise((r) => setTimeout(r, SALE_ACTION_MS + 300));
      return add(hotelId, spec);
    };
    const started = performance.now();
    const res = await f.sell('Day Pass');
    assert.equal(res.status, 503);
    assert.ok(performance.now() - started < SALE_ACTION_MS + 300, 'answered at the deadline');
    // The late coupon lands about 300 ms after the reply, so 600 ms leaves time for it to arrive
    // and be removed. Counting at once would pass even if it were never taken off.
    await new Promise((r) => setTimeout(r, 600));
    router.addCoupon = add;
    assert.deepEqual(await f.counts(), before, 'the late coupon was taken off');
  });

  test(
    'a router at 5 s a call still sells: the sale waits for its two round trips',
    { timeout: 30_000 },
    async (c) => {
      // Two calls of 5 s make about 10 s, and the limit of 13 s below leaves 3 s for the rest. A
      // deadline shorter than the two trips would turn this slow but working router into a failed
      // sale.
      f.t.router.setFault(f.sagar, { delayMs: 5000 });
      const started = performance.now();
      const res = await f.sell('Day Pass');
      f.t.router.setFault(f.sagar, {});
      const ms = performance.now() - started;
      c.diagnostic(`sale at 5 s a call: ${res.status} after ${ms.toFixed(0)} ms`);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.ok(ms < 13_000);
      assert.ok((await f.t.router.coupons(f.sagar)).some((x) => x.code === res.body.code));
    },
  );

  test('two sales at the same moment make two different coupons', async () => {
    // Both requests are under way before either is awaited, so the codes are drawn while neither
    // sale is finished. The six demo sales of today and these two give 8.
    const [a, b] = await Promise.all([f.sell('Day Pass'), f.sell('Day Pass', '9000000001')]);
    assert.equal(a.status, 200);
    assert.equal(b.status, 200);
    assert.notEqual(a.body.code, b.body.code);
    const codes = (await f.t.router.coupons(f.sagar)).map((c) => c.code);
    assert.ok(codes.includes(String(a.body.code)) && codes.includes(String(b.body.code)));
    assert.equal((await f.list()).summary.today_count, 8);
  });

  test("the figures follow the hotel's day across its midnight", async () => {
    // 23:50 in India, ten minutes before the hotel's midnight.
    f.t.clock.current = new Date('2030-01-15T18:20:00Z');
    await f.sell('3-Day Pass');
    let body = await f.list();
    assert.equal(body.sales[0]?.time, '23:50');
    assert.equal(body.summary.today_count, 7);
    assert.equal(body.summary.today_value, 946 + 249);
    // Now 00:10 on the next day. The sales of the day before leave the list and today's figures,
    // but unused coupons are counted over all days: 3 from the demo and the one just sold make 4.
    f.t.clock.advance(20 * 60_000);
    body = await f.list();
    assert.deepEqual(body.sales, []);
    assert.deepEqual(body.summary, { today_count: 0, today_value: 0, unused: 4 });
    // A free plan, so the new day's count rises to 1 while its value stays 0.
    await f.sell('Restaurant 1 Hour');
    body = await f.list();
    assert.deepEqual(
      [body.sales[0]?.time, body.summary.today_count, body.summary.today_value],
      ['00:10', 1, 0],
    );
  });
});

// One rule says who may sell; the list's "can_sell" and the sale agree with it.
describe('who may see and sell coupons', () => {
  let f: Awaited<ReturnType<typeof fixture>>;
  before(async () => {
    f = await fixture();
  });
  after(() => f.t.close());

  // Owners and administrators need neither the coupons right nor the SMS right. Staff need the
  // coupons right to see the list and both rights to sell.
  const cases: { role: Role; caps: string[]; canSms: boolean; see: boolean; sell: boolean }[] = [
    { role: 'owner', caps: [], canSms: false, see: true, sell: true },
    { role: 'admin', caps: [], canSms: false, see: true, sell: true },
    { role: 'staff', caps: ['coupons'], canSms: true, see: true, sell: true },
    { role: 'staff', caps: ['coupons'], canSms: false, see: true, sell: false },
    { role: 'staff', caps: ['rooms'], canSms: true, see: false, sell: false },
  ];
  for (const [i, c] of cases.entries()) {
    test(`${c.role} [${c.caps.join(',')}] with can_sms ${c.canSms ? 'on' : 'off'}`, async () => {
      // The index keeps the user names apart, because all cases sign in to the same app.
      const headers = await f.addUser(`who${i}`, c.role, c.caps, c.canSms);
      const list = await f.call('GET', headers);
      assert.equal(list.status, c.see ? 200 : 403);
      // A refused list has no flag to compare, so it is checked only for those who may see it. The
      // sale below is tried in every case, so the flag and the real outcome cannot drift apart.
      if (c.see) assert.equal(list.body.can_sell, c.sell);
      const sale = await f.sell('Day Pass', '9876512345', headers);
      assert.equal(sale.status, c.sell ? 200 : 403, JSON.stringify(sale.body));
    });
  }
});
