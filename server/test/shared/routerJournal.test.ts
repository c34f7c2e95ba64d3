/*
 * Replays coupon sales and network changes that leave something on the router which the database
 * does not back, and checks that another server's journal sweep puts the two in step again. A test
 * builds app `a` and then server `b` over the same database, router and clock, so that work can
 * die or stall in `a` while `b` sweeps. A journal row becomes due once the test clock has passed
 * the action's deadline plus JOURNAL_MARGIN_MS, so the clock has to be advanced before a sweep
 * that should act.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SALE_ACTION_MS } from '../../src/domain/coupons/CouponSales.ts';
import { ROUTER_LATE_MESSAGE } from '../../src/domain/network/NetworkActions.ts';
import { JOURNAL_MARGIN_MS } from '../../src/domain/shared/RouterJournal.ts';
import { bearer, makeTestApp, RecordingSms, serverOver, type TestApp } from '../helpers.ts';
import { slowChange } from '../network/slowChange.ts';

type Json = Record<string, unknown>;

/** The process dies before it can take back what it left on the router. */
function dieBeforeUndo(t: TestApp): void {
  // Replaces the method on this app's own journal object, so a server built later with serverOver
  // still undoes what it sweeps.
  t.app.services.journal.settleLanded = async () => undefined;
}

async function post(t: TestApp, script: string, token: string, payload: Json) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/mobile/${script}`,
    headers: bearer(token),
    payload,
  });
  return { status: res.statusCode, body: res.json() as Json };
}

async function journalRows(t: TestApp): Promise<number> {
  return (await t.db.selectFrom('router_journal').select('id').execute()).length;
}

async function audits(t: TestApp, action: string) {
  return t.db
    .selectFrom('key_audit')
    .select(['outcome', 'message', 'actor'])
    .where('action', '=', action)
    .execute();
}

/** Where a coupon is: on the router, sold in the database, its text queued or sent. */
async function couponTrace(t: TestApp, hotelId: number, code: string, sent: RecordingSms[]) {
  const queued = await t.db.selectFrom('pending_sms').select('text').execute();
  // Reads the router and the tables directly, since a failed sale's reply cannot tell what was
  // left behind. A text counts in either place, so 0 means it was neither queued nor sent.
  return {
    router: (await t.router.coupons(hotelId)).some((c) => c.code === code),
    sold: (await t.db.selectFrom('coupons').select('id').where('code', '=', code).execute()).length,
    texts:
      queued.filter((m) => m.text.includes(code)).length +
      sent.flatMap((s) => s.sent).filter((m) => m.text.includes(code)).length,
  };
}

/** Makes the router's addCoupon wait for `release` before it is carried out; answers the codes asked for. */
function holdAddCoupon(t: TestApp, release: Promise<unknown>): string[] {
  const codes: string[] = [];
  const add = t.router.addCoupon.bind(t.router);
  t.router.addCoupon = async (hotelId, spec) => {
    // The code is noted before the wait, so a caller can tell that the router was asked while the
    // coupon does not exist yet.
    codes.push(spec.code);
    await release;
    return add(hotelId, spec);
  };
  return codes;
}

/** A sale whose coupon the router holds back until `release`; resolves once the router was asked. */
async function heldSale(t: TestApp) {
  let release!: () => void;
  // The Promise executor runs at once, so `release` is set before anything can call it, which is
  // what the `!` in its declaration relies on.
  const codes = holdAddCoupon(t, new Promise<void>((r) => (release = r)));
  // Not awaited: the reply cannot come before `release` is called. It is handed back inside an
  // object because an async function that returned the bare promise would wait for it and hang.
  const reply = post(t, 'coupons.php', await t.signIn('desk'), {
    action: 'sell',
    plan: 'Day Pass',
    mobile: '9876512345',
  });
  while (codes.length === 0) await sleep(5);
  return { code: codes[0]!, release, reply };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * One second past the moment a sale's row may be swept. It goes to the test clock, whereas `sleep`
 * waits in real time.
 */
const pastSaleMargin = SALE_ACTION_MS + JOURNAL_MARGIN_MS + 1000;

describe('a sale left half-done by a server that died', () => {
  const cases: [string, (t: TestApp) => Promise<unknown>][] = [
    [
      'killed between the coupon on the router and the commit',
      async (t) => {
        // The transaction (sale, audit, SMS) is rolled back, as a kill before its commit leaves it.
        t.app.services.smsQueue.enqueue = async () => {
          throw new Error('killed');
        };
      },
    ],
    [
      'the router made the coupon after the sale had given up on it',
      async (t) => {
        // Binds whatever addCoupon is at this moment, which is the recording wrapper the test has
        // already put on. The code is therefore noted after the sleep, once the sale has given up.
        const add = t.router.addCoupon.bind(t.router);
        t.router.addCoupon = async (hotelId, spec) => {
          await sleep(SALE_ACTION_MS + 300);
          return add(hotelId, spec);
        };
      },
    ],
  ];

  for (const [name, arrange] of cases) {
    test(`${name}: the restarted server takes the coupon off, and no text goes`, async () => {
      const a = await makeTestApp();
      const sagar = a.demo.hotelIds!.sagar;
      const desk = await a.signIn('desk');
      // An already resolved promise holds nothing back; the wrapper is here to learn the coupon's
      // code, which the failed reply is not asked for.
      const codes = holdAddCoupon(a, Promise.resolve());
      await arrange(a);
      dieBeforeUndo(a);
      const sale = await post(a, 'coupons.php', desk, {
        action: 'sell',
        plan: 'Day Pass',
        mobile: '9876512345',
      });
      assert.equal(sale.body.success, false);
      // In the late-router case the coupon lands 300 ms after SALE_ACTION_MS, when the sale has
      // already answered. Waiting 400 ms leaves about 100 ms to spare; without it `codes` could
      // still be empty.
      await sleep(400);
      const code = codes[0]!;
      assert.deepEqual(await couponTrace(a, sagar, code, [a.sms]), { router: true, sold: 0, texts: 0 });
      // Ends the first server but not its surroundings: the database, router and clock of `a` are
      // used until `a.close()` below.
      await a.app.close();

      const sms = new RecordingSms();
      const b = await serverOver(a, sms);
      try {
        assert.equal(await b.services.journal.sweep(), 0, 'not before its deadline and margin');
        a.clock.advance(pastSaleMargin);
        await b.services.journal.sweep();
        assert.deepEqual(await couponTrace(a, sagar, code, [a.sms, sms]), {
          router: false,
          sold: 0,
          texts: 0,
        });
        // Exactly one undo is audited, under the seller's name, although another server carried it
        // out.
        const [undone, ...more] = await audits(a, 'coupon_undo_sell');
        assert.equal(more.length, 0);
        assert.deepEqual([undone?.outcome, undone?.actor], ['ok', 'desk']);
        assert.equal(await journalRows(a), 0);
      } finally {
        await b.close();
        await a.close();
      }
    });
  }
});

describe('a sale and the sweep of another server', () => {
  test('a row within its deadline is left alone, and the sale that then commits keeps its coupon', async () => {
    const a = await makeTestApp();
    const b = await serverOver(a, new RecordingSms());
    try {
      const sale = await heldSale(a);
      // pastSaleMargin has 1000 ms to spare, so taking off 2000 stops one second before the row is
      // due.
      a.clock.advance(pastSaleMargin - 2000);
      assert.equal(await b.services.journal.sweep(), 0);
      assert.equal(await journalRows(a), 1);
      sale.release();
      assert.equal((await sale.reply).status, 200);

      // The clock is now 59 seconds past the point where the row would be due, so a row that
      // outlived the commit would be swept here and cost the guest a sold coupon.
      a.clock.advance(60_000);
      assert.equal(await b.services.journal.sweep(), 0);
      assert.deepEqual(await couponTrace(a, a.demo.hotelIds!.sagar, sale.code, [a.sms]), {
        router: true,
        sold: 1,
        texts: 1,
      });
      assert.equal(await journalRows(a), 0);
    } finally {
      await b.close();
      await a.close();
    }
  });

  test('a sale that outlives its deadline and margin loses to the sweep: it fails, nothing stays, no text', async () => {
    const a = await makeTestApp();
    const sms = new RecordingSms();
    const b = await serverOver(a, sms);
    try {
      const sale = await heldSale(a);
      // The database stalled the sale this long: the sweep claims its row before the coupon is made.
      a.clock.advance(pastSaleMargin);
      // The sweep has to finish before `release`: the row is then gone while the sale still waits
      // on the router, and the sale must find that out before it commits.
      await b.services.journal.sweep();
      sale.release();
      const reply = await sale.reply;
      assert.equal(reply.status, 500);
      assert.match(String(reply.body.message), /taken off the router again/);
      assert.deepEqual(await couponTrace(a, a.demo.hotelIds!.sagar, sale.code, [a.sms, sms]), {
        router: false,
        sold: 0,
        texts: 0,
      });
      assert.equal(await journalRows(a), 0);
    } finally {
      await b.close();
      await a.close();
    }
  });
});

interface NetworkJson {
  sessions: { id: string; user: string; has_login: boolean }[];
  blocked_logins: { user: string }[];
  blocked_devices: { binding_id: string }[];
  bypassed: { binding_id: string }[];
}

/** What the actions change on the router; a binding put back gets a new id, so ids are left out. */
async function networkState(t: TestApp, hotelId: number): Promise<string> {
  // Sorted, because a binding that was removed and put back may come at another place in the list.
  const blocks = (await t.router.loginBlocks(hotelId)).map((b) => `${b.user}:${b.reason}`).sort();
  const bindings = (await t.router.bindings(hotelId)).map((b) => `${b.type}:${b.mac}:${b.comment}`).sort();
  // A string lets the tests compare two states by value with plain equal and notEqual.
  return JSON.stringify({ blocks, bindings });
}

describe('a network change that lands after its deadline, with the server restarted meanwhile', () => {
  const DEADLINE_MS = 300;
  // Each name serves twice: it picks the change that slowChange delays, and it ends the audit
  // action, as in `network.undo_block_login`. The bodies are built from the listing, so the demo
  // hotel must have a session with a login, a blocked login and a blocked device.
  const cases: [string, (n: NetworkJson) => Json][] = [
    [
      'block_login',
      (n) => ({
        action: 'block',
        scope: 'login',
        user: n.sessions.find((s) => s.has_login)!.user,
        mac: '',
        reason: 'r',
      }),
    ],
    ['unblock_login', (n) => ({ action: 'unblock_login', user: n.blocked_logins[0]!.user })],
    ['unblock_device', (n) => ({ action: 'unblock_device', binding_id: n.blocked_devices[0]!.binding_id })],
    ['bypass', () => ({ action: 'bypass', mac: '02:AA:00:00:0E:01', comment: 'Late TV' })],
  ];

  for (const [audit, bodyOf] of cases) {
    test(`${audit}: the restarted server undoes it and audits the undo`, async () => {
      const a = await makeTestApp({
        env: { KESTRO_NETWORK_ACTION_MS: String(DEADLINE_MS), KESTRO_ACTION_CAP_MS: String(DEADLINE_MS) },
      });
      const sagar = a.demo.hotelIds!.sagar;
      const owner = await a.signIn('owner');
      const listed = await a.app.inject({ url: '/api/mobile/network.php', headers: bearer(owner) });
      // Taken before the fault and the change, as this is the state the undo has to restore.
      const before = await networkState(a, sagar);
      dieBeforeUndo(a);
      a.router.setFault(sagar, slowChange(audit, DEADLINE_MS));
      const res = await post(a, 'network.php', owner, bodyOf(listed.json() as NetworkJson));
      assert.deepEqual([res.status, res.body.message], [503, ROUTER_LATE_MESSAGE]);
      // The reply came at the deadline while the change was still on its way. Waiting here lets it
      // land, and clearing the fault afterwards keeps the undo from being slowed as well.
      await a.app.services.network.actions.lateChangesSettled();
      a.router.setFault(sagar, {});
      // Without this check a change that never reached the router would pass the comparison after
      // the sweep.
      assert.notEqual(await networkState(a, sagar), before, 'the change landed');
      await a.app.close();

      const b = await serverOver(a, new RecordingSms());
      try {
        a.clock.advance(DEADLINE_MS + JOURNAL_MARGIN_MS + 1000);
        await b.services.journal.sweep();
        assert.equal(await networkState(a, sagar), before);
        const rows = await audits(a, `network.undo_${audit}`);
        assert.deepEqual(
          rows.map((r) => r.outcome),
          ['ok'],
        );
        assert.match(rows[0]!.message, /after the deadline and was undone/);
        assert.equal(await journalRows(a), 0);
      } finally {
        await b.close();
        await a.close();
      }
    });
  }
});
