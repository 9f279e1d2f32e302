// Building blocks of the records' JSON readers and writers. Each record declares its fields once,
// as a table of readers (a zod object); its class takes its field types from that table and its
// writer takes the key order from it. Absent and null read alike, as an absent field; a value of
// another JSON type fails the read. No React here.
import { DateTime } from 'luxon';

import * as z from './zod';

// zod/mini rather than zod: no default messages and no English locale loaded at start.
export { z };

/** The error of a failed read: a mistyped key, or a value that its reader refused. */
export const ReadError = z.$ZodError;

/** What a transform of a reader gets besides the value: where it reports a refused value. */
export type ReadContext = z.ParsePayload;

/** A read object with null taken as absent: the service's null and a missing key read alike. */
type Absent<O> = { [K in keyof O]: null extends O[K] ? Exclude<O[K], null> | undefined : O[K] };

/** What a record's readers make of one JSON object, every key there (absent ones as undefined). */
type Read<S extends z.ZodMiniType> = Absent<z.output<S>>;

/** The fields of a record read by `S`, each optional: what its constructor takes. */
export type Fields<S extends z.ZodMiniType> = Partial<Read<S>>;

/** The fields whose reader always gives a value (a required key, or one read with a fallback). */
type Given<S extends z.ZodMiniType> = {
  [K in keyof Read<S> as undefined extends Read<S>[K] ? never : K]: Read<S>[K];
};

/** A record's fields: those its reader always gives are always there, the others may be absent. */
type RecordFields<S extends z.ZodMiniType> = Fields<S> & Given<S>;

/** Absent and null give an absent field; any other value goes through `schema`. */
export function optional<S extends z.ZodMiniType>(schema: S) {
  return z.pipe(
    z.nullish(schema),
    z.transform((value: z.output<S> | null | undefined): z.output<S> | undefined => value ?? undefined),
  );
}

/** Absent and null give `fallback`; any other value goes through `schema`. */
export function orElse<S extends z.ZodMiniType>(schema: S, fallback: z.output<S>) {
  return z.pipe(
    z.nullish(schema),
    z.transform((value: z.output<S> | null | undefined): z.output<S> => value ?? fallback),
  );
}

// The plain keys read null as they read it; the record's reader (`readFields`, `whole`) takes
// null as absent for all of its keys at once, which costs far less than a transform per key.

/** An optional text key. */
export const text = z.nullish(z.string());

/** An optional whole number (a safe integer). */
export const int = z.nullish(z.int());

/**
 * A record's version (a whole number the service bumps on every change). Read from every answer,
 * never written: it travels in the `If-Match` header of a write, not in its body.
 */
export const version = z.nullish(z.int());

/** An optional real number; JSON numbers beyond the double range (1e400) are not finite and fail. */
export const real = z.nullish(z.number());

/** An optional boolean. */
export const bool = z.nullish(z.boolean());

/** An object that is present and not null, as a plain record for a nested reader. */
export const jsonObject = z.record(z.string(), z.unknown());

/** An optional nested object read by its record's own reader. */
export function nested<T>(read: (json: Record<string, unknown>) => T) {
  return z.pipe(
    z.nullish(jsonObject),
    z.transform((value): T | undefined => (value ? read(value) : undefined)),
  );
}

/** An optional list whose elements are read one by one; a null element stays an absent entry. */
export function listOf<T>(read: (json: unknown) => T) {
  return z.pipe(
    z.nullish(z.array(z.unknown())),
    z.transform((items): (T | undefined)[] | undefined =>
      items ? items.map((item) => (item === null || item === undefined ? undefined : read(item))) : undefined,
    ),
  );
}

/** An optional list whose every element is read by `read` (a null element fails like any bad one). */
export function arrayOf<T>(read: (json: unknown) => T) {
  return z.pipe(
    z.nullish(z.array(z.unknown())),
    z.transform((items): T[] | undefined => (items ? items.map((item) => read(item)) : undefined)),
  );
}

/**
 * A failed check of a value inside a reader's transform: the whole read fails with it, like a
 * mistyped key (`path` names the key when the transform reads a whole object).
 */
export function refuse(ctx: ReadContext, input: unknown, message: string, path: PropertyKey[] = []): never {
  ctx.issues.push({ code: 'custom', message, input, path });
  return z.NEVER as never;
}

/** A decimal number as the service writes it in a text: 1500, 1500.00, -3.5, 2e3. */
const DECIMAL_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The number of a decimal text, or nothing when it is not one or not finite ("1e400"). */
export function decimalOf(value: string): number | undefined {
  if (!DECIMAL_TEXT.test(value)) return undefined;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A required real number given as a number or as a decimal text; anything else fails the read. */
export const realOrDecimalText = z.pipe(
  z.union([z.number(), z.string()]),
  z.transform((value, ctx) =>
    typeof value === 'number' ? value : (decimalOf(value) ?? refuse(ctx, value, `Not a real number: ${value}`)),
  ),
);

/**
 * A date or date-time of the service in ISO 8601: with "T" or a blank between date and time, with
 * or without seconds and zone ("2025-06-01", "2025-06-01 17:00", "2025-06-01T17:00:00-03:00").
 * An impossible date ("2025-02-30") or another form gives nothing. `setZone` keeps the text's own
 * offset instead of turning the moment into local time.
 */
export function parseIsoDate(value: string, { setZone = false } = {}): DateTime | undefined {
  const iso = /^\d{4}-\d{2}-\d{2} \d/.test(value) ? value.replace(' ', 'T') : value;
  const parsed = DateTime.fromISO(iso, { setZone });
  return parsed.isValid ? parsed : undefined;
}

/**
 * Reads the keys of `kept` and checks those of `dropped` with their readers (a mistyped one fails
 * the read) without keeping them.
 */
export function dropping<S extends z.ZodMiniObject>(kept: S, dropped: z.ZodMiniObject) {
  const keys = keysOf(kept);
  return z.pipe(
    z.extend(kept, dropped.shape) as unknown as z.ZodMiniType<Record<string, unknown>>,
    z.transform((value) => {
      const fields: Record<string, unknown> = {};
      for (const key of keys) fields[key] = value[key] ?? undefined;
      return fields as Read<S>;
    }),
  );
}

/** The keys of a table of readers, in its order. */
function keysOf<S extends z.ZodMiniObject>(schema: S): (keyof z.output<S> & string)[] {
  return Object.keys(schema.shape) as (keyof z.output<S> & string)[];
}

/** One JSON key as a writer emits it: the field's value, or null when the field is absent. */
type Written<S extends z.ZodMiniObject, K extends keyof Read<S>> = {
  [P in K]-?: Exclude<Read<S>[P], undefined> | null;
};

/**
 * The writer of a record's plain keys: the fields named by `keys` (by default every key of the
 * table but "version", in its order) in that order, absent fields as null.
 */
export function writerOf<S extends z.ZodMiniObject, K extends keyof z.output<S> & string = keyof z.output<S> & string>(
  schema: S,
  keys: readonly K[] = keysOf(schema).filter((key) => key !== 'version') as K[],
): (record: Fields<S>) => Written<S, K> {
  return (record) => {
    const json = {} as Written<S, K>;
    for (const key of keys) json[key] = (record[key] ?? null) as Written<S, K>[K];
    return json;
  };
}

/** Writes a nested list element by element with the element's own writer (null for an empty slot). */
export function writeList<T extends { toJson(): unknown }>(
  items: readonly (T | null | undefined)[] | undefined,
): unknown[] | null {
  return items ? items.map((item) => item?.toJson() ?? null) : null;
}

/** Every key of `keys` in `fields`, null and missing ones as undefined. */
function absentForNull(fields: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  for (const key of keys) if (fields[key] === null || !(key in fields)) fields[key] = undefined;
  return fields;
}

/**
 * Reads `json` with a record's table of readers. Every key of the table is in the result, null
 * and absent ones as undefined, so the record's own defaults never stand in for what the service
 * left out.
 */
export function readFields<S extends z.ZodMiniObject>(schema: S, json: unknown): Read<S> {
  return absentForNull(schema.parse(json) as Record<string, unknown>, Object.keys(schema.shape)) as Read<S>;
}

/** `readFields` as a reader, for a record whose reader goes on from the fields (a pipe). */
export function whole<S extends z.ZodMiniObject>(schema: S) {
  const keys = Object.keys(schema.shape);
  return z.pipe(
    schema,
    z.transform((fields) => absentForNull(fields as Record<string, unknown>, keys) as Read<S>),
  );
}

/** A value that a reader had to check after its table (a date parsed once, in the record) is bad. */
export function readFailure(key: string, input: unknown, message: string): z.$ZodError {
  return new z.$ZodError([{ code: 'custom', message, path: [key], input }]);
}

/**
 * The base of a record class whose fields are the output of its table of readers `schema`: the
 * fields are declared there, once. The constructor takes any of them over the record's
 * `defaults`: the values of a record made on the device, required for every field that the
 * reader always gives.
 */
export function recordOf<S extends z.ZodMiniType>(
  schema: S,
  ...[defaults]: keyof Given<S> extends never ? [defaults?: Fields<S>] : [defaults: Fields<S> & Given<S>]
): new (fields?: Fields<S>) => RecordFields<S> {
  return class {
    constructor(fields: Fields<S> = {}) {
      Object.assign(this, defaults, fields);
    }
  } as unknown as new (fields?: Fields<S>) => RecordFields<S>;
}
