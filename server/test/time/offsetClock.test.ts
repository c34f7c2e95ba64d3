/*
 * Checks a clock shifted by the milliseconds written in a file, and the wait before a refused text
 * is tried again. The clock test runs on real time with a real temporary file, so it compares
 * loosely; the queue test reads the test app's clock and compares exactly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { OFFSET_READ_MS, offsetClock } from '../../src/offsetClock.ts';
import { loadSettings } from '../../src/settings.ts';
import { retryDelayMs, SmsQueue } from '../../src/sms/SmsQueue.ts';
import { makeTestApp } from '../helpers.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-clock-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('the test clock offset', () => {
  test('follows the number in its file, forward and back, and counts a missing or bad file as none', async () => {
    const file = path.join(tmp, 'offset');
    const clock = offsetClock(file);
    // The two clocks are read at slightly different moments, hence the 50 ms of slack. The first
    // call runs before the file exists.
    const near = (ms: number) => assert.ok(Math.abs(clock().getTime() - (Date.now() + ms)) < 50);
    near(0);
    for (const [text, ms] of [
      ['86400000', 86_400_000],
      ['-3600000\n', -3_600_000],
      ['soon', 0],
    ] as const) {
      fs.writeFileSync(file, text);
      // A new number need not show at once; two read intervals give the clock time to pick it up.
      await new Promise((r) => setTimeout(r, OFFSET_READ_MS * 2));
      near(ms);
    }
    assert.equal(loadSettings({}).clockOffsetFile, null);
  });
});

describe('the SMS retry wait', () => {
  test('KESTRO_SMS_RETRY_MS sets the first retry, later ones double it up to 30 times', () => {
    assert.equal(loadSettings({}).smsRetryMs, 60_000);
    assert.equal(loadSettings({ KESTRO_SMS_RETRY_MS: '2000' }).smsRetryMs, 2000);
    assert.throws(() => loadSettings({ KESTRO_SMS_RETRY_MS: '10' }), /KESTRO_SMS_RETRY_MS/);
    // The wait is 2000 doubled for each further attempt, capped at 30 × 2000: the ninth would be
    // 512,000 but stays at 60,000.
    assert.deepEqual(
      [1, 2, 3, 9].map((n) => retryDelayMs(n, 2000)),
      [2000, 4000, 8000, 60_000],
    );
  });

  test("a refused text is due again after the queue's own first wait", async () => {
    const t = await makeTestApp();
    try {
      // The app's own queue uses the same database and is stopped so that it cannot touch the row
      // under test.
      t.app.services.smsQueue.stop();
      const queue = new SmsQueue({
        db: t.db,
        sms: { send: () => Promise.reject(new Error('gateway down')) },
        now: t.clock.now,
        retryMs: 2000,
      });
      // The gateway's rejection must not reach the caller here; it shows up as a stored row with
      // one attempt.
      await queue.send({ to: '+919000000001', text: 'Your code' }, 1000);
      const row = await t.db
        .selectFrom('pending_sms')
        .select(['next_at', 'attempts'])
        .executeTakeFirstOrThrow();
      assert.equal(row.attempts, 1);
      assert.equal(Date.parse(row.next_at) - t.clock.now().getTime(), 2000);
    } finally {
      await t.close();
    }
  });
});
