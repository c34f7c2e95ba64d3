// A few back-to-back GET loops of one script, counted in a tally, until stopped.
import { probe } from './probe.ts';
import type { RequestTally } from './timeTally.ts';

interface RunningReads {
  stop(): Promise<void>;
}

export function startReads(
  baseUrl: string,
  token: string,
  script: string,
  loops: number,
  tally: RequestTally,
): RunningReads {
  let stopped = false;
  const running = Array.from({ length: loops }, async () => {
    while (!stopped) {
      const at = Date.now();
      tally.record(await probe(baseUrl, token, script), at);
    }
  });
  return {
    stop: async () => {
      stopped = true;
      await Promise.all(running);
    },
  };
}
