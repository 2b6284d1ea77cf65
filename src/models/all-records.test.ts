// Every record table of the models, checked generically: written then read gives an equal
// record with its keys in field order, and hostile JSON raises only the format error.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import * as models from './index';
import { JsonFormatError } from './json-format-error';
import { RecordCodec } from './json-codec';
import { hasCustomPart, jsonFor, keyOrderProblem } from './testing/json-arbitrary';

/**
 * One codec may be exported under several names; remembering the object keeps it from being tested
 * more than once, and the first name met labels its tests.
 */
const seen = new Set<unknown>();
const records: [string, RecordCodec<unknown>][] = [];
for (const [name, value] of Object.entries(models)) {
  // The models index also exports functions, enumerations and constants; `instanceof` picks out
  // the record codecs, so a new exported record joins the tests without being listed here.
  if (value instanceof RecordCodec && !seen.has(value)) {
    seen.add(value);
    records.push([name, value as RecordCodec<unknown>]);
  }
}
const generated = records.filter(([, codec]) => !hasCustomPart(codec));

/** Replaces the n-th node (pre-order) of a JSON value. */
function replaceNode(value: unknown, n: number, by: unknown): unknown {
  // The counter is shared by the whole walk and goes up once per visited node. In [1, [2, 3]] the
  // outer array is 0, the 1 is 1, the inner array is 2 and the 2 is 3. An n past the last node
  // yields an unchanged copy.
  let index = 0;
  const walk = (v: unknown): unknown => {
    if (index++ === n) return by;
    if (Array.isArray(v)) return v.map(walk);
    if (typeof v === 'object' && v !== null) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = walk(x);
      return out;
    }
    return v;
  };
  return walk(value);
}

describe('every record', () => {
  it('is covered', () => {
    // A record without a generator would silently escape the checks below.
    expect(records.length).toBe(generated.length);
    // Without a few known names, an empty list would satisfy the count above, because zero equals
    // zero.
    expect(records.map(([n]) => n)).toEqual(
      expect.arrayContaining(['WorkSummary', 'SiteMeta', 'UserSettings']),
    );
  });

  it.each(generated)('%s reads back what it writes, keys in field order', (_name, codec) => {
    fc.assert(
      fc.property(jsonFor(codec, { loose: true }), (json) => {
        // The first record is the baseline, not the generated JSON: reading may normalise, as when
        // a missing list becomes [], so the input need not equal what is written.
        const first = codec.read(json);
        const written = codec.toJson(first);
        expect(keyOrderProblem(codec, first, written)).toBeUndefined();
        const again = codec.read(JSON.parse(JSON.stringify(written)));
        expect(again).toEqual(first);
        // Comparing the texts also fixes the key order, which `toEqual` ignores.
        expect(JSON.stringify(codec.toJson(again))).toBe(JSON.stringify(written));
      }),
      { numRuns: 40 },
    );
  });

  it.each(records)('%s raises only the format error on hostile JSON', (_name, codec) => {
    // Random JSON mostly fails at the outermost check. Swapping one node of a valid value for junk
    // lets the reader get deep into the record before it meets the bad part. Codecs with a custom
    // part have no generator to start from and get random JSON alone.
    const hostile = hasCustomPart(codec)
      ? fc.jsonValue()
      : fc.oneof(
          fc.jsonValue(),
          fc
            .tuple(jsonFor(codec), fc.nat({ max: 60 }), fc.jsonValue({ maxDepth: 1 }))
            .map(([json, n, by]) => replaceNode(json, n, by)),
        );
    fc.assert(
      fc.property(hostile, (json) => {
        try {
          codec.read(json);
        } catch (e) {
          // A successful read and a format error both pass; any other exception is thrown again so
          // that the property fails and reports the input.
          if (!(e instanceof JsonFormatError)) throw e;
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('the kind readers', () => {
  const readers = [
    models.readJsonObject,
    models.readJsonString,
    models.readJsonInt,
    models.readJsonDouble,
    models.readJsonBool,
    models.readJsonDateTime,
    models.readJsonValue,
    (v: unknown) => models.readJsonList(v, models.readJsonInt),
    (v: unknown) => models.readJsonMapOf(v, models.readJsonString),
    (v: unknown) => models.readJsonOptional(v, models.readJsonDateTime),
  ];

  it('raise only the format error for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(...readers), (v, read) => {
        // Each run pairs one random value with one reader. The list, map and optional readers need
        // an inner reader, so they are wrapped above to take a single argument like the rest.
        try {
          read(v);
        } catch (e) {
          if (!(e instanceof JsonFormatError)) throw e;
        }
      }),
    );
  });
});
