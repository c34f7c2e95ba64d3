// Exports the app's web build when it is missing or older than the app's sources.
// Shared by `npm start` and the end-to-end harness so both serve the same, current build.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(rootDir, 'app');
export const webDir = join(appDir, 'dist');
const stampPath = join(webDir, '.kestro-build-stamp.json');

// Everything whose change can change the exported bundle.
const sourcePaths = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];

/** Newest modification time (ms) among the app's sources; 0 when none exist. */
export function newestSourceMtime(dir = appDir) {
  let newest = 0;
  const visit = (path) => {
    let info;
    try {
      info = statSync(path);
    } catch {
      return; // an optional file that this app does not have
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

function readStamp() {
  try {
    return JSON.parse(readFileSync(stampPath, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why the web build must be exported again, or null when it is current.
 * The API base URL is baked in at build time, so a different one also means a rebuild.
 */
export function webBuildStaleReason(env = process.env) {
  if (!existsSync(join(webDir, 'index.html'))) return 'no web build yet';
  const stamp = readStamp();
  if (stamp == null || typeof stamp.sourcesMtimeMs !== 'number') return 'the web build has no stamp';
  if (newestSourceMtime() > stamp.sourcesMtimeMs) return 'the app sources changed';
  if ((stamp.apiBaseUrl ?? '') !== (env.KESTRO_API_BASE_URL ?? '')) return 'KESTRO_API_BASE_URL changed';
  return null;
}

function run(command, args, options) {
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

/**
 * Makes sure app/dist holds a web build at least as new as the app's sources.
 * Returns { webDir, exported, seconds }. `log` receives one-line progress notes,
 * `onOutput` the exporter's own output (quiet by default).
 */
export async function ensureWebBuild({ env = process.env, log = () => {}, onOutput } = {}) {
  const reason = webBuildStaleReason(env);
  if (reason == null) return { webDir, exported: false, seconds: 0 };
  log(`Exporting the web build (${reason})...`);
  // Taken before the export so that an edit made while it runs triggers the next one.
  const sourcesMtimeMs = newestSourceMtime();
  const started = Date.now();
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    env: { ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    onOutput,
  });
  writeFileSync(
    stampPath,
    JSON.stringify({
      sourcesMtimeMs,
      apiBaseUrl: env.KESTRO_API_BASE_URL ?? '',
      exportedAt: new Date().toISOString(),
    }),
  );
  const seconds = (Date.now() - started) / 1000;
  log(`Web build exported to ${webDir} in ${seconds.toFixed(1)} s.`);
  return { webDir, exported: true, seconds };
}
