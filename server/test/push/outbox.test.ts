/*
 * Checks the file-based push sender: the settings choose it, it writes a message, and the test
 * reads the file back line by line.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { createPushSender } from '../../src/push/createPushSender.ts';
import { PushOutbox } from '../../src/push/PushOutbox.ts';
import { loadSettings } from '../../src/settings.ts';

/**
 * A directory of its own keeps runs apart, and the after hook removes it with its contents.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-push-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('the push outbox', () => {
  test('is the sender without push credentials, one JSON line per message', async () => {
    const file = path.join(tmp, 'push.jsonl');
    const sender = createPushSender(loadSettings({ KESTRO_PUSH_OUTBOX: file }));
    assert.ok(sender instanceof PushOutbox);
    await sender.send('phone-1', 'Hotel: the fibre line is down since 14:32', 'Guests may have no internet.');
    // The trim drops the line break at the end. Otherwise the split would yield an empty last
    // entry, which JSON.parse rejects.
    const lines = fs
      .readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    // Only three fields are picked out, so a line may hold more than these.
    assert.deepEqual(
      lines.map(({ to, title, body }) => ({ to, title, body })),
      [
        {
          to: 'phone-1',
          title: 'Hotel: the fibre line is down since 14:32',
          body: 'Guests may have no internet.',
        },
      ],
    );
  });
});
