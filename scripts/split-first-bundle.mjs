// Splits the web export's first bundle (the one script index.html loads) into parts of about
// PART_BYTES, loaded in order by one deferred <script> each, every part opening with V8's
// compile hint "//# allFunctionsCalledOnLoad".
//
// Why: nearly every module of the first bundle runs before the dashboard shows, and V8 otherwise
// compiles each function on the page's main thread the first time it runs (some 70 ms of the
// start-up here). With the hint Chromium compiles a script's functions while it streams it, on a
// background thread, and with the bundle in parts those compiles run side by side, so the main
// thread only runs the code. Other browsers ignore the hint and load the parts as they would the
// one bundle.
//
// The bundle's modules are only defined (`__d(...)`) until its last lines start the entry
// (`__r(...)`), so any cut before a module definition keeps the program as it was: deferred
// scripts run in document order. Each part is named by its content hash and has its own source
// map (the bundle's mappings for its lines, with the sources and names it uses).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { decode, encode } from '@jridgewell/sourcemap-codec';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const PART_BYTES = 96 * 1024;
const ENTRY_TAG = /<script src="(\/_expo\/static\/js\/web\/[^"/]+\.js)" defer><\/script>/g;
const MODULE_START = '__d(function';
const TRAILING_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

/**
 * The source map of the generated lines [from, to) of `map` (decoded `lines`), for a file that
 * puts `offset` lines before them; keeps only the sources and names those lines use.
 */
function partMap(map, lines, from, to, offset, file) {
  const sources = new Map();
  const names = new Map();
  const indexOf = (table, index) => {
    if (!table.has(index)) table.set(index, table.size);
    return table.get(index);
  };
  const kept = lines.slice(from, to).map((segments) =>
    segments.map(([column, source, line, sourceColumn, name]) => {
      if (source === undefined || line === undefined || sourceColumn === undefined) return [column];
      const mapped = [column, indexOf(sources, source), line, sourceColumn];
      if (name !== undefined) mapped.push(indexOf(names, name));
      return mapped;
    }),
  );
  const order = [...sources.keys()];
  const part = { version: 3, file, sources: order.map((index) => map.sources[index]) };
  if (map.sourcesContent) part.sourcesContent = order.map((index) => map.sourcesContent[index] ?? null);
  if (map.x_facebook_sources) part.x_facebook_sources = order.map((index) => map.x_facebook_sources[index] ?? null);
  if (map.x_google_ignoreList) part.x_google_ignoreList = map.x_google_ignoreList.filter((index) => sources.has(index)).map((index) => sources.get(index));
  part.names = [...names.keys()].map((index) => map.names[index]);
  part.mappings = encode([...Array.from({ length: offset }, () => []), ...kept]);
  return part;
}

/** Line ranges [from, to) of the parts: cuts only before a module definition, once a part is full. */
function partRanges(lines, partBytes) {
  const ranges = [];
  let from = 0;
  let bytes = 0;
  lines.forEach((line, index) => {
    if (index > from && line.startsWith(MODULE_START) && bytes + line.length > partBytes) {
      ranges.push([from, index]);
      from = index;
      bytes = 0;
    }
    bytes += line.length + 1;
  });
  ranges.push([from, lines.length]);
  return ranges;
}

/**
 * `raw` as a plain source map: an index map (Metro writes one: a `sections` list, each a map of
 * the lines from its `offset` on) becomes one map, each section's lines moved to its offset.
 */
export function flatMap(raw) {
  if (!Array.isArray(raw.sections)) return raw;
  const sources = [];
  const sourcesContent = [];
  const names = [];
  const lines = [];
  for (const { offset, map: inner } of raw.sections) {
    const map = flatMap(inner);
    const sourceBase = sources.length;
    const nameBase = names.length;
    sources.push(...map.sources);
    sourcesContent.push(...(map.sourcesContent ?? map.sources.map(() => null)));
    names.push(...(map.names ?? []));
    decode(map.mappings).forEach((segments, index) => {
      const line = offset.line + index;
      while (lines.length <= line) lines.push([]);
      const shift = index === 0 ? offset.column : 0;
      for (const [column, source, sourceLine, sourceColumn, name] of segments) {
        if (source === undefined) lines[line].push([column + shift]);
        else if (name === undefined) lines[line].push([column + shift, source + sourceBase, sourceLine, sourceColumn]);
        else lines[line].push([column + shift, source + sourceBase, sourceLine, sourceColumn, name + nameBase]);
      }
    });
  }
  return { version: 3, ...(raw.file ? { file: raw.file } : {}), sources, sourcesContent, names, mappings: encode(lines) };
}

/**
 * Splits the first bundle of the export in `outDir` (before its files are compressed). Answers the
 * parts' paths under `outDir`, or an empty list when index.html does not load exactly one bundle.
 */
export function splitFirstBundle(outDir, { partBytes = PART_BYTES } = {}) {
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const tags = [...html.matchAll(ENTRY_TAG)];
  if (tags.length !== 1) return [];
  const [tag, url] = tags[0];
  const bundleFile = path.join(outDir, url.slice(1));
  const mapFile = `${bundleFile}.map`;
  const lines = fs.readFileSync(bundleFile, 'utf8').split('\n');
  while (lines.length > 0 && (lines.at(-1) === '' || TRAILING_COMMENT.test(lines.at(-1)))) lines.pop();
  const map = fs.existsSync(mapFile) ? flatMap(JSON.parse(fs.readFileSync(mapFile, 'utf8'))) : undefined;
  const mapLines = map ? decode(map.mappings) : undefined;

  const parts = partRanges(lines, partBytes).map(([from, to], index) => {
    const body = `${COMPILE_HINT}\n${lines.slice(from, to).join('\n')}\n`;
    const hash = createHash('sha256').update(body).digest('hex').slice(0, 32);
    const name = `${path.basename(bundleFile).replace(/-[0-9a-f]+\.js$/, '')}-${String(index + 1).padStart(2, '0')}-${hash}.js`;
    const file = path.join(path.dirname(bundleFile), name);
    if (map) {
      fs.writeFileSync(`${file}.map`, JSON.stringify(partMap(map, mapLines, from, to, 1, name)));
      fs.writeFileSync(file, `${body}//# sourceMappingURL=${path.posix.join(path.posix.dirname(url), name)}.map\n`);
    } else fs.writeFileSync(file, body);
    return path.posix.join(path.posix.dirname(url), name);
  });
  fs.rmSync(bundleFile);
  fs.rmSync(mapFile, { force: true });
  const partTags = parts.map((part) => `<script src="${part}" defer></script>`).join('');
  fs.writeFileSync(indexFile, html.replace(tag, partTags));
  return parts;
}
