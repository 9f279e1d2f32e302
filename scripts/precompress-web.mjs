// Writes a brotli (".br", best quality) and a gzip (".gz") copy beside every compressible file of
// the web export whose name carries a content hash (the bundles under _expo/static and the files
// under assets), so the service sends them compressed without compressing them on each request.
// Only hashed files get copies: their content never changes under the same name, so a copy can
// never go stale. index.html and the other plain names are compressed by the service on the fly.
//
//   node scripts/precompress-web.mjs [dist]
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const HASHED_DIRS = ['_expo/static', 'assets'];
const CONTENT_HASH = /[.-][0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/i;
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.map', '.json', '.html', '.svg', '.ttf', '.otf', '.ico', '.txt', '.wasm']);
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 1024;

async function filesUnder(dir) {
  let entries;
  try {
    entries = await fs.readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : [full];
    }),
  );
  return nested.flat();
}

async function isUpToDate(copy, source) {
  try {
    return (await fs.stat(copy)).mtimeMs >= source.mtimeMs;
  } catch {
    return false;
  }
}

async function compressFile(file) {
  const source = await fs.stat(file);
  if (source.size < MIN_BYTES) return 0;
  const data = await fs.readFile(file);
  const copies = [
    [`${file}.br`, () => brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
    [`${file}.gz`, () => gzip(data, { level: 9 })],
  ];
  let written = 0;
  for (const [copy, compress] of copies) {
    if (await isUpToDate(copy, source)) continue;
    const packed = await compress();
    // A copy that is not smaller is left out: the service then sends the file itself.
    if (packed.length >= data.length) continue;
    await fs.writeFile(copy, packed);
    written += 1;
  }
  return written;
}

/** Compresses the hashed files of an export folder; answers how many copies it wrote. */
export async function precompressWebExport(dist) {
  const files = (await Promise.all(HASHED_DIRS.map((dir) => filesUnder(path.join(dist, dir))))).flat();
  const chosen = files.filter((file) => COMPRESSIBLE.has(path.extname(file).toLowerCase()) && CONTENT_HASH.test(path.basename(file)));
  // zlib's asynchronous calls run on the thread pool, so the files are compressed side by side.
  const counts = await Promise.all(chosen.map(compressFile));
  return counts.reduce((sum, count) => sum + count, 0);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const dist = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
  const started = Date.now();
  const written = await precompressWebExport(dist);
  console.log(`Pre-compressed the web export: ${written} files written in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
