import fs from 'node:fs/promises';
import path from 'node:path';
import type { PushSender } from './PushSender.ts';

/**
 * The embedded push sender: one JSON line {"to","title","body","at"} per message, appended to a file,
 * so notifications can be seen on a machine without push credentials.
 */
export class PushOutbox implements PushSender {
  constructor(
    readonly file: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(token: string, title: string, body: string): Promise<void> {
    await fs.mkdir(path.dirname(path.resolve(this.file)), { recursive: true });
    const line = JSON.stringify({ to: token, title, body, at: this.now().toISOString() });
    await fs.appendFile(this.file, line + '\n', 'utf8');
  }
}
