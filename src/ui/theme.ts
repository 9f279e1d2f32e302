// Colour and type tokens shared by every screen and widget.

/** The names of the app's colours. */
export type ColorName =
  | 'barBlue'
  | 'deepBlue'
  | 'slate'
  | 'grey'
  | 'green'
  | 'orange'
  | 'red'
  | 'paleBlue'
  | 'paleTrack'
  | 'paleGrey'
  | 'lightBlue'
  | 'white';

/** The app's own look. */
export const DEFAULT_COLORS: Readonly<Record<ColorName, string>> = {
  barBlue: '#22A6DE',
  deepBlue: '#0B6EAA',
  slate: '#384F5B',
  grey: '#808286',
  green: '#26DB6F',
  orange: '#FF9A55',
  red: '#E84E5E',
  paleBlue: '#DAF1FE',
  paleTrack: '#ECF3F7',
  paleGrey: '#E6E7E8',
  lightBlue: '#9DDCF9',
  white: '#FFFFFF',
};

/**
 * The same colours for a system that asks for more contrast: every text colour reads at 4.5:1 or
 * more on white and the pale backgrounds, white reads as well on each of them, and the blue bar
 * carries white titles and icons (see `onBar`).
 */
export const HIGH_CONTRAST_COLORS: Readonly<Record<ColorName, string>> = {
  ...DEFAULT_COLORS,
  barBlue: '#00618F',
  deepBlue: '#074A75',
  grey: '#5C5E63',
  green: '#0A7538',
  orange: '#A04600',
  red: '#B01E2E',
};

/**
 * The colours in use. They are fixed before the first style is made (see ./contrastPalette), so
 * every `StyleSheet.create` reads the palette the system asked for.
 */
export const colors: Record<ColorName, string> = { ...DEFAULT_COLORS };

let highContrast = false;

/** Switches the colours in use to the high-contrast palette (or back); only before styles are made. */
export function applyHighContrastColors(on: boolean): void {
  highContrast = on;
  Object.assign(colors, on ? HIGH_CONTRAST_COLORS : DEFAULT_COLORS);
}

/** Whether the high-contrast palette is in use. */
export function isHighContrast(): boolean {
  return highContrast;
}

/** Titles and icons on the blue bars: slate on the app's blue, white on the high-contrast one. */
export function onBar(): string {
  return highContrast ? colors.white : colors.slate;
}

/** The unselected icons of the tab bar. */
export function onBarMuted(): string {
  return highContrast ? colors.lightBlue : colors.slate;
}

/** Text on the dark slate background of the financial summary: the paid, to-pay and budget colours. */
export function onSlate(): { green: string; orange: string; blue: string } {
  return highContrast
    ? { green: '#7CF0A8', orange: '#FFC08F', blue: colors.lightBlue }
    : { green: colors.green, orange: colors.orange, blue: colors.barBlue };
}

/** The underline of a text field: a light line, or in high contrast one that stands out at 3:1. */
export function fieldLine(): string {
  return highContrast ? colors.grey : colors.paleGrey;
}

/** Family name under which the bundled font is loaded. */
export const fontFamily = 'ProximaNova';

/** Family of the bundled bold face; `Text` picks it for weights of 600 and above. */
export const boldFontFamily = 'ProximaNova-Bold';
