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

/**
 * What the record reader can do inline instead of calling `read`: check a plain kind, skip
 * an absent optional value, or loop over a list.
 */
const enum PlainKind {
  none = 0,
  string = 1,
  int = 2,
  bool = 4,
  optionalString = 9,
  optionalInt = 10,
  optionalBool = 12,
  optionalOther = 16,
  list = 32,
  map = 64,
}

/** What a codec reads, for tools that walk record tables (test generators, documentation). */
export type CodecShape =
  | { readonly t: 'string' | 'int' | 'double' | 'bool' | 'dateTime' | 'any' | 'freeMap' | 'custom' }
  | { readonly t: 'optional'; readonly inner: JsonCodec<unknown>; readonly sparse: boolean }
  | { readonly t: 'default'; readonly inner: JsonCodec<unknown>; readonly fallback: unknown }
  | { readonly t: 'list' | 'map' | 'dict'; readonly inner: JsonCodec<unknown> }
  | { readonly t: 'record'; readonly fields: readonly RecordField[] };

export interface RecordField {
  /** The record's property. */
  readonly prop: string;
  /** The JSON key. */
  readonly key: string;
  readonly codec: JsonCodec<unknown>;
}

/**
 * How one kind of value is read from and written to JSON. The derived codecs (`optional`,
 * `sparse`, `list`, `mapOf`) are made once per codec and cached, since record tables name
 * them inline and run on every read.
 */
export class JsonCodec<T> {
  // Derived codecs, made once. Typed loosely so the class's own type stays simple to compare.
  /** @internal */ optionalCache: unknown = undefined;
  /** @internal */ sparseCache: unknown = undefined;
  /** @internal */ listCache: unknown = undefined;
  /** @internal */ mapCache: unknown = undefined;
  /** @internal */ dictCache: unknown = undefined;
  /** @internal */ defaultsCache: Map<unknown, unknown> | undefined = undefined;
  /** What the codec reads; set by the combinators. */
  shape: CodecShape = { t: 'custom' };

  constructor(
    readonly read: JsonReader<T>,
    readonly write: (value: T) => JsonValue,
    /** @internal Lets the record reader check plain kinds inline. */
    readonly kind: PlainKind = PlainKind.none,
    /** An optional value whose key is left out when absent (the sparse form). */
    readonly sparse = false,
    /** @internal The codec an optional or a list is made of. */
    readonly inner: JsonCodec<unknown> | undefined = undefined,
  ) {}
}

/**
 * One field of a record's table. The type parameter is invariant, so an optional codec cannot
 * stand for a required field or the reverse.
 */
export interface Field<V> {
  readonly [fieldBrand]: (value: V) => V;
}
declare const fieldBrand: unique symbol;

/** A value of the object being read, not yet checked. */
export interface RawValue {
  readonly [rawBrand]: true;
}
declare const rawBrand: unique symbol;

/** The object being read, as a table sees it: `o.some_key` is that key's value. */
export type JsonFields = { readonly [key: string]: RawValue | undefined };

/** Reads one field: the value of its key with its codec. */
export type FieldFn = <V>(raw: RawValue | undefined, codec: JsonCodec<V>) => Field<V>;

/**
 * A record's table: an object literal with one `f(o.json_key, codec)` per property, in field
 * order. It runs on every read, so it holds nothing but those calls, each reading one key
 * (codecs defined at module level or derived through the cached combinators). Once, when the
 * record is defined, it runs against a recording object that tells the writer every key.
 */
export type FieldTable<T> = (o: JsonFields, f: FieldFn) => { readonly [K in keyof T]-?: Field<T[K]> };

/**
 * The older form of a table: property name to [JSON key, codec], in field order. Reads through
 * a loop over the keys, slower than a literal table; fine for records that are not read by
 * the thousand.
 */
export type FieldTuples<T> = {
  readonly [K in keyof T]-?: readonly [key: string, codec: JsonCodec<T[K]>];
};

export class RecordCodec<T> extends JsonCodec<T> {
  /** The JSON keys in field order. */
  readonly keys: readonly string[];

  constructor(
    read: JsonReader<T>,
    readonly toJson: (value: T) => JsonMap,
    /** The fields in order. */
    readonly fields: readonly RecordField[],
  ) {
    super(read, toJson);
    this.keys = fields.map((f) => f.key);
    this.shape = { t: 'record', fields };
  }

  get fromJson(): JsonReader<T> {
    return this.read;
  }
}

const identity = <T>(v: T): T => v;

function shaped<T>(codec: JsonCodec<T>, shape: CodecShape): JsonCodec<T> {
  codec.shape = shape;
  return codec;
}

export const jsonString = shaped(new JsonCodec<string>(readJsonString, identity, PlainKind.string), {
  t: 'string',
});
export const jsonInt = shaped(new JsonCodec<number>(readJsonInt, identity, PlainKind.int), { t: 'int' });
export const jsonDouble = shaped(new JsonCodec<number>(readJsonDouble, identity), { t: 'double' });
export const jsonBool = shaped(new JsonCodec<boolean>(readJsonBool, identity, PlainKind.bool), { t: 'bool' });
export const jsonDateTime = shaped(new JsonCodec<Instant>(readJsonDateTime, (v) => v.toIsoString()), {
  t: 'dateTime',
});
/** Any JSON value but null, carried unchanged. */
export const jsonAny = shaped(new JsonCodec<JsonValue>(readJsonValue, identity), { t: 'any' });
/** A map whose values are carried unchanged. */
export const jsonFreeMap = shaped(new JsonCodec<JsonObjectView>(readJsonObject, (v) => v as JsonMap), {
  t: 'freeMap',
});

/** A codec of its own; define it once at module level, not inside a table. */
export function customCodec<T>(read: JsonReader<T>, write: (value: T) => JsonValue): JsonCodec<T> {
  return new JsonCodec(read, write);
}

function makeOptional<T>(codec: JsonCodec<T>, isSparse: boolean): JsonCodec<T | undefined> {
  const { read, write, kind } = codec;
  const made = new JsonCodec<T | undefined>(
    (v) => (v === null || v === undefined ? undefined : read(v)),
    (v) => (v === undefined ? null : write(v)),
    kind === PlainKind.string
      ? PlainKind.optionalString
      : kind === PlainKind.int
        ? PlainKind.optionalInt
        : kind === PlainKind.bool
          ? PlainKind.optionalBool
          : PlainKind.optionalOther,
    isSparse,
    codec as JsonCodec<unknown>,
  );
  return shaped(made, { t: 'optional', inner: codec as JsonCodec<unknown>, sparse: isSparse });
}

/** None for null or missing; written as null when absent (the full form). */
export function optional<T>(codec: JsonCodec<T>): JsonCodec<T | undefined> {
  return (codec.optionalCache ??= makeOptional(codec, false)) as JsonCodec<T | undefined>;
}

/** None for null or missing; the key is left out when absent (the sparse form). */
export function sparse<T>(codec: JsonCodec<T>): JsonCodec<T | undefined> {
  return (codec.sparseCache ??= makeOptional(codec, true)) as JsonCodec<T | undefined>;
}

/** Optional on the wire, `fallback` when absent; always written. */
export function withDefault<T>(codec: JsonCodec<T>, fallback: T): JsonCodec<T> {
  const cache = (codec.defaultsCache ??= new Map<unknown, unknown>());
  let made = cache.get(fallback) as JsonCodec<T> | undefined;
  if (!made) {
    const { read, write } = codec;
    made = new JsonCodec<T>((v) => (v === null || v === undefined ? fallback : read(v)), write);
    shaped(made, { t: 'default', inner: codec as JsonCodec<unknown>, fallback });
    cache.set(fallback, made);
  }
  return made;
}

/** A list that reads as empty when missing or null; written as a new list. */
export function list<T>(codec: JsonCodec<T>): JsonCodec<readonly T[]> {
  if (codec.listCache) return codec.listCache as JsonCodec<readonly T[]>;
  const { read, write } = codec;
  return (codec.listCache = shaped(
    new JsonCodec<readonly T[]>(
      (v) => readJsonList(v, read),
      (items) => {
        const n = items.length;
        const out = new Array<JsonValue>(n);
        for (let i = 0; i < n; i++) out[i] = write(items[i] as T);
        return out;
      },
      PlainKind.list,
      false,
      codec as JsonCodec<unknown>,
    ),
    { t: 'list', inner: codec as JsonCodec<unknown> },
  ));
}

/** A map of text keys, required (a missing map fails with "应是对象"). */
export function mapOf<T>(codec: JsonCodec<T>): JsonCodec<ReadonlyMap<string, T>> {
  if (codec.mapCache) return codec.mapCache as JsonCodec<ReadonlyMap<string, T>>;
  const { read, write } = codec;
  return (codec.mapCache = shaped(
    new JsonCodec<ReadonlyMap<string, T>>(
      (v) => readJsonMapOf(v, read),
      (m) => writeJsonMap(m, write),
      PlainKind.map,
      false,
      codec as JsonCodec<unknown>,
    ),
    { t: 'map', inner: codec as JsonCodec<unknown> },
  ));
}

/**
 * A map of text keys that never look like integers (item kinds, plural words), as a new
 * plain object, cheaper than a `Map` on hot records. Required: a missing map fails with
 * "应是对象".
 */
export function dictOf<T>(codec: JsonCodec<T>): JsonCodec<Readonly<Record<string, T>>> {
  if (codec.dictCache) return codec.dictCache as JsonCodec<Readonly<Record<string, T>>>;
  const { read, write } = codec;
  return (codec.dictCache = shaped(
    new JsonCodec<Readonly<Record<string, T>>>(
      (v) => copyEntries(readJsonObject(v), read),
      (m) => copyEntries(m, write) as JsonMap,
    ),
    { t: 'dict', inner: codec as JsonCodec<unknown> },
  ));
}

function copyEntries<A, B>(from: Readonly<Record<string, A>>, map: (value: A) => B): Record<string, B> {
  const out: Record<string, B> = {};
  for (const key of Object.keys(from)) {
    const value = map(from[key] as A);
    if (key === '__proto__') {
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    } else {
      out[key] = value;
    }
  }
  return out;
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

interface FieldSpec {
  readonly key: string;
  readonly codec: JsonCodec<unknown>;
}

// While a table is being described: the key its last `o.key` named, behind a marker value.
let describing = false;
let pendingKey: string | undefined;
const keyMarker = {};

const recordingObject = new Proxy<JsonFields>(
  {},
  {
    get(_target, prop) {
      if (typeof prop !== 'string' || pendingKey !== undefined) {
        throw new Error('a record table must read exactly one key per field');
      }
      pendingKey = prop;
      return keyMarker;
    },
  },
);

function describeField(raw: unknown, codec: JsonCodec<unknown>): FieldSpec {
  const key = pendingKey;
  pendingKey = undefined;
  if (raw !== keyMarker || key === undefined) {
    throw new Error('a record table must read exactly one key per field');
  }
  return { key, codec };
}

// One function both describes and reads, so each table's call sites see a single target.
function readField(v: unknown, codec: JsonCodec<unknown>): unknown {
  if (describing) return describeField(v, codec);
  // Plain kinds are checked inline. They accept exactly what the kind readers accept; on a
  // mismatch the reader itself runs and raises its error.
  switch (codec.kind) {
    case PlainKind.string:
      return typeof v === 'string' ? v : readJsonString(v);
    case PlainKind.bool:
      return v === true || v === false ? v : readJsonBool(v);
    case PlainKind.int:
      return readJsonInt(v);
    case PlainKind.optionalString:
      return typeof v === 'string' || v === undefined ? v : v === null ? undefined : readJsonString(v);
    case PlainKind.optionalBool:
      return v === true || v === false || v === undefined ? v : v === null ? undefined : readJsonBool(v);
    case PlainKind.optionalInt:
      return v === null || v === undefined ? undefined : readJsonInt(v);
    case PlainKind.optionalOther:
      return v === null || v === undefined ? undefined : codec.inner!.read(v);
    case PlainKind.list:
      return readList(v, codec.inner!);
    case PlainKind.map:
      return readJsonMapOf(v, codec.inner!.read);
    default:
      return codec.read(v);
  }
}

function readList(v: unknown, element: JsonCodec<unknown>): unknown[] {
  if (!Array.isArray(v)) return readJsonList(v, element.read);
  const n = v.length;
  const out = new Array<unknown>(n);
  if (element.kind === PlainKind.string) {
    for (let i = 0; i < n; i++) {
      const x: unknown = v[i];
      out[i] = typeof x === 'string' ? x : readJsonString(x);
    }
  } else {
    const read = element.read;
    for (let i = 0; i < n; i++) out[i] = read(v[i]);
  }
  return out;
}

/**
 * The reader and the writer of a record from its table. Reading checks the object, then each
 * key in field order; the first failure ends it; unknown keys are ignored. Running the table
 * literal on every read builds each record with its final shape at once and reads each key
 * with a plain property load, far cheaper than a loop over keys.
 */
export function record<T>(table: FieldTable<T>): RecordCodec<T>;
export function record<T>(table: FieldTuples<T>): RecordCodec<T>;
/* @__NO_SIDE_EFFECTS__ */
export function record<T>(table: FieldTable<T> | FieldTuples<T>): RecordCodec<T> {
  if (typeof table !== 'function') return recordOfTuples(table);
  const build = table as unknown as (o: unknown, f: typeof readField) => T;
  let specs: Record<string, FieldSpec>;
  // A record may be defined while another table runs (a page codec made inside a table).
  const outer = { describing, pendingKey };
  describing = true;
  pendingKey = undefined;
  try {
    specs = build(recordingObject, readField) as Record<string, FieldSpec>;
  } finally {
    describing = outer.describing;
    pendingKey = outer.pendingKey;
  }
  const fields = Object.keys(specs).map((prop) => ({ prop, ...specs[prop]! }));
  const read = (value: unknown): T => build(readJsonObject(value), readField);
  const write = (value: T): JsonMap => {
    const rec = value as Record<string, unknown>;
    const out: JsonMap = {};
    for (const { prop, key, codec } of fields) {
      const v = rec[prop];
      if (v === undefined && codec.sparse) continue;
      out[key] = codec.write(v);
    }
    return out;
  };
  return new RecordCodec(read, write, fields);
}

function recordOfTuples<T>(table: FieldTuples<T>): RecordCodec<T> {
  const entries = Object.entries(table as Record<string, readonly [string, JsonCodec<unknown>]>);
  const fields = entries.map(([prop, [key, codec]]) => ({ prop, key, codec }));
  const n = fields.length;
  // A constructor of its own gives each record in-object slots for its fields (slack tracking);
  // the prototype stays Object.prototype, so records are plain objects like literals.
  const Shape = function () {} as unknown as new () => Record<string, unknown>;
  Shape.prototype = Object.prototype;
  const read = (value: unknown): T => {
    const obj = readJsonObject(value);
    const out = new Shape();
    for (let i = 0; i < n; i++) {
      const { prop, key, codec } = fields[i]!;
      out[prop] = readField(obj[key], codec);
    }
    return out as T;
  };
  const write = (value: T): JsonMap => {
    const rec = value as Record<string, unknown>;
    const out: JsonMap = {};
    for (const { prop, key, codec } of fields) {
      const v = rec[prop];
      if (v === undefined && codec.sparse) continue;
      out[key] = codec.write(v);
    }
    return out;
  };
  return new RecordCodec(read, write, fields);
}
