// Reads what the simulated router stored, to check the router itself rather than the server's view of it.
import { readFileSync, statSync } from 'node:fs';

interface RouterLogin {
  disabled: boolean;
}

/** One hotel's hotspot logins by name, as the router's state file holds them now (empty before any). */
export function routerLogins(statePath: string, hotelId: number): Map<string, RouterLogin> {
  let text: string;
  try {
    text = readFileSync(statePath, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw error;
  }
  const state = JSON.parse(text) as {
    hotels?: Record<string, { users?: Record<string, { disabled?: unknown }> }>;
  };
  if (typeof state.hotels !== 'object' || state.hotels === null) {
    throw new Error(`The router state file ${statePath} is not in the format this bench reads.`);
  }
  const users = state.hotels[String(hotelId)]?.users ?? {};
  return new Map(Object.entries(users).map(([name, u]) => [name, { disabled: u.disabled === true }]));
}

/** Resolves once the file has not changed for `quietMs` (or has not appeared), giving up after `timeoutMs`. */
export async function waitUntilUnchanged(path: string, quietMs: number, timeoutMs: number): Promise<void> {
  const mtime = () => {
    try {
      return statSync(path).mtimeMs;
    } catch {
      return 0;
    }
  };
  const deadline = Date.now() + timeoutMs;
  let last = mtime();
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    if (Date.now() > deadline) throw new Error(`${path} kept changing for ${timeoutMs} ms.`);
    await new Promise((r) => setTimeout(r, 50));
    const now = mtime();
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
}
