import { DEFAULT_COLORS, HIGH_CONTRAST_COLORS } from './theme';

/** WCAG 2 contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b2);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the high-contrast palette', () => {
  const hc = HIGH_CONTRAST_COLORS;
  // Text colours on the backgrounds they are drawn on, and white text on the colours used as fills.
  it.each([
    ['barBlue', 'white'],
    ['deepBlue', 'white'],
    ['slate', 'white'],
    ['grey', 'white'],
    ['green', 'white'],
    ['orange', 'white'],
    ['red', 'white'],
    ['grey', 'paleTrack'],
    ['barBlue', 'paleBlue'],
    ['deepBlue', 'paleBlue'],
    ['lightBlue', 'deepBlue'],
    ['lightBlue', 'barBlue'],
  ] as const)('%s on %s reads at 4.5:1 or more', (fg, bg) => {
    expect(contrast(hc[fg], hc[bg])).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the design’s own palette as the default look', () => {
    expect(DEFAULT_COLORS.barBlue).toBe('#22A6DE');
    expect(DEFAULT_COLORS.grey).toBe('#808286');
    // …whose bar blue text is the very pair the high-contrast palette exists for.
    expect(contrast(DEFAULT_COLORS.barBlue, DEFAULT_COLORS.white)).toBeLessThan(3);
  });
});
