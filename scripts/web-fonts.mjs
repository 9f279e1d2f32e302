// The browser build's fonts, made at export time from the same font files the native builds bundle:
//   - Montserrat 400 and 700 cut to the Latin range (Portuguese included), as WOFF2;
//   - Font Awesome 5 solid cut to the glyphs in src/ui/icon-glyphs.ts, as WOFF2.
// They go to <export>/assets/fonts/ under content-hashed names (safe to cache for good), and the
// page gets their @font-face rules. The app never waits for them: text draws in the fallback face
// and swaps to Montserrat when it arrives, so those faces are not preloaded (on a slow link they
// would share it with the first bundle) and load once the first text asks for them; the icon
// face blocks (icons stay blank rather than show the wrong glyph), so it is preloaded with the bundle.
//
//   node scripts/web-fonts.mjs                compares the icon font with the same icons as SVG paths
//   node scripts/web-fonts.mjs --write <dir>  writes the fonts into an export, prints {head, files}
// (web-export.mjs runs the second form in a child: the app's TypeScript modules are read through
// tsx, which must not meet another TypeScript loader, e.g. Playwright's, in the same process)
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';
import { tsImport } from 'tsx/esm/api';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MODULES = path.join(ROOT, 'node_modules');
const MONTSERRAT = path.join(MODULES, '@expo-google-fonts', 'montserrat');
const FA5_SOLID = path.join(MODULES, '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts', 'FontAwesome5_Solid.ttf');

// Latin, as the common web-font "latin" subset cuts it: ASCII, Latin-1 (á, ã, ç, é, õ…), the
// typographic punctuation, €, ™ and the replacement character.
const LATIN_RANGES = [
  [0x0000, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6],
  [0x02da, 0x02da], [0x02dc, 0x02dc], [0x0304, 0x0304], [0x0308, 0x0308], [0x0329, 0x0329],
  [0x2000, 0x206f], [0x20ac, 0x20ac], [0x2122, 0x2122], [0x2191, 0x2191], [0x2193, 0x2193],
  [0x2212, 0x2212], [0x2215, 0x2215], [0xfeff, 0xfeff], [0xfffd, 0xfffd],
];

const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
const unicodeRange = (ranges) => ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
const charsOf = (ranges) => ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i))).join('');

/** The family names the app draws with, read from the app's own modules. */
async function appFonts() {
  const theme = await tsImport(path.join(ROOT, 'src', 'ui', 'theme.ts'), import.meta.url);
  const icons = await tsImport(path.join(ROOT, 'src', 'ui', 'icon-glyphs.ts'), import.meta.url);
  const codePoints = Object.values(icons.iconGlyphs);
  return [
    { name: 'montserrat-400', family: theme.fontFamily, source: path.join(MONTSERRAT, '400Regular', 'Montserrat_400Regular.ttf'), text: charsOf(LATIN_RANGES), range: unicodeRange(LATIN_RANGES), display: 'swap' },
    { name: 'montserrat-700', family: theme.boldFontFamily, source: path.join(MONTSERRAT, '700Bold', 'Montserrat_700Bold.ttf'), text: charsOf(LATIN_RANGES), range: unicodeRange(LATIN_RANGES), display: 'swap' },
    { name: 'icons', family: icons.iconFontFamily, source: FA5_SOLID, text: String.fromCodePoint(...codePoints), codePoints, display: 'block' },
  ];
}

/**
 * Writes the cut fonts into `outDir/assets/fonts/` and returns the HTML for the page's head
 * (preload links of the faces that block, @font-face rules of all) with the files written.
 */
export async function writeWebFonts(outDir) {
  const fontsDir = path.join(outDir, 'assets', 'fonts');
  fs.mkdirSync(fontsDir, { recursive: true });
  const links = [];
  const faces = [];
  const files = [];
  for (const font of await appFonts()) {
    const woff2 = await subsetFont(fs.readFileSync(font.source), font.text, { targetFormat: 'woff2' });
    const hash = crypto.createHash('sha256').update(woff2).digest('hex').slice(0, 16);
    const file = `${font.name}.${hash}.woff2`;
    fs.writeFileSync(path.join(fontsDir, file), woff2);
    files.push({ file: `assets/fonts/${file}`, bytes: woff2.length });
    const url = `/assets/fonts/${file}`;
    if (font.display !== 'swap') links.push(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`);
    faces.push(
      `@font-face{font-family:"${font.family}";src:url("${url}") format("woff2");font-weight:normal;font-style:normal;font-display:${font.display}${font.range ? `;unicode-range:${font.range}` : ''}}`,
    );
  }
  return { head: `${links.join('\n')}\n<style id="velquin-fonts">${faces.join('\n')}</style>`, files };
}

/** `html` with `head` placed before its closing </head>, replacing an earlier copy. */
export function withFontHead(html, head) {
  const marker = ['<!-- velquin-fonts -->', '<!-- /velquin-fonts -->'];
  const cleaned = html.replace(new RegExp(`${marker[0]}[\\s\\S]*?${marker[1]}\\n?`), '');
  if (!cleaned.includes('</head>')) throw new Error('the exported index.html has no </head>');
  return cleaned.replace('</head>', `${marker[0]}\n${head}\n${marker[1]}\n</head>`);
}

/** Bytes of the icon font against the same icons as SVG path data (what an SVG icon set ships). */
async function compareIconForms() {
  const { Blob, Face, Font } = await import('harfbuzzjs');
  const icons = (await appFonts()).find((font) => font.name === 'icons');
  const woff2 = await subsetFont(fs.readFileSync(icons.source), icons.text, { targetFormat: 'woff2' });
  const face = new Face(new Blob(fs.readFileSync(icons.source)), 0);
  const font = new Font(face);
  // one <svg> element per icon, as an icon module would inline it
  const svgs = icons.codePoints.map((codePoint) => {
    const glyph = font.nominalGlyph(codePoint);
    const advance = font.glyphHAdvance(glyph);
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${advance} ${face.upem}"><path d="${font.glyphToPath(glyph)}"/></svg>`;
  });
  const svgText = svgs.join('\n');
  const { gzipSync } = await import('node:zlib');
  return {
    icons: icons.codePoints.length,
    fontWoff2Bytes: woff2.length,
    svgRawBytes: Buffer.byteLength(svgText),
    svgGzipBytes: gzipSync(svgText, { level: 9 }).length,
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const write = process.argv.indexOf('--write');
  if (write > 0) console.log(JSON.stringify(await writeWebFonts(path.resolve(process.argv[write + 1]))));
  else console.log(JSON.stringify(await compareIconForms(), null, 2));
}
