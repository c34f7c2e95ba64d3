// What the web build and the panel build share: the newest change among a workspace's sources, a
// stamp written beside a build, and running the builder. Each build module says what its sources are.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Newest modification time (ms) among `sourcePaths` under `dir`; 0 when none exist. */
export function newestMtime(dir, sourcePaths) {
  let newest = 0;
  const visit = (path) => {
    let info;
    try {
      info = statSync(path);
    } catch {
      return; // an optional file that this workspace does not have
    }
    if (info.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else {
      newest = Math.max(newest, info.mtimeMs);
    }
  };
  for (const p of sourcePaths) visit(join(dir, p));
  return newest;
}

/** The stamp written after a build, or null when there is none or it cannot be read. */
export function readStamp(stampPath) {
  try {
    return JSON.parse(readFileSync(stampPath, 'utf8'));
  } catch {
    return null;
  }
}

/** Why a stamped build is older than its sources ("the app", "the panel"), or null when it is not. */
export function staleBySources(stamp, sourcesMtimeMs, workspace) {
  if (stamp == null || typeof stamp.sourcesMtimeMs !== 'number')
    return `the build of ${workspace} has no stamp`;
  if (sourcesMtimeMs > stamp.sourcesMtimeMs) return `the sources of ${workspace} changed`;
  return null;
}

export function writeStamp(stampPath, fields) {
  writeFileSync(stampPath, JSON.stringify({ ...fields, builtAt: new Date().toISOString() }));
}

/** Runs a builder, collecting its output; rejects with the output's end when it fails. */
export function run(command, args, options) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk) => {
      output += chunk.toString();
      options.onOutput?.(chunk.toString());
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolvePromise(output);
      else
        reject(
          new Error(
            `${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`}):\n${output.slice(-4000)}`,
          ),
        );
    });
  });
}
