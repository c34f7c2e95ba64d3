import assert from 'node:assert/strict';
import { test } from 'node:test';
import { saveSnmpSettings, snmpReady, snmpSettingsOf } from '../../src/domain/gateways/snmpSettings.ts';
import { SecretBox } from '../../src/domain/shared/sealedSecrets.ts';
import { makeTestApp } from '../helpers.ts';

test('SNMP settings keep their credentials sealed and refuse what an agent cannot take', async (t) => {
  const app = await makeTestApp();
  t.after(() => app.close());
  const box = new SecretBox(Buffer.alloc(32, 3));
  const hotelId = app.demo.hotelIds!.sagar;
  const at = new Date();
  assert.equal(await snmpSettingsOf(app.db, box, hotelId), null);
  const lines = [{ key: 'wan1', label: 'Fibre line', interface: 'wan1', backup: false }];
  await saveSnmpSettings(
    app.db,
    box,
    hotelId,
    {
      host: '10.8.0.2',
      user: 'kestro',
      authKey: 'auth-secret-1',
      privKey: 'priv-secret-1',
      guestInterface: 'guest0',
      lines,
    },
    at,
  );
  const row = await app.db.selectFrom('gateway_snmp').selectAll().executeTakeFirstOrThrow();
  assert.ok(!JSON.stringify(row).includes('auth-secret-1') && !JSON.stringify(row).includes('priv-secret-1'));
  // A change without the credentials keeps them.
  const settings = await saveSnmpSettings(app.db, box, hotelId, { port: 1161 }, at);
  assert.deepEqual(settings.target, {
    host: '10.8.0.2',
    port: 1161,
    timeoutMs: 1500,
    version: '3',
    user: 'kestro',
    authProtocol: 'sha256',
    authKey: 'auth-secret-1',
    privKey: 'priv-secret-1',
  });
  assert.equal(snmpReady(settings), true);
  assert.deepEqual(settings.lines, lines);

  const refused: [Parameters<typeof saveSnmpSettings>[3], string][] = [
    [{ host: 'bad host!' }, 'snmp_host'],
    [{ port: 0 }, 'snmp_port'],
    [{ authKey: 'short' }, 'snmp_auth_key'],
    [{ community: 'has space' }, 'snmp_community'],
    [{ lines: [lines[0]!, lines[0]!] }, 'lines'],
    [{ lines: [{ key: 'x', label: '', interface: 'wan1', backup: false }] }, 'lines'],
  ];
  for (const [input, field] of refused) {
    await assert.rejects(
      saveSnmpSettings(app.db, box, hotelId, input, at),
      (e: Error & { extra?: { errors?: object } }) => {
        assert.ok(e.extra?.errors && field in e.extra.errors, `${JSON.stringify(input)} refused on ${field}`);
        return true;
      },
    );
  }
});
