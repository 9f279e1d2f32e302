// Building blocks of the records' JSON readers: absent and null read alike, as an empty field; a
// value of another JSON type fails the read. Plain zod, no React.
import { z } from 'zod';

/** An optional text key. */
export const text = z.string().nullish();

/** An object that is present and not null, as a plain record for a nested reader. */
export const jsonObject = z.record(z.string(), z.unknown());

/** Absent or null JSON values give an absent field. */
export function opt<T>(value: T | null | undefined): T | undefined {
  return value ?? undefined;
}

/** An optional whole number. */
export const int = z.number().int().nullish();

/** An optional boolean. */
export const bool = z.boolean().nullish();
