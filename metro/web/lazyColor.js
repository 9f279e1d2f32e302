// The `color` package for React Navigation's browser bundle, loaded by its first call. The
// navigation packages build a Color only to tint a header, its search bar or a badge, which this
// app never draws; loading the package builds its conversion tables (some 3 ms, four times that on
// a slow phone) on the way to the first screen.
let color;

export default function lazyColor(...args) {
  color ??= require('color');
  return color(...args);
}
