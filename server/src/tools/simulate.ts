// Drives the simulated router of the running server, or of the router process the servers share:
// `npm run simulate -- <hotel> line wan1 down`.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { controlDir, type ControlReply } from '../router/RouterControl.ts';
import { parseSimulateArgs, SIMULATE_USAGE } from '../router/simulateCommand.ts';
import { loadSettings } from '../settings.ts';

const WAIT_MS = 5000;

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const command = parseSimulateArgs(args);
  if (typeof command === 'string') {
    console.error(`${command}\n\n${SIMULATE_USAGE}`);
    return 2;
  }
  const dir = controlDir(path.resolve(loadSettings().routerState));
  fs.mkdirSync(dir, { recursive: true });
  const name = `${Date.now()}-${process.pid}-${randomBytes(3).toString('hex')}`;
  const aside = path.join(dir, `.${name}.tmp`);
  fs.writeFileSync(aside, JSON.stringify({ args }));
  fs.renameSync(aside, path.join(dir, `${name}.json`));

  const done = path.join(dir, `${name}.done`);
  const until = Date.now() + WAIT_MS;
  while (Date.now() < until) {
    if (fs.existsSync(done)) {
      const reply = JSON.parse(fs.readFileSync(done, 'utf8')) as ControlReply;
      fs.rmSync(done, { force: true });
      if (reply.ok) process.stdout.write(`${reply.message}\n`);
      else console.error(reply.message);
      return reply.ok ? 0 : 1;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  fs.rmSync(path.join(dir, `${name}.json`), { force: true });
  console.error(
    `No running server or router process took the command within ${WAIT_MS / 1000} s. Start one (npm start, or npm run router when the servers share a router process) with the same KESTRO_ROUTER_STATE (${dir.slice(0, -'.control'.length)}) and KESTRO_ROUTER_CONTROL on.`,
  );
  return 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
