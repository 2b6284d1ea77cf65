/*
 * Runs mergeJsonMaps over a table of base, patch and expected result, and checks after each merge
 * that base was left alone. Two separate tests cover what the table's toEqual cannot show: the
 * order of the keys, and a "__proto__" key arriving in parsed JSON.
 */
import { describe, expect, it } from 'vitest';
import { mergeJsonMaps } from './json-merge';

describe('mergeJsonMaps', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['adds a member', { a: 1 }, { b: 2 }, { a: 1, b: 2 }],
    ['replaces a plain member', { a: 1 }, { a: 'x' }, { a: 'x' }],
    [
      'merges objects member by member, at any depth',
      { player: { speed: 1, audio: { loop: 'off', speed: 2 } }, theme: 'dark' },
      { player: { audio: { loop: 'one' } } },
      { player: { speed: 1, audio: { loop: 'one', speed: 2 } }, theme: 'dark' },
    ],
    [
      'replaces lists whole',
      { title_preference: ['ja', 'en', 'zh'] },
      { title_preference: ['en'] },
      { title_preference: ['en'] },
    ],
    [
      'lets an object replace a list and a list an object',
      { a: [1], b: { c: 1 } },
      { a: { c: 2 }, b: [2] },
      { a: { c: 2 }, b: [2] },
    ],
    ['keeps a null of the patch', { a: { b: 1 } }, { a: null }, { a: null }],
    ['leaves base as it is for an empty patch', { a: { b: 1 } }, {}, { a: { b: 1 } }],
  ])('%s', (_, base, patch, expected) => {
    const before = JSON.stringify(base);
    // The text taken before the call would also reveal a write deep inside base, whose nested
    // objects the shallow copy shares.
    expect(mergeJsonMaps(base, patch)).toEqual(expected);
    expect(JSON.stringify(base)).toBe(before);
  });

  it("keeps base's order of keys and puts the patch's new keys at the end", () => {
    // Here b stays first although the patch names it after c.
    expect(Object.keys(mergeJsonMaps({ b: 1, a: 1 }, { c: 1, b: 2 }))).toEqual(['b', 'a', 'c']);
  });

  it('does not take "__proto__" from the patch as the prototype', () => {
    // JSON.parse makes "__proto__" an own key; an object literal would set the prototype instead.
    const patch = JSON.parse('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    const merged = mergeJsonMaps({}, patch);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
  });
});
