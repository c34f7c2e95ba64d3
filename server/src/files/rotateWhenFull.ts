import { renameSync, statSync } from 'node:fs';

/** Size at which an outbox file is put aside, unless a setting says otherwise. */
export const OUTBOX_MAX_BYTES = 10 * 1024 * 1024;
/** Files put aside beside an outbox: `<name>.1` (the newest) to `<name>.3`; an older one goes. */
export const ROTATED_KEPT = 3;

/**
 * Called before `adding` bytes are appended to `file`: when they would take it past `maxBytes`, the
 * file is renamed `<file>.1` (the older ones moving up a number) so the append begins a new file.
 * A file that is empty or missing is never put aside, so a single large write still goes in.
 */
export function rotateWhenFull(file: string, adding: number, maxBytes: number): void {
  const size = statSync(file, { throwIfNoEntry: false })?.size ?? 0;
  if (size === 0 || size + adding <= maxBytes) return;
  for (let n = ROTATED_KEPT - 1; n >= 1; n--) renameIfThere(`${file}.${n}`, `${file}.${n + 1}`);
  renameIfThere(file, `${file}.1`);
}

/** Another process writing the same outbox may have moved the file a moment ago. */
function renameIfThere(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}
