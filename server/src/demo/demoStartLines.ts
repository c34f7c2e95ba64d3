import path from 'node:path';
import { isPostgresUrl } from '../db/openDatabase.ts';
import type { Settings } from '../settings.ts';
import { DEMO_USERS } from './demoUsers.ts';

/** What this start did to the demo, for the lines printed after the server listens. */
export interface DemoStart {
  /** The demo was made on this start. */
  created: boolean;
  /** Set when this start generated the password (it is shown only now). */
  generatedPassword: string | null;
  /** User names of the demo's own users that are still there. */
  users: string[];
  /** Those whose password KESTRO_DEMO_PASSWORD replaced on this start. */
  passwordApplied: string[];
}

/** How to sign in to the demo and make it again, said on every start while the demo's users exist. */
export function demoStartLines(demo: DemoStart, settings: Settings): string[] {
  const users = DEMO_USERS.filter((u) => demo.users.includes(u.username));
  if (users.length === 0) return [];
  const lines = [demo.created ? 'Demo created. Sign in with:' : 'Demo sign-ins:'];
  for (const u of users) lines.push(`  ${u.username.padEnd(6)} ${u.describe}; phone code to ${u.mobile}`);
  lines.push(`  password: ${passwordNote(demo, settings)}`);
  const reset = resetNote(settings);
  if (reset != null) lines.push(`  to make the demo again, stop the server and ${reset}`);
  return lines;
}

function passwordNote(demo: DemoStart, settings: Settings): string {
  if (demo.generatedPassword != null) {
    return `${demo.generatedPassword} (shown only now; set KESTRO_DEMO_PASSWORD to choose one)`;
  }
  if (settings.demoPassword == null) {
    return 'the one printed when the demo was made; set KESTRO_DEMO_PASSWORD and start again to choose a new one';
  }
  if (demo.passwordApplied.length > 0) {
    return `the value of KESTRO_DEMO_PASSWORD, given now to ${demo.passwordApplied.join(', ')}`;
  }
  return 'the value of KESTRO_DEMO_PASSWORD';
}

/** What to remove so that the next start makes a fresh demo; null when every start does. */
function resetNote(settings: Settings): string | null {
  if (settings.db === ':memory:') return null;
  // A router process keeps its own state file, beside its own KESTRO_ROUTER_STATE.
  const router =
    settings.routerUrl != null
      ? "the router process's state file (its KESTRO_ROUTER_STATE), with the router process stopped too"
      : path.resolve(settings.routerState);
  if (isPostgresUrl(settings.db)) {
    return `drop and create again the database of KESTRO_DB, and delete ${router}`;
  }
  const file = path.resolve(settings.db);
  return `delete ${file} (with its -wal and -shm files) and ${router}`;
}
