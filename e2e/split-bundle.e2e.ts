/*
 * Checks that splitting an exported bundle into smaller scripts leaves the program and its source
 * map the same. writeBundle lays out a miniature export in a temporary folder, the splitter
 * changes that folder in place, and the tests read back what it left there. Sameness is shown by
 * running the whole and the parts in separate contexts, and by comparing code lines and decoded
 * mappings one by one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { decode, encode, type SourceMapSegment } from '@jridgewell/sourcemap-codec';
import { expect, test } from '@playwright/test';

// The export's first bundle in parts (scripts/split-first-bundle.mjs), on a small bundle of the
// bundler's shape: a runtime prelude, module definitions (some over several lines) and the lines
// that start the entry. The parts must be the same program, cut only before a definition, each
// with the compile hint and a source map that points where the bundle's map pointed.

interface Splitter {
  COMPILE_HINT: string;
  /**
   * Returns the parts as the src values written to index.html, in load order, or an empty array
   * when nothing was split.
   */
  splitFirstBundle(outDir: string, options?: { partBytes?: number }): string[];
}

/**
 * __d only records a definition, and __r runs a module on first use and keeps its exports.
 * Definitions can therefore be spread over several scripts, provided the runtime comes first and
 * the entry call last.
 */
const RUNTIME = [
  '(function(g){var m={};g.__d=function(f,id,deps){m[id]={f:f,deps:deps,x:null}};',
  'g.__r=function(id){var x=m[id];if(!x.x){x.x={exports:{}};x.f(g,g.__r,null,null,x.x,x.x.exports,x.deps)}return x.x.exports}',
  '})(globalThis);',
];

function moduleLines(id: number, deps: number[]): string[] {
  // A module without dependencies gets '0', so that the sum stays a valid expression.
  const uses = deps.map((_, index) => `r(d[${index}]).value`).join('+') || '0';
  const body = [`__d(function(g,r,i,a,m,e,d){"use strict";`];
  // every third module spans lines, like a module that keeps its licence comment
  if (id % 3 === 0) body.push('/**', ` * module ${id}`, ' */');
  // The dependencies are evaluated before the push, so order records completion. With three
  // modules, 2 finishes first with value 2, then 1 with 1+2=3, then 0 with 0+3+2=5, and order is
  // 2, 1, 0.
  body.push(`e.value=${id}+${uses};g.order.push(${id})},${id},[${deps.join(',')}]);`);
  return body;
}

/** A bundle of `count` modules (each needing the next two) and its source map. */
function writeBundle(
  dir: string,
  count: number,
  { sectioned = false } = {},
): { lines: string[]; map: { sources: string[]; names: string[]; mappings: string } } {
  const lines = [...RUNTIME];
  // Ids past the end are dropped: of 30 modules, 28 needs only 29, and 29 needs none.
  for (let id = 0; id < count; id++) lines.push(...moduleLines(id, [id + 1, id + 2].filter((dep) => dep < count)));
  lines.push('globalThis.result=__r(0).value;', '//# sourceMappingURL=/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.map');
  const sources = Array.from({ length: count }, (_, id) => `src/module${id}.ts`);
  const names = ['value', 'order', 'push'];
  const segments: SourceMapSegment[][] = lines.map((line, index) =>
    line.startsWith('//#')
      ? []
      : [
          [0, index % count, index * 2, 0],
          [Math.min(5, line.length), (index * 7) % count, index * 2 + 1, 4, index % names.length],
        ],
  );
  const map = { version: 3, sources, sourcesContent: sources.map((source) => `// ${source}`), names, mappings: encode(segments) };
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  fs.writeFileSync(path.join(js, 'index-0123456789abcdef0123456789abcdef.js'), `${lines.join('\n')}\n`);
  // Metro's own maps are index maps: a section per module, each with the sources it uses
  const written = sectioned
    ? {
        version: 3,
        sections: segments.map((line, index) => {
          // Each section numbers its sources from 0. In the example above, sources 3 and 9 of the
          // whole map become 0 and 1 here.
          const used = [...new Set(line.map((segment) => segment[1] as number))];
          const own = line.map(([column, source, ...rest]) => [column, used.indexOf(source as number), ...rest] as SourceMapSegment);
          return {
            offset: { line: index, column: 0 },
            map: { version: 3, sources: used.map((source) => sources[source]), sourcesContent: used.map((source) => `// ${sources[source]}`), names, mappings: encode([own]) },
          };
        }),
      }
    : map;
  fs.writeFileSync(path.join(js, 'index-0123456789abcdef0123456789abcdef.js.map'), JSON.stringify(written));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<html><head></head><body><div id="root"></div><script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>',
  );
  // The plain map is returned even when an index map was written, so both variants are compared
  // with the same reference.
  return { lines, map };
}

function run(scripts: string[]): { result: unknown; order: number[] } {
  // All scripts of one call share a context, as script tags share a page's globals. A new context
  // per call keeps the whole bundle and the parts from seeing each other's modules.
  const context = vm.createContext({ order: [] as number[] });
  for (const script of scripts) vm.runInContext(script, context);
  return { result: context.result, order: context.order };
}

test.describe('first bundle in parts', () => {
  let dir: string;
  let splitter: Splitter;

  test.beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-split-'));
    splitter = (await import('../scripts/split-first-bundle.mjs')) as Splitter;
  });
  test.afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('the parts run as the bundle did, each cut before a module, loaded in order', () => {
    const { lines } = writeBundle(dir, 30);
    const whole = run([lines.join('\n')]);
    const parts = splitter.splitFirstBundle(dir, { partBytes: 300 });

    expect(parts.length).toBeGreaterThan(3);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // Deferred scripts run in document order, so the order of the tags is what puts the runtime
    // before the definitions and the entry call last.
    expect([...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1])).toEqual(parts);
    expect(fs.existsSync(path.join(dir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'))).toBe(false);

    const texts = parts.map((part) => fs.readFileSync(path.join(dir, part), 'utf8'));
    for (const [index, text] of texts.entries()) {
      const [hint, first] = text.split('\n');
      expect(hint).toBe(splitter.COMPILE_HINT);
      // The first part starts with the runtime instead. In any other, a cut inside a module that
      // spans lines would leave a comment or body line here.
      if (index > 0) expect(first.startsWith('__d(function')).toBe(true);
      // the name carries the part's place and a hash of its content
      expect(path.basename(parts[index])).toMatch(new RegExp(`^index-${String(index + 1).padStart(2, '0')}-[0-9a-f]{32}\\.js$`));
    }
    // the same lines, in the same order, without the bundle's own map comment
    const body = texts.map((text) => text.split('\n').filter((line) => line !== splitter.COMPILE_HINT && !line.startsWith('//# sourceMappingURL')));
    // The filter drops the empty strings left by the final newlines, and the slice drops the
    // bundle's map comment.
    expect(body.flat().filter(Boolean)).toEqual(lines.slice(0, -1));
    expect(run(texts)).toEqual(whole);
    // Equal results could also come from two runs that did nothing; 30 entries show that the
    // modules really ran.
    expect(whole.order).toHaveLength(30);
  });

  for (const sectioned of [false, true]) test(`each part's source map points where the bundle's map pointed (${sectioned ? 'an index map' : 'a plain map'})`, () => {
    const { lines, map } = writeBundle(dir, 12, { sectioned });
    const original = decode(map.mappings);
    const parts = splitter.splitFirstBundle(dir, { partBytes: 250 });
    expect(parts.length).toBeGreaterThan(2);

    // The bundle line at which the current part begins. It grows by each part's code lines, which
    // ties a line of a part to its line in the bundle.
    let from = 0;
    for (const part of parts) {
      const text = fs.readFileSync(path.join(dir, part), 'utf8');
      expect(text.trimEnd().split('\n').at(-1)).toBe(`//# sourceMappingURL=${part}.map`);
      const partMap = JSON.parse(fs.readFileSync(path.join(dir, `${part}.map`), 'utf8'));
      const partLines = decode(partMap.mappings);
      // A part with 4 code lines splits into 7 strings, and 7 - 3 = 4.
      const codeLines = text.split('\n').length - 3; // the hint, the map comment, the final newline
      expect(partLines[0]).toEqual([]);
      for (let line = 0; line < codeLines; line++) {
        const seen = (partLines[line + 1] ?? []).map(([column, source, sourceLine, sourceColumn, name]) => [
          column,
          source === undefined ? undefined : partMap.sources[source],
          sourceLine,
          sourceColumn,
          name === undefined ? undefined : partMap.names[name],
        ]);
        const expected = original[from + line].map(([column, source, sourceLine, sourceColumn, name]) => [
          column,
          source === undefined ? undefined : map.sources[source],
          sourceLine,
          sourceColumn,
          name === undefined ? undefined : map.names[name],
        ]);
        expect(seen).toEqual(expected);
      }
      // only the sources the part uses, with their content
      expect(partMap.sources.length).toBeLessThan(map.sources.length);
      expect(partMap.sourcesContent).toEqual(partMap.sources.map((source: string) => `// ${source}`));
      from += codeLines;
    }
    // Reaching the end of the bundle, less its map comment, shows that no line was left out after
    // the last part.
    expect(from).toBe(lines.length - 1);
  });

  test('an index.html that does not load exactly one bundle is left as it is', () => {
    writeBundle(dir, 5);
    const index = path.join(dir, 'index.html');
    // The added script is named in the bundle's pattern, so the page now loads two candidates.
    const html = fs.readFileSync(index, 'utf8').replace('</body>', '<script src="/_expo/static/js/web/other-0123456789abcdef0123456789abcdef.js" defer></script></body>');
    fs.writeFileSync(index, html);
    expect(splitter.splitFirstBundle(dir)).toEqual([]);
    expect(fs.readFileSync(index, 'utf8')).toBe(html);
  });
});
