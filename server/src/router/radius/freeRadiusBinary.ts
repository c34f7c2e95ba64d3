import fs from 'node:fs';
import path from 'node:path';

/** Debian's FreeRADIUS binary (package freeradius), found where Debian puts it or on PATH; null without. */
export function freeRadiusBinary(): string | null {
  const dirs = ['/usr/sbin', ...(process.env.PATH ?? '').split(path.delimiter)];
  for (const dir of dirs) {
    const file = path.join(dir, 'freeradius');
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}
