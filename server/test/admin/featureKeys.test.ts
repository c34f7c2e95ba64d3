/*
 * Holds three lists of feature keys together: the keys the app's code asks for, the server's
 * FEATURE_KEYS and the panel form's own copy. The app and the panel are scanned as text, so a key
 * asked for through a variable is not found.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { FEATURE_KEYS } from '../../src/domain/admin/featureKeys.ts';

const APP_SOURCES = join(import.meta.dirname, '../../../app/src');
const PANEL_FORM = join(import.meta.dirname, '../../../panel/src/resources/hotels/hotelBody.ts');

/** Every key the app's sources (not their tests) ask a configuration about: `has('key')`. */
function keysTheAppAsks(dir: string, found = new Set<string>()): Set<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // The recursion adds to the same set, so its return value can be ignored.
    if (entry.isDirectory()) keysTheAppAsks(path, found);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      for (const m of readFileSync(path, 'utf8').matchAll(/\bhas\('([a-z_]+)'\)/g)) found.add(m[1]!);
    }
  }
  return found;
}

test("the hotels' feature list is every key the app checks, and the panel's form switches them all", () => {
  assert.deepEqual([...keysTheAppAsks(APP_SOURCES)].sort(), [...FEATURE_KEYS].sort());
  const form = /FEATURE_KEYS = \[([^\]]*)\]/.exec(readFileSync(PANEL_FORM, 'utf8'))?.[1] ?? '';
  // Unlike the app's keys, these are compared unsorted: the form must keep the server's order too.
  assert.deepEqual([...form.matchAll(/'([a-z_]+)'/g)].map((m) => m[1]), [...FEATURE_KEYS]);
});
