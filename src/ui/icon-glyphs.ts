// Every icon the app draws: its Font Awesome 5 solid name and code point.
//
// The browser build ships an icon font cut down to exactly these glyphs (scripts/web-fonts.mjs
// makes it at export time), and `MIcon` only accepts these names. To draw a new icon, add one
// line here: the name and the code point Font Awesome 5 gives it (the unit test beside this file
// checks the pair against Font Awesome's own glyph map). Nothing else needs to change.
export const iconGlyphs = {
  home: 0xf015,
  list: 0xf03a,
  wallet: 0xf555,
  users: 0xf0c0,
  bars: 0xf0c9,
  pen: 0xf304,
  'sign-out-alt': 0xf2f5,
  trash: 0xf1f8,
  search: 0xf002,
  bell: 0xf0f3,
  times: 0xf00d,
  'chevron-left': 0xf053,
  plus: 0xf067,
  check: 0xf00c,
  question: 0xf128,
  'ellipsis-v': 0xf142,
  paperclip: 0xf0c6,
  'paper-plane': 0xf1d8,
  'chevron-right': 0xf054,
  'calendar-alt': 0xf073,
  'caret-down': 0xf0d7,
  'file-csv': 0xf6dd,
  print: 0xf02f,
  'file-import': 0xf56f,
  'user-clock': 0xf4fd,
  'step-forward': 0xf051,
  stop: 0xf04d,
  phone: 0xf095,
  'sync-alt': 0xf2f1,
} as const;

/** Family name of the cut icon font in the browser build. */
export const iconFontFamily = 'VelquinIcons';
