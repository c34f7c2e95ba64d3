// Tells a running server's simulated router what to do, the way `npm run simulate` does: a command
// file dropped beside the router's state file, answered by the server in a ".done" file.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Runs one command (e.g. ["sagar_residency", "slow", "5000"]); throws when the server refuses it. */
export async function routerCommand(statePath: string, args: string[], timeoutMs = 5000): Promise<string> {
  const dir = `${statePath}.control`;
  mkdirSync(dir, { recursive: true });
  const name = `${Date.now()}-${randomBytes(4).toString('hex')}`;
  const aside = join(dir, `.${name}.tmp`);
  writeFileSync(aside, JSON.stringify({ args }));
  renameSync(aside, join(dir, `${name}.json`));
  const done = join(dir, `${name}.done`);
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (existsSync(done)) {
      const reply = JSON.parse(readFileSync(done, 'utf8')) as { ok: boolean; message: string };
      rmSync(done, { force: true });
      if (!reply.ok) throw new Error(`The router refused "${args.join(' ')}": ${reply.message}`);
      return reply.message;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  rmSync(join(dir, `${name}.json`), { force: true });
  throw new Error(`The server did not take "${args.join(' ')}" within ${timeoutMs} ms.`);
}
