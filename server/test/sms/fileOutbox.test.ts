/*
 * Writes through FileOutbox to a real temporary folder and reads the file back as one JSON object
 * per line. The tests cover many sends at once, a folder deleted between sends, and a path that
 * cannot be written.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { FileOutbox } from '../../src/sms/FileOutbox.ts';

describe('the file outbox', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-outbox-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const lines = (file: string) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .filter((l) => l !== '')
      .map((l) => JSON.parse(l) as { to: string; text: string; at: string });

  it('keeps every line of texts sent together whole, and makes its folder again if it went away', async () => {
    const file = join(dir, 'nested', 'sms.jsonl');
    const outbox = new FileOutbox(file, () => new Date('2026-03-01T10:00:00Z'));
    // All 200 sends start together with over 500 characters each, so mixed writes would break
    // JSON.parse in `lines`.
    await Promise.all(
      Array.from({ length: 200 }, (_, i) => outbox.send(`+91987650${i}`, `PIN ${i} ${'x'.repeat(500)}`)),
    );
    const sent = lines(file);
    assert.equal(sent.length, 200);
    // 200 different numbers show that no text was lost and replaced by a double of another.
    assert.deepEqual(new Set(sent.map((s) => s.to)).size, 200);
    assert.equal(sent[0]?.at, '2026-03-01T10:00:00.000Z');

    rmSync(join(dir, 'nested'), { recursive: true });
    await outbox.send('+919876500001', 'again');
    // The old lines went with the folder, so the new file holds the last text alone.
    assert.deepEqual(
      lines(file).map((s) => s.text),
      ['again'],
    );
  });

  it('fails the send when the file cannot be written, so the queue tries again', async () => {
    const outbox = new FileOutbox(dir); // a folder, not a file
    await assert.rejects(outbox.send('+919876500001', 'PIN'));
  });
});
