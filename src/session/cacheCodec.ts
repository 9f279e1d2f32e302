// Writes the query cache's records as JSON and reads them back as the same classes, so that the
// data kept on the device works as the data a fetch gives (its methods, its luxon dates). A record
// class is written under the name it is registered with (never its constructor's name, which the
// bundler shortens), field for field as it stands, version included; a value of a class that was
// never registered cannot be written, so nothing but what the features declare reaches storage.
import { DateTime } from 'luxon';

type RecordClass = abstract new (...args: never[]) => object;

const classByName = new Map<string, RecordClass>();
const nameByPrototype = new Map<object, string>();

/** Declares the record classes that kept data may hold; a feature's records module calls it once. */
export function registerRecordClasses(classes: Record<string, RecordClass>): void {
  for (const [name, recordClass] of Object.entries(classes)) {
    const known = classByName.get(name);
    if (known && known !== recordClass) throw new Error(`Two record classes named ${name}`);
    classByName.set(name, recordClass);
    nameByPrototype.set(recordClass.prototype as object, name);
  }
}

export function isRecordClassRegistered(name: string): boolean {
  return classByName.has(name);
}

/** A value the codec cannot write (a class never registered, a function) or read back. */
export class CacheCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CacheCodecError';
  }
}

// Tagged forms: {"$": "dt", ...} a date-time, {"$": "u"} an absent array slot, {"$": "o", "v": {...}}
// a plain object whose own keys include "$", {"$": <class name>, "f": {...}} a record.
const TAG = '$';

export function encodeCached(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { [TAG]: 'n', v: String(value) };
    return value;
  }
  if (value === undefined) return { [TAG]: 'u' };
  if (Array.isArray(value)) return value.map(encodeCached);
  if (typeof value !== 'object') throw new CacheCodecError(`Cannot keep a ${typeof value}`);
  if (DateTime.isDateTime(value)) {
    if (!value.isValid) return { [TAG]: 'dt', v: null };
    // A local date-time comes back local; one read with its offset keeps that offset.
    return value.zone.type === 'system' ? { [TAG]: 'dt', v: value.toISO() } : { [TAG]: 'dt', v: value.toISO(), z: 1 };
  }
  const prototype = Object.getPrototypeOf(value) as object | null;
  if (prototype === Object.prototype || prototype === null) {
    const fields = encodeFields(value as Record<string, unknown>);
    return TAG in fields ? { [TAG]: 'o', v: fields } : fields;
  }
  const name = prototype ? nameByPrototype.get(prototype) : undefined;
  if (!name) throw new CacheCodecError(`Cannot keep an instance of ${prototype?.constructor?.name ?? 'an unknown class'}`);
  return { [TAG]: name, f: encodeFields(value as Record<string, unknown>) };
}

function encodeFields(value: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const field = value[key];
    // An absent field stays absent (as the record had it: no key, or a key holding undefined).
    if (field === undefined) continue;
    fields[key] = encodeCached(field);
  }
  return fields;
}

/**
 * Reads back what `encodeCached` wrote, reusing the parsed JSON's own objects and arrays (a kept
 * event of thousands of records is read in one pass, with no copies): give it a value fresh from
 * `JSON.parse`, which it changes.
 */
export function decodeCached(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = decodeCached(value[i]);
    return value;
  }
  const object = value as Record<string, unknown>;
  const tag = object[TAG];
  if (tag === undefined) return decodeFields(object);
  if (typeof tag !== 'string') throw new CacheCodecError('Unreadable kept value');
  switch (tag) {
    case 'u':
      return undefined;
    case 'n':
      return Number(object.v);
    case 'o':
      return decodeFields(object.v as Record<string, unknown>);
    case 'dt': {
      if (typeof object.v !== 'string') return DateTime.invalid('kept as invalid');
      const date = DateTime.fromISO(object.v, object.z ? { setZone: true } : {});
      if (!date.isValid) throw new CacheCodecError(`Unreadable kept date ${object.v}`);
      return date;
    }
    default: {
      const recordClass = classByName.get(tag);
      if (!recordClass) throw new CacheCodecError(`No record class named ${tag}`);
      const fields = object.f;
      if (fields === null || typeof fields !== 'object') throw new CacheCodecError(`Unreadable kept ${tag}`);
      return Object.setPrototypeOf(decodeFields(fields as Record<string, unknown>), recordClass.prototype as object) as object;
    }
  }
}

function decodeFields(object: Record<string, unknown>): Record<string, unknown> {
  for (const key of Object.keys(object)) object[key] = decodeCached(object[key]);
  return object;
}
