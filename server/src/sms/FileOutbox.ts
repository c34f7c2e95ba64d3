import fs from 'node:fs';
import path from 'node:path';
import type { SmsGateway } from './SmsGateway.ts';

/**
 * The demo's gateway: one JSON line {"to","text","at"} per message, appended to a file. A line is a
 * few hundred bytes, so it is appended at once on the calling thread: under load the thread pool's
 * queue (shared with the rest of the server's file work) cost a text far more than the write itself,
 * and lines of texts sent together can never interleave. The folder is made once, and again only if
 * it went away.
 */
export class FileOutbox implements SmsGateway {
  private folderMade = false;

  constructor(
    readonly file: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  send(to: string, text: string): Promise<void> {
    try {
      this.append(JSON.stringify({ to, text, at: this.now().toISOString() }) + '\n');
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private append(line: string): void {
    if (!this.folderMade) this.makeFolder();
    try {
      fs.appendFileSync(this.file, line, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      this.makeFolder();
      fs.appendFileSync(this.file, line, 'utf8');
    }
  }

  private makeFolder(): void {
    fs.mkdirSync(path.dirname(path.resolve(this.file)), { recursive: true });
    this.folderMade = true;
  }
}
