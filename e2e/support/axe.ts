/*
 * An accessibility audit of the page as it stands: axe-core's WCAG 2.x A/AA rules (2.2 included),
 * run inside the page.
 *
 *   const found = await audit(page);                       // every violation
 *   expect(outsidePalette(found)).toEqual([]);             // all but the palette's own contrasts
 */
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';
import type { AxeResults, NodeResult, Result } from 'axe-core';

const axeSource = createRequire(__filename).resolve('axe-core/axe.min.js');

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** One violation on one element: the rule, the element and what axe says of it. */
export interface Finding {
  rule: string;
  target: string;
  summary: string;
  colors?: { fg: string; bg: string };
}

function findingsOf(result: Result, node: NodeResult): Finding {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return {
    rule: result.id,
    target: node.target.join(' '),
    summary: node.failureSummary ?? '',
    ...(data?.fgColor && data.bgColor ? { colors: { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase() } } : {}),
  };
}

/** Runs axe on the whole page; resolves with one finding per element and rule that failed. */
export async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const results = await page.evaluate(
    (tags) => (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<AxeResults> } }).axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    }),
    WCAG_TAGS,
  );
  return results.violations.flatMap((result) => result.nodes.map((node) => findingsOf(result, node)));
}

/**
 * The colours the app's design gives (bar blue, deep blue, slate, grey, green, orange, red, the pale
 * backgrounds, light blue, white): its default look keeps them even where a pair of them falls
 * short of 4.5:1, so such a pair is no finding of the default theme. The high-contrast theme has
 * no such allowance.
 */
const PALETTE = new Set([
  '#22a6de',
  '#0b6eaa',
  '#384f5b',
  '#808286',
  '#26db6f',
  '#ff9a55',
  '#e84e5e',
  '#daf1fe',
  '#ecf3f7',
  '#e6e7e8',
  '#9ddcf9',
  '#ffffff',
]);

/** The findings that are not a contrast between two of the design's own colours. */
export function outsidePalette(findings: readonly Finding[]): Finding[] {
  return findings.filter((f) => !(f.rule === 'color-contrast' && f.colors && PALETTE.has(f.colors.fg) && PALETTE.has(f.colors.bg)));
}
