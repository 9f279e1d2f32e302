// Colour and type tokens shared by every screen and widget.
export const colors = {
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
} as const;

/** Family name under which the bundled font is loaded. */
export const fontFamily = 'ProximaNova';

/** Family of the bundled bold face; `Text` picks it for weights of 600 and above. */
export const boldFontFamily = 'ProximaNova-Bold';
