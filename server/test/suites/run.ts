// Both generated-request suites, access then fuzz, on SQLite and (when KESTRO_TEST_DB or KESTRO_SUITES_PG
// names a PostgreSQL server) on PostgreSQL with two server processes: node --import tsx test/suites/run.ts
// in server/, or server/scripts/with-postgres.sh for both engines. Exits 1 when a figure is broken.
// SUITES_ENGINE picks one engine.
import { spawn } from 'node:child_process';
import { reportAccess, runAccess } from './access/runAccess.ts';
import { reportFuzz, runFuzz } from './fuzz/runFuzz.ts';
import { suiteEngines } from './harness/engineList.ts';
import { print } from './harness/print.ts';

const seed = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const perGroup = Number(process.env.FUZZ_PER_GROUP ?? 2000);
const started = performance.now();
const engines = suiteEngines();

/** One engine's suites in this process. */
async function runHere(): Promise<boolean> {
  let ok = true;
  for (const engine of engines) {
    ok = reportAccess(await runAccess(engine)) && ok;
    ok = reportFuzz(await runFuzz(engine, { seed, perGroup })) && ok;
  }
  return ok;
}

/**
 * Each engine in a process of its own, side by side: a reply's time is measured by the client, so one
 * engine's work between its requests (making its fuzz cases takes seconds) must not hold up the other's
 * replies.
 */
async function runApart(): Promise<boolean> {
  const exits = await Promise.all(
    engines.map(
      (engine) =>
        new Promise<number>((resolve) => {
          const child = spawn(process.execPath, process.execArgv.concat(process.argv.slice(1)), {
            env: { ...process.env, SUITES_ENGINE: engine, FUZZ_SEED: String(seed), SUITES_CHILD: '1' },
            stdio: 'inherit',
          });
          child.on('exit', (code) => resolve(code ?? 1));
        }),
    ),
  );
  return exits.every((code) => code === 0);
}

const ok = engines.length > 1 ? await runApart() : await runHere();
if (process.env.SUITES_CHILD !== '1') {
  const seconds = Math.round((performance.now() - started) / 1000);
  print(
    ok ? `Suites: every figure holds (${seconds} s).` : `Suites: FAILED (${seconds} s; fuzz seed ${seed}).`,
  );
}
process.exit(ok ? 0 : 1);
