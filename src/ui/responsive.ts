import { useWindowDimensions, type ViewStyle } from 'react-native';

/** From this window width on, screens lay out for a desktop rather than stretching a phone layout. */
export const WIDE_LAYOUT_MIN_WIDTH = 900;
/** The width of the column that lists and forms sit in on a wide window. */
export const READABLE_COLUMN_WIDTH = 720;
/** Below this window width a row puts its controls under its title rather than beside it. */
export const NARROW_LAYOUT_MAX_WIDTH = 480;

export interface ResponsiveLayout {
  /** The window is a desktop's (about 900 px and more). */
  wide: boolean;
  /** The window is a small phone's: rows stack their controls under the title. */
  narrow: boolean;
  /** The readable column's style on a wide window (centred, at most 720 wide); none otherwise. */
  column: ViewStyle | undefined;
  /** The free width on each side of the column (0 when the column fills the window). */
  gutter: number;
}

const COLUMN: ViewStyle = { width: '100%', maxWidth: READABLE_COLUMN_WIDTH, alignSelf: 'center' };

/** Pure form of `useResponsiveLayout`, for a given window width. */
export function layoutForWidth(width: number): ResponsiveLayout {
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  return {
    wide,
    narrow: width < NARROW_LAYOUT_MAX_WIDTH,
    column: wide ? COLUMN : undefined,
    gutter: wide ? Math.max(0, (width - READABLE_COLUMN_WIDTH) / 2) : 0,
  };
}

/** The layout for the window's current width; follows resizes and rotations. */
export function useResponsiveLayout(): ResponsiveLayout {
  const { width } = useWindowDimensions();
  return layoutForWidth(width);
}
