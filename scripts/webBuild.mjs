// Exports the app's web build when it is missing or older than the app's sources.
// Shared by `npm start` and the end-to-end harness so both serve the same, current build.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newestMtime, readStamp, run, staleBySources, writeStamp } from './buildFreshness.mjs';
import { precompress, precompressNote } from './precompress.mjs';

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
  return newestMtime(dir, sourcePaths);
}

/**
 * Why the web build must be exported again, or null when it is current.
 * The API base URL is baked in at build time, so a different one also means a rebuild.
 */
export function webBuildStaleReason(env = process.env) {
  if (!existsSync(join(webDir, 'index.html'))) return 'no web build yet';
  const stamp = readStamp(stampPath);
  const bySources = staleBySources(stamp, newestSourceMtime(), 'the app');
  if (bySources != null) return bySources;
  if (stamp.compressed !== true) return 'the build has no compressed copies';
  if ((stamp.apiBaseUrl ?? '') !== (env.KESTRO_API_BASE_URL ?? '')) return 'KESTRO_API_BASE_URL changed';
  return null;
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
  log(precompressNote(await precompress(webDir)));
  writeStamp(stampPath, { sourcesMtimeMs, apiBaseUrl: env.KESTRO_API_BASE_URL ?? '', compressed: true });
  const seconds = (Date.now() - started) / 1000;
  log(`Web build exported to ${webDir} in ${seconds.toFixed(1)} s.`);
  return { webDir, exported: true, seconds };
}
