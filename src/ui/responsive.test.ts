/*
 * Checks the pure width-to-layout function on both sides of its breakpoints, without rendering.
 */
import { layoutForWidth, READABLE_COLUMN_WIDTH } from './responsive';

describe('layoutForWidth', () => {
  // 480 is already not narrow and 900 is already wide. The gutter is half the rest: (900 - 720) /
  // 2 = 90, (1280 - 720) / 2 = 280.
  it.each([
    [320, { wide: false, narrow: true, gutter: 0 }],
    [390, { wide: false, narrow: true, gutter: 0 }],
    [480, { wide: false, narrow: false, gutter: 0 }],
    [899, { wide: false, narrow: false, gutter: 0 }],
    [900, { wide: true, narrow: false, gutter: 90 }],
    [1280, { wide: true, narrow: false, gutter: 280 }],
  ])('at %i px', (width, expected) => {
    const layout = layoutForWidth(width);
    expect({ wide: layout.wide, narrow: layout.narrow, gutter: layout.gutter }).toEqual(expected);
    expect(layout.column?.maxWidth).toBe(expected.wide ? READABLE_COLUMN_WIDTH : undefined);
  });
});
