// The real Kestro server as a child process on a loopback port, with the database and state it is
// given, as the benchmarks start it: its whole log kept (the secrets suite reads it all).
import { ServerProcess, type ServerProcessOptions } from '../../server/test/harness/ServerProcess.ts';

type BenchServerOptions = Pick<ServerProcessOptions, 'db' | 'dir' | 'password' | 'env' | 'router'>;

export class BenchServer extends ServerProcess {
  constructor(options: BenchServerOptions) {
    super({
      ...options,
      env: { ...options.env, ...experimentEnv() },
      nodeArgs: (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(/\s+/).filter((a) => a !== ''),
      keepOutput: Infinity,
    });
  }
}

// Opt-in changes for experiments: BENCH_SERVER_ENV="KESTRO_PG_POOL=10,LOG_LEVEL=info" adds settings,
// BENCH_SERVER_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" options of the server's node.
function experimentEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const pair of (process.env.BENCH_SERVER_ENV ?? '').split(',')) {
    const at = pair.indexOf('=');
    if (at > 0) env[pair.slice(0, at).trim()] = pair.slice(at + 1);
  }
  return env;
}
