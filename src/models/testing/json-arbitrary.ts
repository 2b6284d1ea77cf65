// fast-check generators of JSON that a codec accepts, built by walking its shape, so every
// record table gets round-trip and fuzz tests without a hand-written generator each.
import fc from 'fast-check';
import { Instant } from '../instant';
import type { CodecShape, JsonCodec } from '../json-codec';
import type { JsonMap, JsonValue } from '../json-readers';

/** Stands for "leave the key out" inside generated records. */
const missing = Symbol('missing');

const instantText = fc
  .tuple(
    fc.integer({ min: -8.64e15, max: 8.64e15 - 1 }),
    fc.integer({ min: 0, max: 999 }),
    fc.constantFrom('Z', '+08:00', '-05:30', '+00:00'),
  )
  .map(([ms, micro, zone]) => {
    const text = Instant.fromEpochMillis(ms, micro === 0 ? 0 : micro).toIsoString();
    if (zone === 'Z') return text;
    // The same instant written in another zone, when the shifted wall time stays a 4-digit year.
    const sign = zone.startsWith('-') ? -1 : 1;
    const minutes = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
    const shifted = new Date(ms + minutes * 60_000);
    const year = shifted.getUTCFullYear();
    if (Number.isNaN(year) || year < 0 || year > 9999) return text;
    return shifted.toISOString().slice(0, 23) + text.slice(23, -1) + zone;
  });

const keyText = fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('__proto__', '1', '10', 'constructor'));

const asJsonText = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export interface ArbitraryOptions {
  /** Also leave out optional keys and lists, and add keys the record does not know. */
  readonly loose?: boolean;
}

/** JSON that `codec` reads without failing. */
export function jsonFor(codec: JsonCodec<unknown>, opts: ArbitraryOptions = {}): fc.Arbitrary<JsonValue> {
  return arbitraryOf(codec.shape, opts) as fc.Arbitrary<JsonValue>;
}

function arbitraryOf(shape: CodecShape, opts: ArbitraryOptions): fc.Arbitrary<JsonValue | typeof missing> {
  switch (shape.t) {
    case 'string':
      return fc.string({ maxLength: 8 });
    case 'int':
      return fc.oneof(fc.integer({ min: -1000, max: 1000 }), fc.maxSafeInteger(), fc.constant(-0));
    case 'double':
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'bool':
      return fc.boolean();
    case 'dateTime':
      return instantText;
    // Values carried unchanged must survive JSON text, which has no -0.
    case 'any':
      return fc
        .jsonValue({ maxDepth: 2 })
        .filter((v) => v !== null)
        .map(asJsonText) as fc.Arbitrary<JsonValue>;
    case 'freeMap':
      return fc
        .dictionary(keyText, fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>, { maxKeys: 3 })
        .map(asJsonText);
    case 'optional':
    case 'default': {
      const inner = arbitraryOf(shape.inner.shape, opts);
      return opts.loose
        ? fc.oneof(inner, fc.constant(null), fc.constant(missing))
        : fc.oneof(inner, fc.constant(null));
    }
    case 'list': {
      const items = fc.array(arbitraryOf(shape.inner.shape, opts) as fc.Arbitrary<JsonValue>, {
        maxLength: 2,
      });
      return opts.loose ? fc.oneof(items, fc.constant(null), fc.constant(missing)) : items;
    }
    case 'map':
    case 'dict':
      return fc.dictionary(keyText, arbitraryOf(shape.inner.shape, opts) as fc.Arbitrary<JsonValue>, {
        maxKeys: 3,
      });
    case 'record': {
      const fields = shape.fields.map((f) => arbitraryOf(f.codec.shape, opts));
      const extra = opts.loose
        ? fc.option(fc.tuple(fc.constantFrom('zz_unknown', 'extra'), fc.jsonValue({ maxDepth: 1 })))
        : fc.constant(null);
      return fc.tuple(fc.tuple(...fields), extra).map(([values, more]) => {
        const out: JsonMap = {};
        shape.fields.forEach((f, i) => {
          const v = values[i];
          if (v !== missing) out[f.key] = v as JsonValue;
        });
        if (more) out[more[0]] = more[1] as JsonValue;
        return out;
      });
    }
    case 'custom':
      throw new Error('no generator for a custom codec');
  }
}

/** Whether a codec (or anything inside it) is custom, so no generator exists. */
export function hasCustomPart(codec: JsonCodec<unknown>, seen = new Set<JsonCodec<unknown>>()): boolean {
  if (seen.has(codec)) return false;
  seen.add(codec);
  const shape = codec.shape;
  switch (shape.t) {
    case 'custom':
      return true;
    case 'record':
      return shape.fields.some((f) => hasCustomPart(f.codec, seen));
    case 'optional':
    case 'default':
    case 'list':
    case 'map':
    case 'dict':
      return hasCustomPart(shape.inner, seen);
    default:
      return false;
  }
}

/**
 * Checks that a written value has every record's keys in field order, sparse keys left out
 * only when absent. Returns the first problem, or none.
 */
export function keyOrderProblem(
  codec: JsonCodec<unknown>,
  value: unknown,
  written: unknown,
): string | undefined {
  const shape = codec.shape;
  switch (shape.t) {
    case 'record': {
      const rec = value as Record<string, unknown>;
      const expected = shape.fields
        .filter((f) => !(f.codec.sparse && rec[f.prop] === undefined))
        .map((f) => f.key);
      const actual = Object.keys(written as object);
      if (JSON.stringify(actual) !== JSON.stringify(expected)) {
        return `keys ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`;
      }
      for (const f of shape.fields) {
        if (!(f.key in (written as object))) continue;
        const problem = keyOrderProblem(f.codec, rec[f.prop], (written as Record<string, unknown>)[f.key]);
        if (problem) return `${f.key}: ${problem}`;
      }
      return undefined;
    }
    case 'optional':
    case 'default':
      return value === undefined ? undefined : keyOrderProblem(shape.inner, value, written);
    case 'list': {
      const items = value as readonly unknown[];
      for (let i = 0; i < items.length; i++) {
        const problem = keyOrderProblem(shape.inner, items[i], (written as unknown[])[i]);
        if (problem) return `[${i}]: ${problem}`;
      }
      return undefined;
    }
    default:
      return undefined;
  }
}
