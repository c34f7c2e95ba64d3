/*
 * Saves and reads a hotel's gateway settings against a test database, with the secret passing
 * through a SecretBox on its way in and out. A hotel with no saved gateway reads as simulated; a
 * save merges its fields into what is stored and returns the opened result. Bad input is refused
 * with an error that lists the offending fields.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { gatewayOf, radiusGateways, saveGateway } from '../../src/domain/gateways/gatewaySettings.ts';
import { SecretBox, secretBoxOf } from '../../src/domain/shared/sealedSecrets.ts';
import { makeTestApp } from '../helpers.ts';

test('a hotel is on the simulated router until its RADIUS gateway is set; the secret is kept sealed', async (t) => {
  const app = await makeTestApp();
  t.after(() => app.close());
  // The server's own box: the demo's Hilltop Lodge has its gateway sealed with it already.
  const box = secretBoxOf(app.settings);
  const hotelId = app.demo.hotelIds!.sagar;
  assert.deepEqual(await gatewayOf(app.db, box, hotelId), { kind: 'simulated', hotelId });
  const at = new Date('2027-01-01T00:00:00Z');
  const secret = 'a-secret-of-the-gateway';
  await saveGateway(
    app.db,
    box,
    hotelId,
    { kind: 'radius', nasIdentifier: 'sagar', sourceAddress: '10.8.0.2', secret },
    at,
  );
  const row = await app.db
    .selectFrom('gateways')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .executeTakeFirstOrThrow();
  // The column must not contain the secret as readable text, while the save below still returns it
  // opened by the same box.
  assert.ok(!row.secret_sealed.includes(secret));
  // A change that leaves the secret out keeps it.
  const gateway = await saveGateway(app.db, box, hotelId, { coaPort: 4799 }, at);
  // Only coaPort was passed, so the rest comes from the first save. coaHost was never given and
  // takes the source address, 10.8.0.2.
  assert.deepEqual(gateway, {
    kind: 'radius',
    hotelId,
    nasIdentifier: 'sagar',
    sourceAddress: '10.8.0.2',
    secret,
    coaHost: '10.8.0.2',
    coaPort: 4799,
    model: '',
  });
  assert.deepEqual((await radiusGateways(app.db, box)).map((g) => g.nasIdentifier).sort(), [
    'hilltop_lodge',
    'sagar',
  ]);
});

test('gateway settings refuse bad fields and a NAS-Identifier another hotel has', async (t) => {
  const app = await makeTestApp();
  t.after(() => app.close());
  const box = new SecretBox(Buffer.alloc(32, 1));
  const at = new Date();
  const [first, second] = await app.db.selectFrom('hotels').select('id').orderBy('id').limit(2).execute();
  // Takes the identifier one for the first hotel, so the first case below is well formed and fails
  // only because it is a duplicate.
  await saveGateway(app.db, box, first!.id, { kind: 'radius', nasIdentifier: 'one' }, at);
  const cases: [Parameters<typeof saveGateway>[3], string][] = [
    [{ nasIdentifier: 'one' }, 'nas_identifier'],
    [{ nasIdentifier: 'has space' }, 'nas_identifier'],
    [{ sourceAddress: 'gateway.local' }, 'source_address'],
    [{ secret: 'short' }, 'secret'],
    [{ coaPort: 70000 }, 'coa_port'],
    [{ coaHost: 'bad host!' }, 'coa_host'],
  ];
  for (const [input, field] of cases) {
    await assert.rejects(
      saveGateway(app.db, box, second!.id, { kind: 'radius', ...input }, at),
      (e: Error & { extra?: { errors?: object } }) => {
        // The field must be a key of the errors object, so a refusal for some other reason does
        // not pass. Returning true is what tells assert.rejects that the error was accepted.
        assert.ok(e.extra?.errors && field in e.extra.errors, `${JSON.stringify(input)} refused on ${field}`);
        return true;
      },
    );
  }
});
