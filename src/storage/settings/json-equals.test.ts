/*
 * Pins down the two comparisons: jsonEquals goes by encoded JSON text and so depends on order,
 * while sameMembers ignores order.
 */
import { describe, expect, it } from 'vitest';
import { jsonEquals, sameMembers } from './json-equals';

describe('jsonEquals', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal records built apart', { id: 1, units: [1, 2] }, { id: 1, units: [1, 2] }, true],
    ['a changed field', { id: 1, title: 'a' }, { id: 1, title: 'b' }, false],
    [
      'the same members in another key order (their JSON texts differ)',
      { a: 1, b: 2 },
      { b: 2, a: 1 },
      false,
    ],
    ['maps by entries', new Map([['a', 1]]), new Map([['a', 1]]), true],
    ['maps with another value', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['sets by members in order', new Set([1, 2]), new Set([1, 2]), true],
    ['an absent value and null', undefined, null, false],
    ['dates as their texts', new Date(0), new Date(0), true],
  ])('%s', (_name, a, b, expected) => {
    // A plain encoding writes every Map as {}, so maps holding 1 and 2 would match if entries were
    // not unpacked first. An absent value has no JSON text, which differs from the text "null".
    expect(jsonEquals(a, b)).toBe(expected);
  });
});

describe('sameMembers', () => {
  it.each<[number[], number[], boolean]>([
    [[1, 2, 3], [3, 1, 2], true],
    [[1, 2], [1, 2, 3], false],
    [[1, 2, 4], [1, 2, 3], false],
    [[], [], true],
  ])('%j and %j', (a, b, expected) => {
    // Sizes are compared first: [1, 2] against [1, 2, 3] fails although each of its members is
    // found.
    expect(sameMembers(new Set(a), new Set(b))).toBe(expected);
  });
});
