// Builds the web panel (panel/dist) when it is missing or older than the panel's sources.
// Shared by `npm start` and the end-to-end harness, as webBuild.mjs is for the app.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { newestMtime, readStamp, run, staleBySources, writeStamp } from './buildFreshness.mjs';
import { precompress, precompressNote } from './precompress.mjs';
import { rootDir } from './webBuild.mjs';

export const panelDir = join(rootDir, 'panel');
export const panelDistDir = join(panelDir, 'dist');
const stampPath = join(panelDistDir, '.kestro-build-stamp.json');

// Everything whose change can change the built bundle.
const sourcePaths = ['src', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];

/** Why the panel must be built again, or null when its build is current. */
export function panelBuildStaleReason() {
  if (!existsSync(join(panelDistDir, 'index.html'))) return 'no panel build yet';
  const stamp = readStamp(stampPath);
  const bySources = staleBySources(stamp, newestMtime(panelDir, sourcePaths), 'the panel');
  if (bySources != null) return bySources;
  return stamp.compressed === true ? null : 'the build has no compressed copies';
}

/**
 * Makes sure panel/dist holds a build at least as new as the panel's sources.
 * Returns { panelDistDir, built, seconds }; `log` receives one-line progress notes.
 */
export async function ensurePanelBuild({ env = process.env, log = () => {}, onOutput } = {}) {
  const reason = panelBuildStaleReason();
  if (reason == null) return { panelDistDir, built: false, seconds: 0 };
  log(`Building the web panel (${reason})...`);
  // Taken before the build so that an edit made while it runs triggers the next one.
  const sourcesMtimeMs = newestMtime(panelDir, sourcePaths);
  const started = Date.now();
  await run('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: panelDir, env, onOutput });
  log(precompressNote(await precompress(panelDistDir)));
  writeStamp(stampPath, { sourcesMtimeMs, compressed: true });
  const seconds = (Date.now() - started) / 1000;
  log(`Web panel built to ${panelDistDir} in ${seconds.toFixed(1)} s.`);
  return { panelDistDir, built: true, seconds };
}
