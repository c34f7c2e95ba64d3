import fs from 'node:fs';
import path from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';

/** Whether a front end's build is in `dir` (its index.html is). */
export function hasBuild(dir: string): boolean {
  return fs.existsSync(path.join(dir, 'index.html'));
}

/** The page served where a front end's build is missing: what it is and how to build it (HTML). */
export function missingBuildPage(title: string, paragraphsHtml: string[]): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>
<body style="font-family: sans-serif; margin: 3rem;">
<h1>${title}</h1>
${paragraphsHtml.map((p) => `<p>${p}</p>`).join('\n')}
</body></html>
`;
}

/** Hashed files never change under their name: a browser keeps them for a year unasked. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * How a front end's build is served: its brotli or gzip copy where the build has one and the
 * browser accepts it (Vary: Accept-Encoding), files under `hashedDirs` cached for good and the
 * others with `otherCache` (none: left to the caller's hooks).
 */
export function buildFiles(
  root: string,
  hashedDirs: readonly string[],
  otherCache: string | null,
): Pick<FastifyStaticOptions, 'root' | 'preCompressed' | 'cacheControl' | 'setHeaders'> {
  const hashed = hashedDirs.map((dir) => path.join(root, dir) + path.sep);
  return {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const cache = hashed.some((dir) => file.startsWith(dir)) ? IMMUTABLE : otherCache;
      if (cache !== null) void reply.header('Cache-Control', cache);
    },
  };
}
