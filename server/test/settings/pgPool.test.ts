/*
 * Checks the PostgreSQL pool size read from the environment: its default, an accepted value, and
 * refusals just outside 1 to 500, for a fraction and for a word.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadSettings } from '../../src/settings.ts';

describe('the PostgreSQL pool size setting', () => {
  it('defaults to 25 and takes a whole number from 1 to 500', () => {
    assert.equal(loadSettings({}).pgPoolSize, 25);
    assert.equal(loadSettings({ KESTRO_PG_POOL: '40' }).pgPoolSize, 40);
    for (const bad of ['0', '501', '2.5', 'many']) {
      assert.throws(() => loadSettings({ KESTRO_PG_POOL: bad }), /Setting KESTRO_PG_POOL: .* from 1 to 500/);
    }
  });
});
