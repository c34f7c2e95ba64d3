import fs from 'node:fs';
import path from 'node:path';
import { OUTBOX_MAX_BYTES, rotateWhenFull } from '../files/rotateWhenFull.ts';
import type { SmsGateway } from './SmsGateway.ts';

interface Waiting {
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * The demo's gateway: one JSON line {"to","text","at"} per message, appended to a file. The lines of
 * one turn of the event loop go in one append on the calling thread: a few hundred bytes each, where
 * under load the thread pool's queue (shared with the rest of the server's file work) would cost a
 * text far more than the write, and an append per text costs its own open and close. One append per
 * write keeps the lines whole. The folder is made once, and again only if it went away. Past
 * `maxBytes` the file is put aside as `<file>.1` and a new one begun.
 */
export class FileOutbox implements SmsGateway {
  private folderMade = false;
  private lines: string[] = [];
  private waiting: Waiting[] = [];

  constructor(
    readonly file: string,
    private readonly now: () => Date = () => new Date(),
    private readonly maxBytes = OUTBOX_MAX_BYTES,
  ) {}

  send(to: string, text: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.lines.length === 0) setImmediate(() => this.flush());
      this.lines.push(JSON.stringify({ to, text, at: this.now().toISOString() }) + '\n');
      this.waiting.push({ resolve, reject });
    });
  }

  private flush(): void {
    const text = this.lines.join('');
    const waiting = this.waiting;
    this.lines = [];
    this.waiting = [];
    try {
      this.append(text);
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      for (const w of waiting) w.reject(failure);
      return;
    }
    for (const w of waiting) w.resolve();
  }

  private append(text: string): void {
    if (!this.folderMade) this.makeFolder();
    rotateWhenFull(this.file, Buffer.byteLength(text), this.maxBytes);
    try {
      fs.appendFileSync(this.file, text, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      this.makeFolder();
      fs.appendFileSync(this.file, text, 'utf8');
    }
  }

  private makeFolder(): void {
    fs.mkdirSync(path.dirname(path.resolve(this.file)), { recursive: true });
    this.folderMade = true;
  }
}
