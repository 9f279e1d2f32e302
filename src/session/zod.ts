// The part of zod/mini that the readers use, each export named. The browser build swaps this module
// for a tree-shaken bundle of it (metro.config.js): zod reaches its core through namespace imports,
// which the app's bundler cannot shake, so through the package entry every schema, check, locale
// hook and the JSON Schema generator would ship.
export type { output, ZodMiniObject, ZodMiniType } from 'zod/mini';
export {
  array,
  boolean,
  extend,
  int,
  looseObject,
  NEVER,
  nullable,
  nullish,
  number,
  object,
  optional,
  pipe,
  record,
  refine,
  string,
  transform,
  union,
  unknown,
} from 'zod/mini';
export type { ParsePayload } from 'zod/v4/core';
export { $ZodError } from 'zod/v4/core';
