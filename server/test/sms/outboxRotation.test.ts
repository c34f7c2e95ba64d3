/*
 * Sends 60 numbered messages through the SMS and the push outbox, each set to a small size limit,
 * and reads the rotated files back. Both share one test body: an entry's `send` builds a sender
 * for a file and `numberOf` finds the message number in a line.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { createPushSender } from '../../src/push/createPushSender.ts';
import { loadSettings } from '../../src/settings.ts';
import { createSmsGateway } from '../../src/sms/createSmsGateway.ts';

const dir = mkdtempSync(join(tmpdir(), 'kestro-rotation-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const MAX = 4096;
const outboxes = [
  {
    name: 'SMS',
    send: (file: string) => {
      const sms = createSmsGateway(
        loadSettings({ KESTRO_SMS_OUTBOX: file, KESTRO_OUTBOX_MAX_BYTES: `${MAX}` }),
      );
      return (i: number) => sms.send('+919876500001', `message ${i} ${'x'.repeat(500)}`);
    },
    // The number is the second word: 'message 12 xxx' gives '12'.
    numberOf: (line: Record<string, string>) => line.text?.split(' ')[1],
  },
  {
    name: 'push',
    send: (file: string) => {
      const push = createPushSender(
        loadSettings({ KESTRO_PUSH_OUTBOX: file, KESTRO_OUTBOX_MAX_BYTES: `${MAX}` }),
      );
      return (i: number) => push.send('phone-1', `message ${i}`, 'x'.repeat(500));
    },
    numberOf: (line: Record<string, string>) => line.title?.split(' ')[1],
  },
];

describe('the file outboxes rotate by size', () => {
  for (const outbox of outboxes) {
    test(`${outbox.name}: past the size the file becomes <name>.1, three are kept, no line is cut`, async () => {
      const file = join(dir, `${outbox.name}.jsonl`);
      const send = outbox.send(file);
      for (let i = 0; i < 60; i++) await send(i);

      // Oldest first, so the numbers read from the four files should simply rise.
      const files = [`${file}.3`, `${file}.2`, `${file}.1`, file];
      assert.equal(existsSync(`${file}.4`), false, 'older files beyond three are gone');
      const numbers: number[] = [];
      for (const f of files) {
        assert.ok(statSync(f).size <= MAX, `${f} is within the size`);
        for (const line of readFileSync(f, 'utf8')
          .split('\n')
          .filter((l) => l !== '')) {
          numbers.push(Number(outbox.numberOf(JSON.parse(line) as Record<string, string>)));
        }
      }
      // The current file and the three before it hold the newest messages, in order, none missing.
      const newest = numbers.at(-1) ?? -1;
      assert.equal(newest, 59);
      // Counts back from the newest: with 28 lines kept the expected run is 59 - 28 + 1 = 32 up to
      // 59.
      assert.deepEqual(
        numbers,
        Array.from({ length: numbers.length }, (_, k) => newest - numbers.length + 1 + k),
      );
      // A line is longer than 500 bytes, so 4096 bytes hold at most 8 and four files at most 32,
      // well under 60. More than 20 lines need at least three files.
      assert.ok(numbers.length > 20 && numbers.length < 60);
    });
  }
});
