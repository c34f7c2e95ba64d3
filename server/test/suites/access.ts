// The access suite: node --import tsx test/suites/access.ts (in server/). SQLite always; PostgreSQL with
// two server processes when KESTRO_TEST_DB (or KESTRO_SUITES_PG) names a server; SUITES_ENGINE picks one.
import { reportAccess, runAccess } from './access/runAccess.ts';
import { suiteEngines } from './harness/engineList.ts';
import { print } from './harness/print.ts';

let ok = true;
for (const engine of suiteEngines()) ok = reportAccess(await runAccess(engine)) && ok;
print(ok ? 'Access: every cell holds.' : 'Access: FAILED.');
process.exit(ok ? 0 : 1);
