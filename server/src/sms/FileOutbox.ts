import fs from 'node:fs/promises';
import path from 'node:path';
import type { SmsGateway } from './SmsGateway.ts';

/** The demo's gateway: one JSON line {"to","text","at"} per message, appended to a file. */
export class FileOutbox implements SmsGateway {
  constructor(
    readonly file: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(to: string, text: string): Promise<void> {
    await fs.mkdir(path.dirname(path.resolve(this.file)), { recursive: true });
    await fs.appendFile(this.file, JSON.stringify({ to, text, at: this.now().toISOString() }) + '\n', 'utf8');
  }
}
