// The size of a web export's first bundle: the scripts its index.html loads itself (chunks loaded
// on demand are not counted), raw and gzip (level 9, each file on its own, as the service serves
// the precompressed copies). The figures beside the rules of metro.config.js and the budget of the
// build tests (e2e/first-bundle.e2e.ts) are both read this way.
//
//   node scripts/first-bundle.mjs [dir]    prints the figures of dist/ (or dir) as JSON
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/** The files of the scripts index.html loads, in order. */
export function entryScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => path.join(dir, match[1]));
}

/** Bytes of the first bundle: raw, gzip, and the files counted. */
export function firstBundleSize(dir) {
  const files = entryScripts(dir);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.map((file) => path.basename(file)) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
  const { raw, gzip, files } = firstBundleSize(dir);
  console.log(JSON.stringify({ rawKiB: +(raw / 1024).toFixed(1), gzipKiB: +(gzip / 1024).toFixed(1), files: files.length }));
}
