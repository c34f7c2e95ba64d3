/*
 * Checks that SecretBox seals and opens text under one key and rejects a wrong key or altered
 * data, and that secretBoxOf keeps using the key file it made.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { SecretBox, secretBoxOf } from '../../src/domain/shared/sealedSecrets.ts';
import { loadSettings } from '../../src/settings.ts';

test('a sealed secret opens with its key only, and a changed one does not open', () => {
  const box = new SecretBox(Buffer.alloc(32, 7));
  const sealed = box.seal('gateway-secret');
  // Sealing the same text twice must differ, so equal secrets cannot be recognised in storage.
  assert.notEqual(sealed, box.seal('gateway-secret'));
  assert.ok(!sealed.includes('gateway-secret'));
  assert.equal(box.open(sealed), 'gateway-secret');
  assert.throws(() => new SecretBox(Buffer.alloc(32, 8)).open(sealed));
  // Skips the three characters of `v1:` to reach the base64 part, then flips one bit of the last
  // byte.
  const bytes = Buffer.from(sealed.slice(3), 'base64');
  bytes[bytes.length - 1]! ^= 1;
  assert.throws(() => box.open(`v1:${bytes.toString('base64')}`));
  assert.throws(() => box.open('plain text'));
});

test('without KESTRO_SECRET_KEY the key file is made once and kept', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-key-'));
  const env = { KESTRO_DB: path.join(dir, 'k.sqlite'), KESTRO_SECRET_KEY_FILE: path.join(dir, 'secret.key') };
  const sealed = secretBoxOf(loadSettings(env)).seal('x');
  assert.equal((fs.statSync(env.KESTRO_SECRET_KEY_FILE).mode & 0o777).toString(8), '600');
  // A second box built from the same settings has to read the existing file; a fresh key could not
  // open the text.
  assert.equal(secretBoxOf(loadSettings(env)).open(sealed), 'x');
  assert.throws(() => loadSettings({ ...env, KESTRO_SECRET_KEY: 'short' }), /KESTRO_SECRET_KEY/);
  fs.rmSync(dir, { recursive: true });
});
