// The fuzz suite: node --import tsx test/suites/fuzz.ts (in server/). SQLite always; PostgreSQL with two
// server processes when KESTRO_TEST_DB (or KESTRO_SUITES_PG) names a server. Settings: FUZZ_SEED,
// FUZZ_PER_GROUP (requests per endpoint and method group, 2000), FUZZ_CASE ("rooms.php POST#17", with
// the seed printed by the failing run, sends that one request again), SUITES_ENGINE (SQLite or PostgreSQL).
import { reportFuzz, runFuzz } from './fuzz/runFuzz.ts';
import { print } from './harness/print.ts';
import { suiteEngines } from './harness/engineList.ts';

const seed = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const perGroup = Number(process.env.FUZZ_PER_GROUP ?? 2000);
let ok = true;
for (const engine of suiteEngines()) {
  const figures = await runFuzz(engine, {
    seed,
    perGroup,
    ...(process.env.FUZZ_CASE ? { only: process.env.FUZZ_CASE } : {}),
  });
  ok = reportFuzz(figures) && ok;
}
print(
  ok
    ? 'Fuzz: every figure holds.'
    : `Fuzz: FAILED (replay a case with FUZZ_SEED=${seed} FUZZ_CASE="<group>#<n>").`,
);
process.exit(ok ? 0 : 1);
