import fs from 'node:fs';
import path from 'node:path';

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
