/*
 * Pins the behaviour of the codec combinators: one sample record is declared in both table forms
 * and put through the same tests, so the two readers and writers must agree. Further tests cover
 * what happens when a table is defined, the caching of derived codecs, and maps with awkward keys.
 */
import { describe, expect, it } from 'vitest';
import {
  dictOf,
  jsonInt,
  jsonString,
  list,
  mapOf,
  optional,
  record,
  sparse,
  withDefault,
  writeJsonMap,
} from './json-codec';
import { formatError } from './testing/expect-format-error';

/**
 * One field for each form: required, optional, sparse, list and default.
 */
interface Sample {
  readonly id: number;
  readonly name?: string;
  readonly note?: string;
  readonly tags: readonly string[];
  readonly size: number;
}

const literal = record<Sample>((o, f) => ({
  id: f(o.id, jsonInt),
  name: f(o.name, optional(jsonString)),
  note: f(o.note, sparse(jsonString)),
  tags: f(o.tags, list(jsonString)),
  size: f(o.size, withDefault(jsonInt, 3)),
}));
const tuples = record<Sample>({
  id: ['id', jsonInt],
  name: ['name', optional(jsonString)],
  note: ['note', sparse(jsonString)],
  tags: ['tags', list(jsonString)],
  size: ['size', withDefault(jsonInt, 3)],
});

describe.each([
  ['a literal table', literal],
  ['a key-tuple table', tuples],
])('a record from %s', (_name, codec) => {
  it('reads in field order and stops at the first bad key', () => {
    // Both `id` and `tags` are bad here, and the message is the one for `id`, which comes first in
    // the table.
    expect(formatError(() => codec.read({ id: 'x', tags: 5 })).message).toBe('应是整数');
    expect(formatError(() => codec.read({ id: 1, name: 2, tags: 5 })).message).toBe('应是字符串');
    expect(formatError(() => codec.read([])).message).toBe('应是对象');
  });

  it('ignores unknown keys and does not share lists with the JSON', () => {
    const json = { id: 1, tags: ['a'], extra: true };
    const read = codec.read(json);
    expect(read).toEqual({ id: 1, name: undefined, note: undefined, tags: ['a'], size: 3 });
    expect(read.tags).not.toBe(json.tags);
  });

  it('writes null for absent full keys, leaves absent sparse keys out and writes defaults', () => {
    expect(codec.toJson(codec.read({ id: 1 }))).toEqual({ id: 1, name: null, tags: [], size: 3 });
    // The input order is size, note, id, yet the keys come out in field order, with the absent
    // `name` and `tags` included.
    expect(Object.keys(codec.toJson(codec.read({ size: 4, note: 'n', id: 1 })))).toEqual([
      'id',
      'name',
      'note',
      'tags',
      'size',
    ]);
  });

  it('builds plain objects', () => {
    // The tuple form builds its records with a constructor, so its prototype has to be set to
    // Object.prototype for this to hold.
    expect(Object.getPrototypeOf(codec.read({ id: 1 }))).toBe(Object.prototype);
  });
});

describe('record tables', () => {
  // Defining a record runs its table once against a recording proxy. With no key read, the field
  // gets no marker value; with two, reading `o.b` throws while `o.a` is still pending.
  it.each([
    ['a field that reads no key', () => record<{ a: number }>((_o, f) => ({ a: f(undefined, jsonInt) }))],
    [
      'a field that reads two keys',
      () => record<{ a: number }>((o, f) => ({ a: f([o.a, o.b][0], jsonInt) })),
    ],
  ])('refuse %s when they are defined', (_name, define) => {
    expect(define).toThrow('exactly one key per field');
  });

  it('may define a record while another table runs', () => {
    const outer = record<{ page: { readonly n: number } }>((o, f) => ({
      page: f(
        o.page,
        record<{ readonly n: number }>((p, g) => ({ n: g(p.n, jsonInt) })),
      ),
    }));
    expect(outer.keys).toEqual(['page']);
    expect(outer.read({ page: { n: 2 } })).toEqual({ page: { n: 2 } });
  });

  it('make each derived codec once', () => {
    expect(optional(jsonInt)).toBe(optional(jsonInt));
    expect(list(literal)).toBe(list(literal));
    expect(withDefault(jsonInt, 3)).toBe(withDefault(jsonInt, 3));
    // Defaults are cached per codec and fallback value, so 3 and 4 give different codecs.
    expect(withDefault(jsonInt, 4)).not.toBe(withDefault(jsonInt, 3));
  });
});

describe('maps', () => {
  it('keep a "__proto__" key as an own key when written', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would treat it as the
    // prototype. Copying it by plain assignment would drop the 1, as the inherited setter ignores
    // primitives.
    const json = JSON.parse('{"__proto__": 1, "a": 2}') as unknown;
    const written = writeJsonMap(mapOf(jsonInt).read(json), (v) => v);
    expect(Object.keys(written)).toEqual(['__proto__', 'a']);
    expect(JSON.stringify(written)).toBe('{"__proto__":1,"a":2}');
    const dict = dictOf(jsonInt);
    expect(JSON.stringify(dict.write(dict.read(json)))).toBe('{"__proto__":1,"a":2}');
    expect(Object.getPrototypeOf(dict.read(json))).toBe(Object.prototype);
  });
});
