// One field table per record drives both its reader and its writer, so the two cannot drift
// apart: the keys, their order, their kinds and the full or sparse form are written once.
import type { Instant } from './instant';
import {
  readJsonBool,
  readJsonDateTime,
  readJsonDouble,
  readJsonInt,
  readJsonList,
  readJsonMapOf,
  readJsonObject,
  readJsonString,
  readJsonValue,
  type JsonMap,
  type JsonObjectView,
  type JsonReader,
  type JsonValue,
} from './json-readers';

export interface JsonCodec<T> {
  readonly read: JsonReader<T>;
  readonly write: (value: T) => JsonValue;
  /** An optional value whose key is left out when absent (the sparse form). */
  readonly sparse?: boolean;
}

/** A record's fields in order: property name to [JSON key, codec]. */
export type FieldTable<T> = {
  readonly [K in keyof T]-?: readonly [key: string, codec: JsonCodec<T[K]>];
};

export interface RecordCodec<T> extends JsonCodec<T> {
  readonly fromJson: JsonReader<T>;
  readonly toJson: (value: T) => JsonMap;
  /** The JSON keys in field order. */
  readonly keys: readonly string[];
}

const identity = <T>(v: T): T => v;

export const jsonString: JsonCodec<string> = { read: readJsonString, write: identity };
export const jsonInt: JsonCodec<number> = { read: readJsonInt, write: identity };
export const jsonDouble: JsonCodec<number> = { read: readJsonDouble, write: identity };
export const jsonBool: JsonCodec<boolean> = { read: readJsonBool, write: identity };
export const jsonDateTime: JsonCodec<Instant> = {
  read: readJsonDateTime,
  write: (v) => v.toIsoString(),
};
/** Any JSON value but null, carried unchanged. */
export const jsonAny: JsonCodec<JsonValue> = { read: readJsonValue, write: identity };
/** A map whose values are carried unchanged. */
export const jsonFreeMap: JsonCodec<JsonObjectView> = {
  read: readJsonObject,
  write: (v) => v as JsonMap,
};

export function customCodec<T>(read: JsonReader<T>, write: (value: T) => JsonValue): JsonCodec<T> {
  return { read, write };
}

/** None for null or missing; written as null when absent (the full form). */
export function optional<T>(codec: JsonCodec<T>): JsonCodec<T | undefined> {
  const { read, write } = codec;
  return {
    read: (v) => (v === null || v === undefined ? undefined : read(v)),
    write: (v) => (v === undefined ? null : write(v)),
  };
}

/** None for null or missing; the key is left out when absent (the sparse form). */
export function sparse<T>(codec: JsonCodec<T>): JsonCodec<T | undefined> {
  return { ...optional(codec), sparse: true };
}

/** Optional on the wire, `fallback` when absent; always written. */
export function withDefault<T>(codec: JsonCodec<T>, fallback: T): JsonCodec<T> {
  const { read, write } = codec;
  return { read: (v) => (v === null || v === undefined ? fallback : read(v)), write };
}

/** A list that reads as empty when missing or null; written as a new list. */
export function list<T>(codec: JsonCodec<T>): JsonCodec<readonly T[]> {
  const { read, write } = codec;
  return {
    read: (v) => readJsonList(v, read),
    write: (items) => {
      const n = items.length;
      const out = new Array<JsonValue>(n);
      for (let i = 0; i < n; i++) out[i] = write(items[i] as T);
      return out;
    },
  };
}

/** A map of text keys, required (a missing map fails with "应是对象"). */
export function mapOf<T>(codec: JsonCodec<T>): JsonCodec<ReadonlyMap<string, T>> {
  const { read, write } = codec;
  return { read: (v) => readJsonMapOf(v, read), write: (m) => writeJsonMap(m, write) };
}

/** A new JSON object with the map's entries in order. */
export function writeJsonMap<T>(map: ReadonlyMap<string, T>, write: (value: T) => JsonValue): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of map) {
    if (key === '__proto__') {
      Object.defineProperty(out, key, {
        value: write(value),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      out[key] = write(value);
    }
  }
  return out;
}

/**
 * The reader and the writer of a record from its field table. Reading checks the object,
 * then each key in field order; the first failure ends it. Unknown keys are ignored.
 */
export function record<T>(table: FieldTable<T>): RecordCodec<T> {
  const props = Object.keys(table);
  const n = props.length;
  const keys: string[] = [];
  const readers: JsonReader<unknown>[] = [];
  const writers: ((v: unknown) => JsonValue)[] = [];
  const sparseAt: boolean[] = [];
  for (const prop of props) {
    const [key, codec] = (table as Record<string, readonly [string, JsonCodec<unknown>]>)[prop]!;
    keys.push(key);
    readers.push(codec.read);
    writers.push(codec.write);
    sparseAt.push(codec.sparse === true);
  }
  const read = (value: unknown): T => {
    const obj = readJsonObject(value);
    const out: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) out[props[i]!] = readers[i]!(obj[keys[i]!]);
    return out as T;
  };
  const write = (value: T): JsonMap => {
    const rec = value as Record<string, unknown>;
    const out: JsonMap = {};
    for (let i = 0; i < n; i++) {
      const v = rec[props[i]!];
      if (v === undefined && sparseAt[i]) continue;
      out[keys[i]!] = writers[i]!(v);
    }
    return out;
  };
  return { read, write, fromJson: read, toJson: write, keys };
}
