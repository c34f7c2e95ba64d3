/*
 * Leaves six journal rows behind by failing six sales in one process, then lets two processes
 * sweep at the same moment and checks that each coupon is removed and audited once. The claim on a
 * row is what keeps the two apart, so the sweeps must overlap for the test to mean anything.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SALE_ACTION_MS } from '../../src/domain/coupons/CouponSales.ts';
import { JOURNAL_MARGIN_MS } from '../../src/domain/shared/RouterJournal.ts';
import { bearer, makeTestApp } from '../helpers.ts';

// Two server processes over one PostgreSQL database and the hotel's one router.
describe(
  'the journal swept by two server processes',
  { skip: process.env.KESTRO_TEST_DB ? false : 'KESTRO_TEST_DB is not set' },
  () => {
    test('rows left by a dead sale are settled once, whichever process claims each', async () => {
      const a = await makeTestApp();
      const b = await makeTestApp({ joining: a });
      try {
        const sagar = a.demo.hotelIds!.sagar;
        const desk = bearer(await a.signIn('desk'));
        // Each sale dies between its coupon on the router and its commit.
        const enqueue = a.app.services.smsQueue.enqueue.bind(a.app.services.smsQueue);
        a.app.services.smsQueue.enqueue = async () => {
          throw new Error('killed');
        };
        // With the undo switched off too, each failed sale leaves both its coupon and its journal
        // row.
        a.app.services.journal.settleLanded = async () => undefined;
        for (let i = 0; i < 6; i++) {
          const res = await a.app.inject({
            method: 'POST',
            url: '/api/mobile/coupons.php',
            headers: desk,
            payload: { action: 'sell', plan: 'Day Pass', mobile: `98765000${i}0` },
          });
          assert.equal(res.statusCode, 500);
        }
        a.app.services.smsQueue.enqueue = enqueue;
        // The codes come from the rows' own undo data, which is what a sweeping process has to
        // work from.
        const left = (await a.db.selectFrom('router_journal').select('undo').execute()).map(
          (r) => (JSON.parse(r.undo) as { code: string }).code,
        );
        assert.equal(left.length, 6);

        const removals: string[] = [];
        const remove = a.router.removeCoupon.bind(a.router);
        a.router.removeCoupon = async (hotelId, code) => {
          // Noting each call shows a coupon removed twice, which the router's final state could
          // not.
          removals.push(code);
          return remove(hotelId, code);
        };
        a.clock.advance(SALE_ACTION_MS + JOURNAL_MARGIN_MS + 1000);
        // Both sweeps start before either is awaited, so they compete for the same rows.
        await Promise.all([a.app.services.journal.sweep(), b.app.services.journal.sweep()]);

        assert.deepEqual(removals.sort(), [...left].sort(), 'each coupon taken off once');
        const onRouter = new Set((await a.router.coupons(sagar)).map((c) => c.code));
        assert.ok(left.every((code) => !onRouter.has(code)));
        const undone = await a.db
          .selectFrom('key_audit')
          .select('id')
          .where('action', '=', 'coupon_undo_sell')
          .execute();
        assert.equal(undone.length, 6);
        assert.equal((await a.db.selectFrom('router_journal').select('id').execute()).length, 0);
      } finally {
        await b.close();
        await a.close();
      }
    });
  },
);
