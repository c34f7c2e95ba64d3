// Both generated-request suites, access then fuzz, side by side on SQLite and (when KESTRO_TEST_DB or KESTRO_SUITES_PG
// names a PostgreSQL server) on PostgreSQL with two server processes: node --import tsx test/suites/run.ts
// in server/, or server/scripts/with-postgres.sh for both engines. Exits 1 when a figure is broken.
import { reportAccess, runAccess } from './access/runAccess.ts';
import { reportFuzz, runFuzz } from './fuzz/runFuzz.ts';
import { suiteEngines } from './harness/engineList.ts';
import { print } from './harness/print.ts';

const seed = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const perGroup = Number(process.env.FUZZ_PER_GROUP ?? 2000);
const started = performance.now();
let ok = true;
// The engines run side by side (each has its own servers, database and router), reported in turn.
const results = await Promise.all(
  suiteEngines().map(async (engine) => {
    const access = await runAccess(engine);
    return { access, fuzz: await runFuzz(engine, { seed, perGroup }) };
  }),
);
for (const { access, fuzz } of results) {
  ok = reportAccess(access) && ok;
  ok = reportFuzz(fuzz) && ok;
}
const seconds = Math.round((performance.now() - started) / 1000);
print(
  ok ? `Suites: every figure holds (${seconds} s).` : `Suites: FAILED (${seconds} s; fuzz seed ${seed}).`,
);
process.exit(ok ? 0 : 1);
