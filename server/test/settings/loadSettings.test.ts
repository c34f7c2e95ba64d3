import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadSettings } from '../../src/settings.ts';

describe('loadSettings', () => {
  it('has the embedded defaults', () => {
    const s = loadSettings({});
    assert.equal(s.port, 8080);
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.db, 'data/kestro.sqlite');
    assert.equal(s.smsGateway, 'file');
    assert.equal(s.otpLogin, true);
    assert.equal(s.demoPassword, null);
    assert.match(s.webDir, /app[/\\]dist$/);
  });

  it('names the setting of a bad value', () => {
    for (const [env, name] of [
      [{ PORT: 'eighty' }, 'PORT'],
      [{ PORT: '70000' }, 'PORT'],
      [{ KESTRO_OTP_LOGIN: 'maybe' }, 'KESTRO_OTP_LOGIN'],
      [{ KESTRO_SMS_GATEWAY: 'pigeon' }, 'KESTRO_SMS_GATEWAY'],
      [{ KESTRO_SMS_GATEWAY: 'webhook' }, 'KESTRO_SMS_WEBHOOK_URL'],
      [
        { KESTRO_SMS_GATEWAY: 'webhook', KESTRO_SMS_WEBHOOK_URL: 'https://sms.example/send' },
        'KESTRO_SMS_WEBHOOK_SECRET',
      ],
      [{ KESTRO_DB: 'mysql://x' }, 'KESTRO_DB'],
      [{ KESTRO_PUBLIC_URL: 'https://x.example/path' }, 'KESTRO_PUBLIC_URL'],
      [{ KESTRO_DEMO_LATEST_VERSION: 'new' }, 'KESTRO_DEMO_LATEST_VERSION'],
      [{ KESTRO_TRUST_PROXY: 'true' }, 'KESTRO_TRUST_PROXY'],
      [{ KESTRO_TRUST_PROXY: '10.0.0.1, 999.1.1.1' }, 'KESTRO_TRUST_PROXY'],
    ] as const) {
      assert.throws(() => loadSettings(env), new RegExp(`^Error: Setting ${name}:|Setting ${name}:`));
    }
  });

  it('reads the phone-code switch and the PostgreSQL address', () => {
    assert.equal(loadSettings({ KESTRO_OTP_LOGIN: '0' }).otpLogin, false);
    assert.equal(loadSettings({ KESTRO_DB: 'postgres://u@db/kestro' }).db, 'postgres://u@db/kestro');
    assert.equal(loadSettings({}).trustProxy, false);
    assert.equal(
      loadSettings({ KESTRO_TRUST_PROXY: '10.0.0.0/8, loopback' }).trustProxy,
      '10.0.0.0/8,loopback',
    );
  });
});
