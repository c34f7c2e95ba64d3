/*
 * Writes different texts to an offset file and checks that the clock shifts from real time
 * accordingly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { OFFSET_READ_MS, offsetClock } from '../../src/offsetClock.ts';
import { loadSettings } from '../../src/settings.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-clock-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('the test clock offset', () => {
  test('follows the number in its file, forward and back, and counts a missing or bad file as none', async () => {
    const file = path.join(tmp, 'offset');
    const clock = offsetClock(file);
    // Real time passes between the two readings, so 50 ms of difference is allowed.
    const near = (ms: number) => assert.ok(Math.abs(clock().getTime() - (Date.now() + ms)) < 50);
    near(0);
    for (const [text, ms] of [
      ['86400000', 86_400_000],
      ['-3600000\n', -3_600_000],
      ['soon', 0],
    ] as const) {
      fs.writeFileSync(file, text);
      // The file is read at intervals, so two of them must pass before the new text surely counts.
      await new Promise((r) => setTimeout(r, OFFSET_READ_MS * 2));
      near(ms);
    }
    // Without a setting there is no offset file, so the offset has to be asked for.
    assert.equal(loadSettings({}).clockOffsetFile, null);
  });
});
