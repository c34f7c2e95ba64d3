// Runs lanes of commands side by side: the steps of a lane one after another, each lane's output kept
// in a log file of its own. When a lane ends its last lines are printed with its time; at the end the
// output of every failed lane is printed again, last, where a reader of the run's tail sees it.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const TAIL_OK = 12;
const TAIL_FAILED = 250;

/** @typedef {{ name: string, steps: { title: string, command: string, args: string[], cwd?: string, env?: Record<string, string> }[] }} Lane */

function tail(file, lines) {
  const text = readFileSync(file, 'utf8').trimEnd().split('\n');
  return text.slice(-lines).join('\n');
}

function runStep(step, log) {
  return new Promise((resolve) => {
    log.write(`\n$ ${step.title}\n`);
    const child = spawn(step.command, step.args, {
      cwd: step.cwd,
      env: { ...process.env, ...step.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on('error', (error) => {
      log.write(`${error.message}\n`);
      resolve(1);
    });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/**
 * Runs the lanes; resolves true when every step of every lane exited 0. A lane stops at its first
 * failed step.
 * @param {Lane[]} lanes
 * @param {string} logDir
 */
export async function runLanes(lanes, logDir) {
  mkdirSync(logDir, { recursive: true });
  const started = Date.now();
  const results = await Promise.all(
    lanes.map(async (lane) => {
      const file = join(logDir, `${lane.name}.log`);
      const log = createWriteStream(file);
      const laneStart = Date.now();
      const times = [];
      let failedStep = null;
      for (const step of lane.steps) {
        const stepStart = Date.now();
        const code = await runStep(step, log);
        times.push(`${step.title} ${Math.round((Date.now() - stepStart) / 1000)} s`);
        if (code !== 0) {
          failedStep = `${step.title} (exit ${code})`;
          break;
        }
      }
      await new Promise((resolve) => log.end(resolve));
      const seconds = Math.round((Date.now() - laneStart) / 1000);
      const head = failedStep ? `FAILED ${lane.name} at ${failedStep}` : `ok     ${lane.name}`;
      console.log(`\n== ${head}, ${seconds} s: ${times.join('; ')}\n${tail(file, TAIL_OK)}`);
      return { lane, file, failedStep };
    }),
  );
  const failed = results.filter((r) => r.failedStep != null);
  for (const r of failed) {
    console.log(
      `\n== the end of ${r.lane.name}'s output (all of it: ${r.file}), where ${r.failedStep} failed:`,
    );
    console.log(tail(r.file, TAIL_FAILED));
  }
  const total = Math.round((Date.now() - started) / 1000);
  console.log(
    failed.length === 0
      ? `\nEvery lane passed (${total} s; logs in ${logDir}).`
      : `\nFAILED: ${failed.map((r) => r.lane.name).join(', ')} (${total} s; logs in ${logDir}).`,
  );
  return failed.length === 0;
}

/** A step that runs an npm script of the repository. */
export function npm(title, ...args) {
  return { title, command: 'npm', args };
}
