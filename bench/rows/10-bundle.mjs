// Row: the JS of each build. The first JS is what the page's own <script> tags load before anything
// runs (chunks loaded on demand are counted in allJs only); its per-package split comes from its
// source map: every byte of the generated code goes to the source file its mapping points at,
// grouped by npm package (node_modules/<name>) or by app folder (src/<folder>).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const key = 'bundle';
export const title = 'JS bundle: first JS (raw, gzip), all JS, per-package split of the first bundle';

/**
 * Packages past this rank are not listed by name; packageSplit adds them up in otherBytes.
 */
const TOP_PACKAGES = 25;

/**
 * The recursion passes one array down and fills it in place. The `.js` ending leaves out `.js.map`
 * files.
 */
function jsFiles(dir, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) jsFiles(full, found);
    else if (entry.name.endsWith('.js')) found.push(full);
  }
  return found;
}

/**
 * Every file is compressed on its own and the results are added, as the files are also loaded one
 * by one. An empty list gives zeros.
 */
function sizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, rawBytes: raw, gzipBytes: gzip };
}

/** The scripts index.html loads itself. */
function firstScripts(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Treats each src as a path under the build folder and undoes URL escapes, so `/assets/a%20b.js`
  // is read from `assets/a b.js`.
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => path.join(dist, decodeURIComponent(match[1].replace(/^\//, ''))));
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((char, index) => [char, index]));

/** Decodes one line of source-map mappings into [generatedColumn, sourceIndex | undefined] pairs. */
function decodeLine(line, state) {
  const segments = [];
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const values = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = DIGIT[char];
      // Each character holds five bits of the number, lowest group first, and bit 32 says that
      // another follows. `gB` is 32 then 1, which makes 1 << 5 = 32 before the sign step.
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        // The lowest bit is the sign and the rest the size: 32 gives 16, and 3 gives -1.
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    // Fields are differences from the previous segment, not absolute positions, so every segment
    // has to be decoded in order, even one whose result isn't needed.
    state.column += values[0];
    // A segment with a single field has no source; its column is still kept, because it ends the
    // stretch before it.
    if (values.length >= 4) {
      state.source += values[1];
      segments.push([state.column, state.source]);
    } else segments.push([state.column, undefined]);
  }
  return segments;
}

function groupOf(source) {
  const parts = source.split(/[\\/]/);
  const last = parts.lastIndexOf('node_modules');
  if (last >= 0 && parts[last + 1]) return parts[last + 1].startsWith('@') ? `${parts[last + 1]}/${parts[last + 2]}` : parts[last + 1];
  const src = parts.indexOf('src');
  if (src >= 0 && parts[src + 1]) return `(app) src/${parts[src + 1]}`;
  return `(app) ${parts[parts.length - 1] || source}`;
}

/** Bytes of `file` per package, from `file.map`. */
function packageSplit(file) {
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return { reason: `no source map next to ${path.basename(file)}` };
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  // Shared by all decodeLine calls. The column restarts on each line, but the source index carries
  // on across lines, so resetting it would charge bytes to the wrong files.
  const state = { column: 0, source: 0 };
  const bytes = new Map();
  const add = (group, n) => bytes.set(group, (bytes.get(group) ?? 0) + n);
  for (let i = 0; i < lines.length; i++) {
    state.column = 0;
    const line = lines[i];
    const segments = i < mappingLines.length ? decodeLine(mappingLines[i], state) : [];
    if (segments.length === 0) {
      // The extra byte is the newline that split took away; mapped lines add it to their last
      // segment.
      add('(unmapped)', Buffer.byteLength(line) + 1);
      continue;
    }
    // Code ahead of the line's first mapping has no known origin.
    if (segments[0][0] > 0) add('(unmapped)', Buffer.byteLength(line.slice(0, segments[0][0])));
    for (let s = 0; s < segments.length; s++) {
      const [column, source] = segments[s];
      // A segment owns the text up to the next one's column, or to the end of the line. With
      // segments at 0 and 10 on a 30-character ASCII line, the first gets 10 bytes and the second
      // 20 plus the newline.
      const end = s + 1 < segments.length ? segments[s + 1][0] : line.length;
      const group = source === undefined ? '(unmapped)' : groupOf(map.sources[source] ?? '');
      // Columns count string characters, so the text is cut first and measured in bytes after; `é`
      // is one column but two bytes.
      add(group, Buffer.byteLength(line.slice(column, end)) + (s + 1 === segments.length ? 1 : 0));
    }
  }
  const total = [...bytes.values()].reduce((a, b) => a + b, 0);
  const sorted = [...bytes.entries()].sort((a, b) => b[1] - a[1]);
  // Share is a percentage with one decimal: 250 of 2000 bytes gives 12.5.
  const top = sorted.slice(0, TOP_PACKAGES).map(([name, n]) => ({ name, bytes: n, share: Math.round((n / total) * 1000) / 10 }));
  const rest = sorted.slice(TOP_PACKAGES).reduce((sum, [, n]) => sum + n, 0);
  return { totalBytes: total, packages: top, otherBytes: rest, otherPackages: Math.max(0, sorted.length - TOP_PACKAGES) };
}

/**
 * Turns a per-build table into one field per build. A build that measure skipped yields undefined
 * here instead of throwing.
 */
const pick = (group, field) => ({ after: group.after?.[field], before: group.before?.[field], baseline: group.baseline?.[field] });

export async function measure({ targets, stats }) {
  const result = { firstJs: {}, allJs: {}, ratios: {}, split: {} };
  for (const target of Object.values(targets)) {
    // A target with a reason gets no entry in any table, so its files are never looked for.
    if (target.reason) continue;
    const first = firstScripts(target.dist);
    result.firstJs[target.label] = sizes(first);
    result.allJs[target.label] = sizes(jsFiles(target.dist));
    // A page with exactly one first script gets a plain split; any other number gives a list under
    // `parts`, one split per script. Targets without `app` get sizes only.
    if (target.app) result.split[target.label] = first.length === 1 ? packageSplit(first[0]) : { parts: first.map((file) => packageSplit(file)) };
  }
  result.ratios = {
    firstJsRaw: stats.ratios(pick(result.firstJs, 'rawBytes')),
    firstJsGzip: stats.ratios(pick(result.firstJs, 'gzipBytes')),
    allJsRaw: stats.ratios(pick(result.allJs, 'rawBytes')),
  };
  return result;
}

/** The figures this row puts in the run's summary. */
export function summary(result) {
  // Reads the ratios measure has already stored, so it needs that function's full result. The
  // all-JS figures stay in the row and are not summarised.
  return [
    { figure: 'first JS raw', unit: 'B', values: pick(result.firstJs, 'rawBytes'), ratios: result.ratios.firstJsRaw, aim: 2, done: 2.5 },
    { figure: 'first JS gzip', unit: 'B', values: pick(result.firstJs, 'gzipBytes'), ratios: result.ratios.firstJsGzip, aim: 2, done: 2.5 },
  ];
}
