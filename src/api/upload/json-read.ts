// Small strict readers for the records of this folder. A missing or mistyped required value
// throws JsonFormatError, which callApi turns into ApiException -2.

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asObject(v: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(v)) throw new JsonFormatError(`${what}: expected an object`);
  return v;
}

export function reqString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}": expected a string`);
  return v;
}

export function optString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonFormatError(`"${key}": expected a string`);
  return v;
}

export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new JsonFormatError(`"${key}": expected an integer`);
  return v;
}

export function optInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new JsonFormatError(`"${key}": expected an integer`);
  return v;
}

export function reqBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') throw new JsonFormatError(`"${key}": expected a boolean`);
  return v;
}

export function optNumber(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(`"${key}": expected a number`);
  return v;
}

/** A date-time in ISO-8601, as milliseconds since the epoch. */
export function reqDateTime(o: JsonObject, key: string): number {
  const t = Date.parse(reqString(o, key));
  if (Number.isNaN(t)) throw new JsonFormatError(`"${key}": expected a date-time`);
  return t;
}

export function optDateTime(o: JsonObject, key: string): number | undefined {
  const s = optString(o, key);
  if (s === undefined) return undefined;
  const t = Date.parse(s);
  if (Number.isNaN(t)) throw new JsonFormatError(`"${key}": expected a date-time`);
  return t;
}

/** A list read entry by entry; a missing list is empty. */
export function listOf<T>(o: JsonObject, key: string, read: (v: unknown) => T): T[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonFormatError(`"${key}": expected a list`);
  return v.map(read);
}

export function stringMap(o: JsonObject, key: string): Record<string, string> {
  const v = o[key];
  if (v === undefined || v === null) return {};
  const obj = asObject(v, `"${key}"`);
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(obj)) {
    if (typeof x !== 'string') throw new JsonFormatError(`"${key}.${k}": expected a string`);
    out[k] = x;
  }
  return out;
}

export function optObject<T>(o: JsonObject, key: string, read: (v: JsonObject) => T): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return read(asObject(v, `"${key}"`));
}
