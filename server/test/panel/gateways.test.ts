/*
 * Exercises the panel's gateway settings and its connection test against one app and database. The
 * cases build on each other and must run in order. The first turns sagar into a RADIUS gateway,
 * the second needs sagar's identifier to be taken already, and the third probes sagar with the
 * secret and host saved by the first. Local listeners stand in for the gateway, so the probes stay
 * on this machine.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { HIDDEN } from '../../src/domain/admin/adminAudit.ts';
import { gatewayOf } from '../../src/domain/gateways/gatewaySettings.ts';
import { secretBoxOf } from '../../src/domain/shared/sealedSecrets.ts';
import type { PanelCall } from '../../src/panel/api/PanelResource.ts';
import { gatewaysResource, gatewayTestsResource } from '../../src/panel/resources/gateways.ts';
import { makeTestApp, type TestApp } from '../helpers.ts';
import { startDasListener } from '../radius/dasListener.ts';
import { adminCallFor } from './panelCall.ts';
import { listQuery, refusal } from './resourceCalls.ts';

const SECRET = 'panel-gateway-secret-1';

let t: TestApp;
let admin: PanelCall<false>;
let sagar: number;
let lakeview: number;

before(async () => {
  t = await makeTestApp();
  admin = await adminCallFor(t);
  ({ sagar, lakeview } = t.demo.hotelIds!);
});
after(() => t.close());

/**
 * A complete valid body. Callers override single fields, so a refusal can be traced to the field
 * they changed.
 */
const radius = (over: Record<string, unknown> = {}) => ({
  kind: 'radius',
  nas_identifier: 'sagar_gw',
  source_address: '10.8.0.2',
  secret: SECRET,
  coa_host: '127.0.0.1',
  coa_port: 3799,
  model: 'Hotspot 500',
  ...over,
});

describe('the administrators’ gateways page', () => {
  test('lists every hotel, sets a RADIUS gateway and never shows or audits its secret', async () => {
    const listed = await gatewaysResource.list(admin, listQuery('id'));
    assert.ok(listed.rows.length >= 3);
    // The demo's Hilltop Lodge is on its RADIUS gateway; every other hotel is on the simulated router.
    const hilltop = String(t.demo.hotelIds!.hilltop);
    // Comparing two booleans checks both directions: Hilltop must be on RADIUS, and a row for
    // another hotel must not be.
    assert.ok(listed.rows.every((r) => (r.kind === 'radius') === (String(r.id) === hilltop)));
    assert.ok(listed.rows.every((r) => r.secret_set === (String(r.id) === hilltop)));

    const saved = await gatewaysResource.update(admin, String(sagar), radius());
    assert.deepEqual(
      [saved.kind, saved.nas_identifier, saved.secret_set, saved.ready, saved.coa_port],
      ['radius', 'sagar_gw', true, true, 3799],
    );
    // Searching the whole serialised record catches the secret under whatever field name it might
    // appear.
    assert.equal(JSON.stringify(saved).includes(SECRET), false);
    // A change without a secret keeps it.
    await gatewaysResource.update(admin, String(sagar), { model: 'Hotspot 600', secret: '' });
    // The panel only tells whether a secret is set, so the kept value is read through the gateway
    // settings. For a kind other than radius the expression below is false and the comparison
    // fails.
    const kept = await gatewayOf(t.db, secretBoxOf(t.settings), sagar);
    assert.equal(kept.kind === 'radius' && kept.secret, SECRET);

    const audits = await t.db
      .selectFrom('admin_audit')
      .selectAll()
      .where('target', '=', 'gateways')
      .orderBy('id')
      .execute();
    // One row for each of the two updates; listing the gateways adds none.
    assert.equal(audits.length, 2);
    assert.equal(
      audits.some((a) => a.changes.includes(SECRET)),
      false,
    );
    const first = JSON.parse(audits[0]?.changes ?? '{}') as Record<string, { old: unknown; new: unknown }>;
    // The audit shows that the secret changed but hides both sides. The old side reads HIDDEN too,
    // although sagar had no secret set before.
    assert.deepEqual(first.secret, { old: HIDDEN, new: HIDDEN });
    assert.deepEqual(first.kind, { old: 'simulated', new: 'radius' });
    // Only the model is recorded: the empty secret counts as no change, and fields absent from the
    // body are not listed.
    assert.deepEqual(JSON.parse(audits[1]?.changes ?? '{}'), {
      model: { old: 'Hotspot 500', new: 'Hotspot 600' },
    });
    assert.equal(audits[1]?.admin_name, 'admin');
  });

  test('refuses bad fields under their names', async () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ kind: 'mikrotik' }, 'kind'],
      [{ coa_port: '3799' }, 'coa_port'],
      [{ coa_port: 70000 }, 'coa_port'],
      [{ secret: 'short' }, 'secret'],
      [{ nas_identifier: 'two words' }, 'nas_identifier'],
      [{ source_address: 'gateway.lan' }, 'source_address'],
      [{ model: 12 }, 'model'],
      // Another hotel's gateway has it.
      [{ nas_identifier: 'sagar_gw' }, 'nas_identifier'],
    ];
    // Lakeview asks for lake_gw unless the case overrides it, so only the last case collides with
    // sagar's identifier.
    for (const [body, field] of cases) {
      const error = await refusal(
        gatewaysResource.update(admin, String(lakeview), radius({ nas_identifier: 'lake_gw', ...body })),
        'invalid',
      );
      assert.ok(
        field in ((error.extra.errors as object | undefined) ?? {}),
        `${JSON.stringify(body)}: ${error.message}`,
      );
    }
    // The body is the valid default, which leaves the unknown hotel id as the reason for the
    // refusal.
    await refusal(gatewaysResource.update(admin, '999999', radius()), 'not_found');
  });

  test('tests the connection: ACK or NAK is reachable with its round trip, silence is not', async () => {
    // Each update of lakeview above was refused, so it is still on the simulated router and has no
    // RADIUS gateway to probe.
    await refusal(gatewayTestsResource.create(admin, { id: lakeview }), 'conflict');
    // Both listeners hold the secret saved for sagar. One refuses each request with error cause
    // 503, the other receives and never replies.
    const das = await startDasListener({ secret: SECRET, answer: { kind: 'nak', errorCause: 503 } });
    const silent = await startDasListener({ secret: SECRET, answer: { kind: 'silent' } });
    try {
      await gatewaysResource.update(admin, String(sagar), { coa_port: das.port });
      const answered = await gatewayTestsResource.create(admin, { id: String(sagar) });
      // A NAK still proves that the gateway heard the request and replied, so it counts as
      // reachable, and its error cause is passed on.
      assert.deepEqual([answered.reachable, answered.answer, answered.error_cause], [true, 'nak', 503]);
      assert.ok(answered.round_trip_ms < 100, `${answered.round_trip_ms} ms`);
      assert.equal(das.received[0]?.attributes['NAS-Identifier'], 'sagar_gw');

      await gatewaysResource.update(admin, String(sagar), { coa_port: silent.port });
      const unanswered = await gatewayTestsResource.create(admin, { id: sagar });
      assert.deepEqual([unanswered.reachable, unanswered.answer], [false, 'timeout']);
      // Three packets arrived for one test: the request is sent three times in all before it is
      // given up as a timeout.
      assert.equal(silent.received.length, 3);
    } finally {
      // Closed even when an assertion fails, since an open listener could keep the test process
      // from ending.
      await das.close();
      await silent.close();
    }
  });
});
