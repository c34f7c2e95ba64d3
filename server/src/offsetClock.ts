import { readFileSync } from 'node:fs';

/** How often the offset file is read again. */
export const OFFSET_READ_MS = 100;

/**
 * For tests only: the clock of the whole server (its rules, jobs and simulated router) shifted by the
 * number of milliseconds written in a file, so a test can step a running server's clock forward and
 * back. A missing or unreadable file counts as no shift. Without the setting the server reads the
 * system clock as it is.
 */
export function offsetClock(path: string | null): () => Date {
  if (path == null) return () => new Date();
  let offset = 0;
  const read = () => {
    try {
      const value = Number(readFileSync(path, 'utf8').trim());
      offset = Number.isFinite(value) ? value : 0;
    } catch {
      offset = 0;
    }
  };
  read();
  setInterval(read, OFFSET_READ_MS).unref();
  return () => new Date(Date.now() + offset);
}
