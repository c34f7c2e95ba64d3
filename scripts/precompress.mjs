// Writes brotli (.br) and gzip (.gz) copies beside a build's text files, for the server to send to
// browsers that accept them. Run after every build: it also removes copies whose file is gone.
import { readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Images and fonts in compressed formats (png, woff2, ...) gain nothing and are left alone.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|map|xml|ttf|otf|ico|wasm)$/i;
// Below this a compressed reply saves less than its own overhead.
const MIN_BYTES = 1024;
// A copy is kept only when it is at most this share of the file.
const MAX_SHARE = 0.9;
const ENCODINGS = [
  {
    suffix: '.br',
    encode: (data) =>
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', encode: (data) => gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }) },
];

/** Every file under `dir`, hidden ones left out (the build stamp). */
async function filesUnder(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile() && !e.name.startsWith('.')).map((e) => join(e.parentPath, e.name));
}

/**
 * Makes the compressed copies of every compressible file under `dir` (and drops stale ones).
 * Returns how many files got copies, with their bytes before and in each encoding.
 */
export async function precompress(dir) {
  const files = await filesUnder(dir);
  const copies = new Set(files.filter((f) => ENCODINGS.some((e) => f.endsWith(e.suffix))));
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 };
  const originals = files.filter((f) => !copies.has(f));
  await Promise.all(
    originals.map(async (file) => {
      const info = await stat(file);
      if (!COMPRESSIBLE.test(file) || info.size < MIN_BYTES) return;
      const data = await readFile(file);
      let kept = false;
      for (const { suffix, encode } of ENCODINGS) {
        const packed = await encode(data);
        if (packed.length > data.length * MAX_SHARE) continue;
        await writeFile(file + suffix, packed);
        // The copy claims the file's own time, so Last-Modified is the same in every encoding.
        await utimes(file + suffix, info.atime, info.mtime);
        copies.delete(file + suffix);
        totals[suffix.slice(1)] += packed.length;
        kept = true;
      }
      if (kept) {
        totals.files += 1;
        totals.bytes += data.length;
      }
    }),
  );
  // What is left is a copy of a file that is gone, changed to be too small, or no longer worth it.
  await Promise.all([...copies].map((copy) => rm(copy, { force: true })));
  return totals;
}

/** One line for a build's log: what the compressed copies save. */
export function precompressNote({ files, bytes, br, gz }) {
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  return `Compressed ${files} files: ${kib(bytes)} → brotli ${kib(br)}, gzip ${kib(gz)}.`;
}
