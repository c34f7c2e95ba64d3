// Runs a load plan in a forked client process, so that the client never shares the server's event
// loop nor the bench's own.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type {
  FromClient,
  GetPlan,
  KindResult,
  LoadPlan,
  LoadResult,
  MixedPlan,
  RequestKind,
  ToClient,
} from './loadPlan.ts';

const clientPath = fileURLToPath(new URL('./loadClient.ts', import.meta.url));

export interface RunningLoad {
  /** Settles with the result once the plan has run (or, for a steady plan, after stop()). */
  result: Promise<LoadResult>;
  /** Ends a steady plan. */
  stop(): void;
}

/** Starts the client and the plan; resolves once its connections are being opened. */
export async function startLoad(plan: LoadPlan): Promise<RunningLoad> {
  const child = fork(clientPath, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const send = (message: ToClient) => child.send(message);
  let ready: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (ready = resolve));
  const result = new Promise<LoadResult>((resolve, reject) => {
    child.on('message', (message: FromClient) => {
      if (message.type === 'ready') {
        send({ type: 'run', plan });
        ready();
      } else if (message.type === 'result') resolve(message.result);
      else reject(new Error(`The load client failed: ${message.error}`));
    });
    child.once('exit', (code) => reject(new Error(`The load client exited (${code}) without a result.`)));
  });
  result.finally(() => child.kill()).catch(() => undefined);
  await Promise.race([started, result]);
  return { result, stop: () => send({ type: 'stop' }) };
}

/** Runs a plan with a fixed length to its end. */
async function runLoad(plan: LoadPlan): Promise<LoadResult> {
  return (await startLoad(plan)).result;
}

/**
 * Runs a plan of fixed length over several client processes, each with its share of the connections
 * (and, for desk traffic, its own share of the rooms), and merges their results.
 */
export async function runSplit(plan: GetPlan | MixedPlan, processes: number): Promise<LoadResult> {
  const parts = Array.from({ length: processes }, (_, p): GetPlan | MixedPlan => {
    const connections = Math.floor(plan.connections / processes) + (p < plan.connections % processes ? 1 : 0);
    return plan.kind === 'mixed'
      ? { ...plan, connections, rooms: plan.rooms.filter((_, i) => i % processes === p) }
      : { ...plan, connections };
  });
  const results = await Promise.all(parts.map((part) => runLoad(part)));
  const merged: LoadResult = { windowMs: plan.runMs, kinds: {}, errors: 0, errorSamples: [] };
  for (const r of results) {
    merged.errors += r.errors;
    merged.errorSamples.push(...r.errorSamples);
    for (const [kind, k] of Object.entries(r.kinds) as [RequestKind, KindResult][]) {
      const into = (merged.kinds[kind] ??= { ms: [], startedAt: [] });
      for (let i = 0; i < k.ms.length; i++) {
        into.ms.push(k.ms[i] ?? 0);
        into.startedAt.push(k.startedAt[i] ?? 0);
      }
    }
  }
  return merged;
}
