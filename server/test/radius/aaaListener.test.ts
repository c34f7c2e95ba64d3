/*
 * Drives the AAA listener over in-process HTTP, with no RADIUS server between. One test app
 * supplies the database, clock and gateways service, and the listener is built on those same
 * objects, so a change made through the app also shows in the listener's replies. The tests cover
 * who may call, how a gateway is matched to its hotel, and what the hotel's RADIUS router reports
 * before and after its gateway has been heard. Tests that need other gateway state either start
 * their own app or put the shared one back afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { REFUSALS } from '../../src/domain/gateways/authorizeRequest.ts';
import { buildAaaListener, isLoopback } from '../../src/router/radius/aaaListener.ts';
import { RouterUnavailableError } from '../../src/router/RouterDriver.ts';
import { saveGateway } from '../../src/domain/gateways/gatewaySettings.ts';
import { SecretBox } from '../../src/domain/shared/sealedSecrets.ts';
import { makeTestApp, type TestApp } from '../helpers.ts';
import { GATEWAY_SECRET, RecordingDas } from './radiusHarness.ts';

const SECRET = 'listener-test-secret-0123456789abcdef';

/** The rest module's JSON of a request's attributes. */
function restJson(attributes: Record<string, string>): Record<string, { type: string; value: string[] }> {
  // Every value is wrapped in a one-element list, so { 'User-Name': '101' } becomes { 'User-Name':
  // { type: 'string', value: ['101'] } }. A bare string in that place is one of the bodies the
  // listener answers with 400.
  return Object.fromEntries(Object.entries(attributes).map(([k, v]) => [k, { type: 'string', value: [v] }]));
}

describe('the AAA listener', () => {
  let t: TestApp;
  let aaa: FastifyInstance;
  const das = new RecordingDas();
  before(async () => {
    t = await makeTestApp({ env: { KESTRO_DEMO_GATEWAY_SECRET: GATEWAY_SECRET }, deps: { das } });
    aaa = await buildAaaListener({
      db: t.db,
      gateways: t.app.services.gateways,
      das,
      secret: SECRET,
      now: t.clock.now,
    });
  });
  after(async () => {
    // The listener goes first because it works on the database that belongs to the app.
    await aaa.close();
    await t.close();
  });

  // Without options this is a well-formed request from loopback with the right bearer, so a test
  // states only what it changes. For auth, null leaves the header out altogether, while undefined
  // falls back to the correct bearer. The src query parameter names the gateway's address and is
  // separate from remoteAddress, the machine making the HTTP call.
  const call = (options: { url?: string; auth?: string | null; body?: string; remoteAddress?: string }) =>
    aaa.inject({
      method: 'POST',
      url: options.url ?? '/aaa/authorize?src=127.0.0.1',
      headers: {
        'content-type': 'application/json',
        ...(options.auth === null ? {} : { authorization: options.auth ?? `Bearer ${SECRET}` }),
      },
      payload:
        options.body ?? JSON.stringify(restJson({ 'NAS-Identifier': 'hilltop_lodge', 'User-Name': '101' })),
      remoteAddress: options.remoteAddress ?? '127.0.0.1',
    });

  test('refuses callers without the secret, from another machine, and bodies it cannot read, in the envelope', async () => {
    // Each case spoils one thing in an otherwise good request, so the status points at the check
    // that refused it. The wrong bearer is the right one plus a single character, which a prefix
    // comparison would let through.
    const cases = [
      { name: 'no bearer', options: { auth: null }, status: 401 },
      { name: 'a wrong bearer', options: { auth: `Bearer ${SECRET}x` }, status: 401 },
      { name: 'another scheme', options: { auth: `Basic ${SECRET}` }, status: 401 },
      { name: 'a caller off this machine', options: { remoteAddress: '10.0.0.5' }, status: 403 },
      { name: 'broken JSON', options: { body: '{"User-Name": ' }, status: 400 },
      { name: 'JSON not in the rest module’s shape', options: { body: '{"User-Name": "101"}' }, status: 400 },
      { name: 'a list', options: { body: '[]' }, status: 400 },
      { name: 'no source address', options: { url: '/aaa/authorize' }, status: 400 },
      { name: 'an unknown route', options: { url: '/aaa/nothing?src=127.0.0.1' }, status: 404 },
    ];
    for (const c of cases) {
      const res = await call(c.options);
      assert.equal(res.statusCode, c.status, `${c.name}: ${res.body}`);
      // The body is checked for the 404 and the broken JSON too, so refusals that come before any
      // route handler runs must have the same shape as the others.
      const body = res.json() as { success: boolean; message: string };
      assert.equal(body.success, false, c.name);
      assert.ok(body.message.length > 0, c.name);
    }
  });

  test('a gateway is known by its NAS-Identifier at its own address only', async () => {
    const from = async (src: string, nas: string) => {
      const res = await call({
        url: `/aaa/authorize?src=${src}`,
        body: JSON.stringify(
          restJson({ 'NAS-Identifier': nas, 'User-Name': '101', 'User-Password': '000000' }),
        ),
      });
      return [res.statusCode, (res.json() as Record<string, string>)['reply:Reply-Message']];
    };
    // The PIN is wrong on purpose: getting the wrong-PIN message, not the unknown-gateway one,
    // shows that the gateway itself was recognised. The next two lines then change the address and
    // the identifier in turn, and either mismatch alone is enough to be unknown.
    assert.deepEqual(await from('127.0.0.1', 'hilltop_lodge'), [401, REFUSALS.wrong]);
    assert.deepEqual(await from('10.9.9.9', 'hilltop_lodge'), [401, REFUSALS.unknownGateway]);
    assert.deepEqual(await from('127.0.0.1', 'sagar_residency'), [401, REFUSALS.unknownGateway]);
    // The client lookup sends an empty object, so the gateway is found by src alone, without a
    // NAS-Identifier.
    const client = await call({ url: '/aaa/client?src=127.0.0.1', body: '{}' });
    assert.equal(client.statusCode, 200);
    assert.equal(
      (client.json() as Record<string, string>)['control:FreeRADIUS-Client-Secret'],
      GATEWAY_SECRET,
    );
    assert.equal((client.json() as Record<string, string>)['control:FreeRADIUS-Client-Require-MA'], 'yes');
    assert.equal((await call({ url: '/aaa/client?src=10.9.9.9', body: '{}' })).statusCode, 404);
  });

  test('loopback is 127.0.0.0/8 and ::1, also mapped into IPv6', () => {
    assert.deepEqual(
      [
        '127.0.0.1',
        '127.3.2.1',
        '::1',
        '::ffff:127.0.0.1',
        '10.0.0.1',
        '::ffff:10.0.0.1',
        '128.0.0.1',
        undefined,
      ].map(isLoopback),
      [true, true, true, true, false, false, false, false],
    );
  });

  test('the router of a hotel whose gateway never reached us reads as not answering; after it called, as its records', async () => {
    // The shared app has already handled requests for hilltop_lodge in the tests above, so a
    // gateway that has never called needs an app of its own.
    const fresh = await makeTestApp({ env: { KESTRO_DEMO_GATEWAY_SECRET: GATEWAY_SECRET }, deps: { das } });
    try {
      const id = fresh.demo.hotelIds!.hilltop;
      await assert.rejects(fresh.app.services.radius.speedPlans(id), RouterUnavailableError);
      const status = await fresh.app.inject({
        url: '/api/mobile/rooms.php',
        headers: { authorization: `Bearer ${await fresh.signIn('admin')}`, 'x-vardex-hotel': String(id) },
      });
      assert.equal(status.statusCode, 200, 'the rooms list still answers from the database');
      await fresh.app.services.gateways.heard(id);
      // As in the next test, forget() follows a change to gateway state and comes before that
      // state is read again.
      fresh.app.services.gateways.forget();
      assert.deepEqual(
        (await fresh.app.services.radius.speedPlans(id)).map((p) => p.name),
        ['Standard 5 Mbps', 'Basic 2 Mbps', 'Premium 20 Mbps'],
      );
      assert.equal((await fresh.app.services.radius.info(id)).model, 'Kestro simulated RADIUS gateway');
      assert.deepEqual(await fresh.app.services.radius.uplinks(id), [], 'lines are not watched over RADIUS');
    } finally {
      await fresh.close();
    }
  });

  test('a gateway whose secret was sealed with another key is not ready, and every other hotel is routed as before', async () => {
    const lakeview = t.demo.hotelIds!.lakeview;
    // This box has its own key, so the row it writes cannot be opened with the key the app uses.
    const other = new SecretBox(Buffer.alloc(32, 7));
    await saveGateway(
      t.db,
      other,
      lakeview,
      { kind: 'radius', nasIdentifier: 'lake', sourceAddress: '10.1.1.1', secret: 'x'.repeat(20) },
      t.clock.now(),
    );
    t.app.services.gateways.forget();
    try {
      // A secret that cannot be opened must not make the lookup reject, nor disturb other hotels:
      // hilltop still yields its secret, and a hotel without a gateway still gives null.
      assert.equal((await t.app.services.gateways.byHotel(lakeview))?.secret, '');
      assert.equal((await t.app.services.gateways.byHotel(t.demo.hotelIds!.hilltop))?.secret, GATEWAY_SECRET);
      assert.equal(await t.app.services.gateways.byHotel(t.demo.hotelIds!.sagar), null);
    } finally {
      // The app is shared, so both the row and what the service remembers of it are cleared, even
      // when an assertion above has failed.
      await t.db.deleteFrom('gateways').where('hotel_id', '=', lakeview).execute();
      t.app.services.gateways.forget();
    }
  });
});
