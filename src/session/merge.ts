// Three-way merge of a record that changed on the service while a form edited it. No React here.
//
// `base` is what the form loaded, `mine` what the form holds now, `theirs` the record as the
// service holds it now. Field by field: a field only I changed keeps my value, a field only they
// changed takes theirs, a field both changed to different values keeps mine and is reported as a
// conflict (so nothing typed is lost and the user chooses). Lists of records (guests of an
// invitation, instalments of a supplier entry) are merged element by element, matched by id:
// elements added or removed on either side stay added or removed.

/** One field that both sides changed to different values. */
export interface MergeConflict {
  /** The field's name; inside a list, `<list>.<id>.<field>`. */
  path: string;
  mine: unknown;
  theirs: unknown;
}

export interface MergeResult<T> {
  merged: T;
  conflicts: MergeConflict[];
}

/** How a record's nested lists are merged: by the id under `id` (default "id"), each element by `of`. */
export interface ListShape {
  id?: string;
  of?: MergeShape;
}

export interface MergeShape {
  /** The record's lists of records, merged by id. */
  lists?: Record<string, ListShape>;
  /** Fields the service alone decides (counters, the version): always theirs. */
  theirs?: readonly string[];
}

type Values = Record<string, unknown>;

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

function isPlainObject(value: unknown): value is Values {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Equal as values: empty text, null and absent alike; dates (luxon, Date) by their moment; lists
 * element by element; objects key by key (an option `{label, value}` by its two keys).
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isEmpty(a) && isEmpty(b)) return true;
  if (isEmpty(a) || isEmpty(b)) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  const moment = (value: object): unknown => (value as { valueOf(): unknown }).valueOf();
  if (!isPlainObject(a) || !isPlainObject(b)) {
    const ma = moment(a as object);
    const mb = moment(b as object);
    if (typeof ma === 'number' && typeof mb === 'number') return ma === mb;
  }
  const ra = a as Values;
  const rb = b as Values;
  const keys = new Set([...Object.keys(ra), ...Object.keys(rb)]);
  for (const key of keys) if (!sameValue(ra[key], rb[key])) return false;
  return true;
}

function idOf(item: unknown, key: string): string | undefined {
  if (item === null || typeof item !== 'object') return undefined;
  const id = (item as Values)[key];
  return isEmpty(id) ? undefined : String(id);
}

function mergeList(
  path: string,
  base: unknown,
  mine: unknown,
  theirs: unknown,
  shape: ListShape,
  conflicts: MergeConflict[],
): unknown[] {
  const key = shape.id ?? 'id';
  const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
  const byId = (items: unknown[]) => {
    const map = new Map<string, unknown>();
    for (const item of items) {
      const id = idOf(item, key);
      if (id !== undefined) map.set(id, item);
    }
    return map;
  };
  const baseById = byId(list(base));
  const mineById = byId(list(mine));
  const theirIds = new Set(byId(list(theirs)).keys());

  const merged: unknown[] = [];
  for (const their of list(theirs)) {
    const id = idOf(their, key);
    if (id === undefined) {
      merged.push(their);
      continue;
    }
    const loaded = baseById.has(id);
    const kept = mineById.get(id);
    if (loaded && kept === undefined) continue; // I removed it
    if (!loaded || kept === undefined) {
      merged.push(their); // they added it
      continue;
    }
    merged.push(mergeInto(`${path}.${id}`, baseById.get(id), kept, their, shape.of ?? {}, conflicts));
  }
  for (const item of list(mine)) {
    const id = idOf(item, key);
    // added by me (no id yet, or an id the form had not loaded); one they removed stays removed
    if (id === undefined || (!baseById.has(id) && !theirIds.has(id))) merged.push(item);
  }
  return merged;
}

function mergeInto(
  prefix: string,
  base: unknown,
  mine: unknown,
  theirs: unknown,
  shape: MergeShape,
  conflicts: MergeConflict[],
): unknown {
  if (!isPlainObject(mine) || !isPlainObject(theirs)) {
    if (sameValue(mine, base)) return theirs;
    if (sameValue(theirs, base) || sameValue(mine, theirs)) return mine;
    conflicts.push({ path: prefix, mine, theirs });
    return mine;
  }
  const b = isPlainObject(base) ? base : {};
  const result: Values = {};
  const keys = [...new Set([...Object.keys(theirs), ...Object.keys(mine)])];
  for (const key of keys) {
    const path = prefix ? `${prefix}.${key}` : key;
    const list = shape.lists?.[key];
    if (shape.theirs?.includes(key)) result[key] = theirs[key];
    else if (list) result[key] = mergeList(path, b[key], mine[key], theirs[key], list, conflicts);
    else if (sameValue(mine[key], b[key])) result[key] = key in theirs ? theirs[key] : mine[key];
    else if (sameValue(theirs[key], b[key]) || sameValue(mine[key], theirs[key])) result[key] = mine[key];
    else {
      conflicts.push({ path, mine: mine[key], theirs: theirs[key] });
      result[key] = mine[key];
    }
  }
  return result;
}

/** The three-way merge of one record's values (see the top of this file). */
export function mergeRecord<T extends Values>(base: T, mine: T, theirs: T, shape: MergeShape = {}): MergeResult<T> {
  const conflicts: MergeConflict[] = [];
  const merged = mergeInto('', base, mine, theirs, shape, conflicts) as T;
  return { merged, conflicts };
}

/** True when the form holds what it loaded in every field it loaded (`base`'s keys). */
export function untouched(base: Values, now: Values): boolean {
  for (const key of Object.keys(base)) if (!sameValue(base[key], now[key])) return false;
  return true;
}

/** The message of a save that met a change made by someone else. */
export const CONFLICT_MESSAGE = 'Este registro foi alterado por outra pessoa enquanto você editava.';
