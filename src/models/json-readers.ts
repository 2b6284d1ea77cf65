import { Instant } from './instant';
import { JsonFormatError } from './json-format-error';

/** A decoded JSON value as the writers produce it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/** A decoded JSON object as the readers see it: keys to values not yet checked. */
export type JsonObjectView = Readonly<Record<string, unknown>>;

export type JsonReader<T> = (value: unknown) => T;

export const messages = {
  object: '应是对象',
  list: '应是数组',
  string: '应是字符串',
  int: '应是整数',
  number: '应是数字',
  bool: '应是布尔',
  value: '应有值',
} as const;

function fail(message: string, value: unknown): never {
  throw new JsonFormatError(message, value);
}

export function isJsonObject(value: unknown): value is JsonObjectView {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A map (a plain JSON object), returned as it is; anything else, null included, fails. */
export function readJsonObject(value: unknown): JsonObjectView {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonObjectView;
  return fail(messages.object, value);
}

/** A new list of the element reader's results; null or missing reads as empty. */
export function readJsonList<T>(value: unknown, elementReader: JsonReader<T>): T[] {
  if (Array.isArray(value)) {
    const n = value.length;
    const out = new Array<T>(n);
    for (let i = 0; i < n; i++) out[i] = elementReader(value[i]);
    return out;
  }
  if (value === null || value === undefined) return [];
  return fail(messages.list, value);
}

/** The entries of a stored JSON text that holds a list; none when it is absent, malformed or no list. */
export function storedJsonArray(text: string | undefined): unknown[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value : [];
}

export function readJsonString(value: unknown): string {
  return typeof value === 'string' ? value : fail(messages.string, value);
}

/**
 * An integer; an integral float (7.0) counts, -0 reads as 0. Ids and counts must be safe
 * integers: a larger value fails rather than being silently rounded.
 */
export function readJsonInt(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  return fail(messages.int, value);
}

/** Any number (integers included); -0 reads as 0. */
export function readJsonDouble(value: unknown): number {
  return typeof value === 'number' ? value + 0 : fail(messages.number, value);
}

export function readJsonBool(value: unknown): boolean {
  return value === true || value === false ? value : fail(messages.bool, value);
}

/** None for null or a missing value; anything else (false and 0 too) goes to the reader. */
export function readJsonOptional<T>(value: unknown, reader: JsonReader<T>): T | undefined {
  return value === null || value === undefined ? undefined : reader(value);
}

/** An ISO-8601 text: with a zone that instant, without one the local wall-clock time. */
export function readJsonDateTime(value: unknown): Instant {
  return Instant.parse(readJsonString(value));
}

/**
 * A map of text keys to the reader's results, in the object's key order. A `Map`, since
 * plain objects move integer-like keys to the front.
 */
export function readJsonMapOf<T>(value: unknown, valueReader: JsonReader<T>): Map<string, T> {
  const obj = readJsonObject(value);
  const out = new Map<string, T>();
  for (const key of Object.keys(obj)) out.set(key, valueReader(obj[key]));
  return out;
}

/** Any JSON value other than null, unchanged. */
export function readJsonValue(value: unknown): JsonValue {
  return value === null || value === undefined ? fail(messages.value, value) : (value as JsonValue);
}
