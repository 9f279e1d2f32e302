import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { iconGlyphs } from '../src/ui/icon-glyphs';
import { expect, storeSignIn, test } from './support/service';

// The browser build's fonts: the page brings Montserrat (Latin-cut WOFF2) and the cut icon font
// itself; the dashboard draws without waiting for them and swaps to them when they arrive.

const FONT_FILES = /\/assets\/fonts\/[^/]+\.woff2$/;
const TITLE = '[data-testid="event-dashboard-content"] [data-testid="profile-title"]';
const FA5_SOLID = path.join(
  __dirname,
  '..',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf',
);

/** Advance width of a Font Awesome glyph at `size` px, read from the font file the app bundles. */
async function glyphAdvance(codePoint: number, size: number): Promise<number> {
  const { Blob, Face, Font } = await import('harfbuzzjs');
  const face = new Face(new Blob(fs.readFileSync(FA5_SOLID)), 0);
  const font = new Font(face);
  const glyph = font.nominalGlyph(codePoint);
  if (glyph === undefined) throw new Error(`no glyph for ${codePoint.toString(16)}`);
  return (font.glyphHAdvance(glyph) / face.upem) * size;
}

/** The family the title is drawn with and whether the browser has that face loaded. */
function titleFont(page: Page) {
  return page.evaluate((selector) => {
    const title = document.querySelector(selector);
    if (!title) return undefined;
    const style = getComputedStyle(title);
    const family = style.fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
    const faces = [...document.fonts].filter((face) => face.family.replace(/^["']|["']$/g, '') === family);
    return { family, loaded: faces.length > 0 && faces.every((face) => face.status === 'loaded') };
  }, TITLE);
}

test.describe('web fonts', () => {
  test('the dashboard draws before the fonts arrive and swaps to the bundled family and icon glyphs', async ({ page, service }) => {
    const fontRequests: string[] = [];
    page.on('request', (request) => {
      if (/\.(woff2?|ttf|otf)(\?|$)/.test(request.url())) fontRequests.push(new URL(request.url()).pathname);
    });
    // hold every font file until the dashboard's content is on screen
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(FONT_FILES, async (route) => {
      await held;
      await route.continue();
    });
    await storeSignIn(page, await service.signInByApi());
    // the page's load event waits for the preloads: only the document itself is awaited here
    await page.goto('/', { waitUntil: 'commit' });

    const title = page.locator(TITLE);
    await expect(title).toBeVisible({ timeout: 30_000 });
    expect(await titleFont(page)).toEqual({ family: 'ProximaNova-Bold', loaded: false });

    release();
    await expect.poll(() => titleFont(page)).toEqual({ family: 'ProximaNova-Bold', loaded: true });
    expect(await page.evaluate(() => document.fonts.check('16px "ProximaNova"'))).toBe(true);

    // icons: drawn by the icon font at Font Awesome's own advance width (a missing glyph would be
    // drawn by a fallback face as a box of another width)
    await page.evaluate(() => document.fonts.ready);
    const tabIcons: [string, number][] = [
      ['tab-button-0', iconGlyphs.home],
      ['tab-button-1', iconGlyphs.list],
      ['tab-button-2', iconGlyphs.wallet],
      ['tab-button-3', iconGlyphs.users],
    ];
    for (const [button, codePoint] of tabIcons) {
      const glyph = page.getByTestId(button).getByText(String.fromCodePoint(codePoint), { exact: true });
      const drawn = await glyph.evaluate((element) => ({
        family: getComputedStyle(element).fontFamily,
        width: element.getBoundingClientRect().width,
        size: Number.parseFloat(getComputedStyle(element).fontSize),
      }));
      expect(drawn.family, button).toContain('VelquinIcons');
      expect(drawn.width, button).toBeCloseTo(await glyphAdvance(codePoint, drawn.size), 0);
    }
    expect(await page.evaluate(() => document.fonts.check('24px VelquinIcons', '\uf015\uf0c9'))).toBe(true);

    // only the cut WOFF2 files, each fetched once; no TTF
    expect(fontRequests.every((file) => FONT_FILES.test(file)), fontRequests.join(', ')).toBe(true);
    expect(new Set(fontRequests).size).toBe(3);
    expect(fontRequests).toHaveLength(3);
  });

  test('the page declares the three cut fonts and preloads only the icon face, which blocks', async ({ page }) => {
    const answer = await page.request.get('/');
    const html = await answer.text();
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin>/g)].map(
      (match) => match[1],
    );
    // the text faces swap in: preloaded, they would share a slow link with the first bundle
    expect(preloads).toEqual([expect.stringMatching(/\/assets\/fonts\/icons\.[0-9a-f]{16}\.woff2$/)]);
    const faces = [...html.matchAll(/src:url\("([^"]+)"\) format\("woff2"\)/g)].map((match) => match[1]);
    expect(faces).toHaveLength(3);
    for (const href of faces) {
      const file = await page.request.get(href);
      expect(file.status(), href).toBe(200);
      const bytes = (await file.body()).length;
      // WOFF2 signature; the faces are cut: a few tens of KB at most
      expect((await file.body()).subarray(0, 4).toString('latin1'), href).toBe('wOF2');
      expect(bytes, href).toBeLessThan(40_000);
    }
  });
});
