/*
 * Runs the speed-plan and coupon-plan resources as their routes would, against the test router,
 * and compares three things after a change: the handler's answer, the plans on the router and the
 * audit entries. The handlers get a ready `PanelCall`, so sessions and CSRF play no part. The
 * tests share one app, and plans added by one stay for the next, which is why some read the plans
 * first and compare afterwards. The last test makes the router fail in different ways and checks
 * that its plans end up as they were.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { DomainError, type DomainErrorKind } from '../../src/domain/shared/DomainError.ts';
import type { ListQuery, PanelCall } from '../../src/panel/api/PanelResource.ts';
import { couponPlansResource } from '../../src/panel/resources/couponPlans.ts';
import { speedPlansResource } from '../../src/panel/resources/speedPlans.ts';
import { RouterUnavailableError } from '../../src/router/RouterDriver.ts';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';
import { panelCallFor } from './panelCall.ts';

/**
 * One text serves an unreachable router, a lost second step and a missed deadline, so the user is
 * told the same in each case.
 */
const SILENT = 'The router did not answer. Nothing was changed.';
/**
 * A complete, valid plan. The fault tests below copy it and spoil one field at a time, and its
 * keys double as the list of required fields.
 */
const ONE_DAY = {
  name: '1 Day',
  price: 49.5,
  devices: 2,
  validity_seconds: 86_400,
  data_bytes: 0,
  rate: '5M/5M',
};

/** Each handler of a resource, which the test knows to be given. */
const speed = speedPlansResource as Required<typeof speedPlansResource>;
/**
 * `Required` only changes the type; a handler that is really absent would fail when called.
 */
const coupon = couponPlansResource as Required<typeof couponPlansResource>;

const listAll = (q = ''): ListQuery => ({
  range: [0, 99],
  sort: { field: 'name', order: 'ASC' },
  filter: { q },
});

/**
 * Builds the check that `assert.rejects` runs on the thrown error, which must return true to pass.
 * When field names are given they must match exactly, in any order, so an extra field reported at
 * fault fails the test too.
 */
function refusal(kind: DomainErrorKind, message: RegExp | string, errors?: string[]) {
  return (err: unknown) => {
    assert.ok(err instanceof DomainError, String(err));
    assert.equal(err.kind, kind);
    if (typeof message === 'string') assert.equal(err.message, message);
    else assert.match(err.message, message);
    if (errors) assert.deepEqual(Object.keys(err.extra.errors as object).sort(), [...errors].sort());
    return true;
  };
}

describe('the panel resources speed-plans and coupon-plans', () => {
  let t: TestApp;
  let owner: PanelCall;
  let hotel: number;

  // Reads this hotel's entries whose action fits the pattern, oldest first, so `.at(-1)` is the
  // latest one.
  const audits = (like: string) =>
    t.db
      .selectFrom('key_audit')
      .select(['actor', 'action', 'outcome', 'message'])
      .where('hotel_id', '=', hotel)
      .where('action', 'like', like)
      .orderBy('id')
      .execute();
  // Asks the router itself, not the resource under test, so a wrong answer from the resource
  // cannot hide what was really written.
  const couponPlanNames = async () => (await t.router.couponPlans(hotel)).map((p) => p.name);

  before(async () => {
    // The cap holds the deadline at 1 s, so a router made slow below lands after it whatever its pace.
    t = await makeTestApp({ env: { KESTRO_PLAN_CHANGE_MS: '1000', KESTRO_ACTION_CAP_MS: '1000' } });
    owner = await panelCallFor(t, 'owner');
    hotel = owner.access.hotelId;
  });
  // Clears a fault even when a test stopped halfway, so the next one starts with a router that
  // answers.
  afterEach(() => t.router.setFault(hotel, {}));
  after(() => t.close());

  test('a speed plan is added, found, changed, renamed and removed on the router, each in the activity', async () => {
    // Outer spaces go, inner runs shrink to one, and the rate is written one way: ` 10m / 512K `
    // becomes `10M/512k`, with a capital M and a small k. The cleaned name is also the id.
    const made = await speed.create(owner, { name: '  Lobby   Fast ', rate: ' 10m / 512K ' });
    assert.deepEqual(made, { id: 'Lobby Fast', name: 'Lobby Fast', rate: '10M/512k' });
    assert.deepEqual(await speed.list(owner, listAll('lobby')), { rows: [made], total: 1 });
    assert.deepEqual(await speed.one(owner, 'Lobby Fast'), made);

    assert.equal((await speed.update(owner, 'Lobby Fast', { rate: '20M/20M' })).rate, '20M/20M');
    // Only the name is sent, so the rate must stay at 20M/20M. The id changes with the name, and
    // the old id must not be used afterwards.
    const renamed = await speed.update(owner, 'Lobby Fast', { name: 'Lobby Faster' });
    assert.deepEqual(renamed, { id: 'Lobby Faster', name: 'Lobby Faster', rate: '20M/20M' });
    const onRouter = await t.router.speedPlans(hotel);
    // A rename must leave one plan, not two: the old name is gone from the router and the changed
    // rate came along.
    assert.deepEqual(
      onRouter.filter((p) => p.name.startsWith('Lobby')),
      [{ name: 'Lobby Faster', rateLimit: '20M/20M' }],
    );
    assert.deepEqual(await speed.remove(owner, 'Lobby Faster'), renamed);
    assert.equal((await t.router.speedPlans(hotel)).length, onRouter.length - 1);

    // Four changes give four entries in this order; the `list` and `one` calls between them leave
    // none.
    const done = [
      'Added speed plan Lobby Fast.',
      'Changed speed plan Lobby Fast.',
      'Renamed speed plan Lobby Fast to Lobby Faster.',
      'Removed speed plan Lobby Faster.',
    ];
    assert.deepEqual(
      (await audits('speed_plan.%')).map((a) => [a.actor, a.outcome, a.message]),
      done.map((m) => ['owner', 'ok', m]),
    );
    const res = await t.app.inject({
      url: '/api/mobile/activity.php',
      headers: bearer(await t.signIn('owner')),
    });
    const texts = (res.json() as { entries: { text: string }[] }).entries.map((e) => e.text);
    for (const text of done) assert.ok(texts.includes(text), `${text} in ${JSON.stringify(texts)}`);
  });

  test('a coupon plan added on the panel is listed and sold by the app at once', async () => {
    assert.deepEqual(await coupon.create(owner, ONE_DAY), { id: '1 Day', ...ONE_DAY });
    const desk = bearer(await t.signIn('desk'));
    const list = await t.app.inject({ url: '/api/mobile/coupons.php', headers: desk });
    const plans = (list.json() as { plans: { name: string; price: number }[] }).plans;
    // The app sees the same plan in its own terms: `devices` is `shared_users`, 86400 seconds
    // reads `1 day`, and `data_bytes` of 0 shows as transfer `0`.
    assert.deepEqual(
      plans.find((p) => p.name === '1 Day'),
      { name: '1 Day', price: 49.5, shared_users: 2, validity: '1 day', transfer: '0' },
    );
    const sale = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/coupons.php',
      headers: desk,
      payload: { action: 'sell', plan: '1 Day', mobile: '9876543210' },
    });
    assert.equal(sale.statusCode, 200, sale.body);
    const sold = await t.db
      .selectFrom('coupons')
      .select(['price_paise', 'shared_users'])
      .where('code', '=', (sale.json() as { code: string }).code)
      .executeTakeFirstOrThrow();
    // The sale stores the price in paise: 49.5 × 100 = 4950. `Number` makes the comparison
    // independent of the type the database driver returns for that column.
    assert.deepEqual(
      { ...sold, price_paise: Number(sold.price_paise) },
      { price_paise: 4950, shared_users: 2 },
    );
    assert.deepEqual((await audits('coupon_plan.%')).at(-1), {
      actor: 'owner',
      action: 'coupon_plan.add',
      outcome: 'ok',
      message: 'Added coupon plan 1 Day.',
    });
  });

  test('each field at fault is named, and nothing reaches the router', async () => {
    const before = await couponPlanNames();
    // Several values are wrong in a way that is easy to miss: 1.005 would be 100.5 paise, `'99'`
    // is text and not a number, `5M` lacks its second half, and `Día` has a letter outside ASCII.
    const cases: [string, unknown][] = [
      ['name', ''],
      ['name', 'x'.repeat(41)],
      ['name', 'Day/Night'],
      ['name', 'Día'],
      ['rate', '5/5'],
      ['rate', '5M'],
      ['rate', '0M/5M'],
      ['rate', '20G/1G'],
      ['price', -1],
      ['price', 1.005],
      ['price', '99'],
      ['devices', 11],
      ['devices', 1.5],
      ['validity_seconds', 0],
      ['data_bytes', -1],
    ];
    for (const [field, value] of cases) {
      // The spoiled field comes last and so overrides the valid one. The name `Fresh` is not
      // taken, which leaves the field under test as the single fault.
      await assert.rejects(
        coupon.create(owner, { ...ONE_DAY, name: 'Fresh', [field]: value }),
        refusal('invalid', /./, [field]),
        `${field} = ${JSON.stringify(value)}`,
      );
    }
    // An empty object must report every field at once, so that a form can mark them together.
    await assert.rejects(
      coupon.create(owner, {}),
      refusal('invalid', 'Some fields need a change: see each one.', Object.keys(ONE_DAY)),
    );
    await assert.rejects(coupon.create(owner, 'plan'), refusal('invalid', 'Send the plan as a JSON object.'));
    // Names that differ only in case count as the same, and the message shows the existing
    // spelling.
    await assert.rejects(
      coupon.create(owner, { ...ONE_DAY, name: 'day PASS' }),
      refusal('invalid', 'There is already a coupon plan called "Day Pass".', ['name']),
    );
    await assert.rejects(
      speed.update(owner, 'Nope', { rate: '1M/1M' }),
      refusal('not_found', /no speed plan/),
    );
    assert.deepEqual(await couponPlanNames(), before);
  });

  test('a plan still in use is neither removed nor renamed, and says how many need it', async () => {
    const unused = await t.db
      .selectFrom('coupons')
      .select('id')
      .where('hotel_id', '=', hotel)
      .where('plan', '=', '3-Day Pass')
      .where('state', '=', 'waiting')
      .execute();
    // The refusals below speak of 2 sold coupons, so this count is checked first; if the demo data
    // changes, the test fails here with a plain reason.
    assert.equal(unused.length, 2);
    await assert.rejects(
      coupon.remove(owner, '3-Day Pass'),
      refusal('conflict', 'Coupon plan 3-Day Pass cannot be removed: 2 sold coupons of it are not used yet.'),
    );
    // A sold coupon refers to its plan by name, so a rename would leave it pointing at nothing,
    // just as a removal would.
    await assert.rejects(
      coupon.update(owner, '3-Day Pass', { name: 'Three Days' }),
      refusal('conflict', /cannot be renamed: 2 sold coupons/),
    );
    assert.ok((await couponPlanNames()).includes('3-Day Pass'));

    await speed.create(owner, { name: 'Spare', rate: '1M/1M' });
    const room = await t.db
      .selectFrom('rooms')
      .select('id')
      .where('hotel_id', '=', hotel)
      .executeTakeFirstOrThrow();
    // Writes straight to the database to put one room's key on the plan, live with 1 and not live
    // with 0.
    const setKey = (live: number) =>
      t.db.updateTable('rooms').set({ profile: 'Spare', key_live: live }).where('id', '=', room.id).execute();
    await setKey(1);
    await assert.rejects(
      speed.remove(owner, 'Spare'),
      refusal('conflict', 'Speed plan Spare cannot be removed: 1 live key uses it.'),
    );
    // A live key blocks removal, but the plan's rate may still be changed.
    assert.equal((await speed.update(owner, 'Spare', { rate: '2M/2M' })).rate, '2M/2M');
    // The room keeps the profile `Spare`; only the key is no longer live, and that is enough to
    // let the plan go.
    await setKey(0);
    await speed.remove(owner, 'Spare');
    // An earlier test removed a plan as well, so only the last two entries are compared. The
    // refused attempt is recorded too, with its reason.
    assert.deepEqual(
      (await audits('speed_plan.remove')).slice(-2).map((a) => [a.outcome, a.message]),
      [
        [
          'refused',
          'Could not remove speed plan Spare. Speed plan Spare cannot be removed: 1 live key uses it.',
        ],
        ['ok', 'Removed speed plan Spare.'],
      ],
    );

    // A hotel's keys need a speed plan: an administrator acting for it cannot take the last one.
    const admin = await panelCallFor(t, 'admin', 2);
    // Gives the hotel exactly one speed plan, so removing it would leave none.
    t.router.setSpeedPlans(2, [{ name: 'Only', rateLimit: '5M/5M' }]);
    await assert.rejects(speed.remove(admin, 'Only'), refusal('conflict', /is the last one/));
  });

  test('a silent router gets a clear refusal and keeps its plans as they were', async () => {
    // Taken while the router still answers, as the state that each failure below must lead back
    // to.
    const before = await t.router.couponPlans(hotel);
    t.router.setFault(hotel, { unreachable: true });
    await assert.rejects(coupon.create(owner, { ...ONE_DAY, name: 'Away' }), refusal('router', SILENT));
    await assert.rejects(coupon.remove(owner, 'Day Pass'), refusal('router', SILENT));
    await assert.rejects(coupon.list(owner, listAll()), refusal('router', /plans cannot be shown/));
    t.router.setFault(hotel, {});
    assert.deepEqual(await t.router.couponPlans(hotel), before);
    assert.deepEqual((await audits('coupon_plan.add')).at(-1), {
      actor: 'owner',
      action: 'coupon_plan.add',
      outcome: 'failed',
      message: `Could not add coupon plan Away. ${SILENT}`,
    });

    // A rename whose second step is lost: the new name is taken off again.
    const remove = t.router.removeCouponPlan.bind(t.router);
    // The stub puts the real method back before it throws, so just one call is lost and the later
    // removal of the new name can reach the router.
    t.router.removeCouponPlan = async () => {
      t.router.removeCouponPlan = remove;
      throw new RouterUnavailableError();
    };
    await assert.rejects(
      coupon.update(owner, 'Conference Hall', { name: 'Conference Room' }),
      refusal('router', SILENT),
    );
    // The next change waits for the put-back and finds the router as it was.
    await coupon.update(owner, 'Conference Hall', {});
    assert.deepEqual(await t.router.couponPlans(hotel), before);

    // Slow: the change lands after the deadline and is taken back when it does.
    t.router.setFault(hotel, { delayMs: 600 });
    // One wait of 600 ms would fit within the 1000 ms set in `before`, but two in a row make 1200
    // ms. The caller is refused at the deadline while the work behind it goes on.
    await assert.rejects(coupon.create(owner, { ...ONE_DAY, name: 'Late' }), refusal('router', SILENT));
    // An empty change serves again as the way to wait for the put-back; comparing the plans at
    // once could still find `Late` among them.
    await coupon.update(owner, 'Conference Hall', {});
    t.router.setFault(hotel, {});
    assert.deepEqual(await t.router.couponPlans(hotel), before);
    // One undo is for the half-done rename and one for the late plan. The attempts on the
    // unreachable router changed nothing and so add none.
    assert.equal((await audits('coupon_plan.undo')).length, 2);
    // Once everything has settled, the journal must hold no rows, those of the undone changes
    // included.
    assert.equal(
      Number(
        (
          await t.db
            .selectFrom('router_journal')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
      0,
    );
  });
});
