// Runs a hotel day's traffic over several forked client processes and merges what they answer.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { DayPlan, DayRequest, DayResult } from './dayPlan.ts';

const clientPath = fileURLToPath(new URL('./dayClient.ts', import.meta.url));

function runOne(plan: DayPlan): Promise<DayResult> {
  const child = fork(clientPath, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  return new Promise<DayResult>((resolve, reject) => {
    child.on('message', (m: { type: string; result?: DayResult }) => {
      if (m.type === 'ready') child.send(plan);
      else if (m.type === 'result' && m.result) resolve(m.result);
    });
    child.once('exit', (code) => reject(new Error(`A load client exited (${code}) without a result.`)));
  }).finally(() => child.kill());
}

/** Runs the plans side by side (one process each) and merges their results. */
export async function runDay(plans: DayPlan[]): Promise<DayResult> {
  const results = await Promise.all(plans.map(runOne));
  const merged: DayResult = { ms: {}, errors: 0, errorSamples: [], acked: [], givenUp: [], windowMs: 0 };
  for (const r of results) {
    merged.errors += r.errors;
    merged.errorSamples.push(...r.errorSamples);
    merged.acked.push(...r.acked);
    merged.givenUp.push(...r.givenUp);
    merged.windowMs = Math.max(merged.windowMs, r.windowMs);
    for (const [kind, list] of Object.entries(r.ms) as [DayRequest, number[]][]) {
      const into = (merged.ms[kind] ??= []);
      for (const v of list) into.push(v);
    }
  }
  return merged;
}
