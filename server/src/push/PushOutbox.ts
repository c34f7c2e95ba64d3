import fs from 'node:fs/promises';
import path from 'node:path';
import { OUTBOX_MAX_BYTES, rotateWhenFull } from '../files/rotateWhenFull.ts';
import type { PushSender } from './PushSender.ts';

/**
 * The embedded push sender: one JSON line {"to","title","body","at"} per message, appended to a file,
 * so notifications can be seen on a machine without push credentials. Past `maxBytes` the file is
 * put aside as `<file>.1` and a new one begun.
 */
export class PushOutbox implements PushSender {
  constructor(
    readonly file: string,
    private readonly now: () => Date = () => new Date(),
    private readonly maxBytes = OUTBOX_MAX_BYTES,
  ) {}

  async send(token: string, title: string, body: string): Promise<void> {
    await fs.mkdir(path.dirname(path.resolve(this.file)), { recursive: true });
    const line = JSON.stringify({ to: token, title, body, at: this.now().toISOString() }) + '\n';
    rotateWhenFull(this.file, Buffer.byteLength(line), this.maxBytes);
    await fs.appendFile(this.file, line, 'utf8');
  }
}
