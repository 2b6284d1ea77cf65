/*
 * Pins down what each JSON reader accepts, what it returns and which JsonFormatError it throws.
 * Failing calls go through one helper that hands the error back, so message and source can be
 * compared. Readers that take another reader are given a vi.fn wrapper where the number of calls
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from './json-format-error';
import {
  readJsonBool,
  readJsonDouble,
  readJsonInt,
  readJsonList,
  readJsonMapOf,
  readJsonObject,
  readJsonOptional,
  readJsonString,
  readJsonValue,
  storedJsonArray,
} from './json-readers';

/**
 * Runs fn and returns the JsonFormatError it throws. Any other error is thrown on, so a TypeError
 * inside a reader shows as itself, and a normal return raises a plain Error, so a reader that
 * accepts bad input fails the test.
 */
function failure(fn: () => unknown): JsonFormatError {
  try {
    fn();
  } catch (e) {
    if (e instanceof JsonFormatError) return e;
    throw e;
  }
  throw new Error('expected a format error');
}

describe('kind readers', () => {
  // The calls are wrapped in functions so that they throw inside failure, not while the table is
  // built. A missing value is expected as null, because the error's constructor turns an undefined
  // source into null.
  it.each([
    ['object of a list', () => readJsonObject([]), '应是对象', []],
    ['object of null', () => readJsonObject(null), '应是对象', null],
    ['object of a missing value', () => readJsonObject(undefined), '应是对象', null],
    ['list of a map', () => readJsonList({}, readJsonInt), '应是数组', {}],
    ['list of a text', () => readJsonList('1', readJsonInt), '应是数组', '1'],
    ['string of null', () => readJsonString(null), '应是字符串', null],
    ['string of a number', () => readJsonString(7), '应是字符串', 7],
    ['int of a fraction', () => readJsonInt(7.25), '应是整数', 7.25],
    ['int of a numeric text', () => readJsonInt('7'), '应是整数', '7'],
    ['int of NaN', () => readJsonInt(NaN), '应是整数', NaN],
    ['int of infinity', () => readJsonInt(Infinity), '应是整数', Infinity],
    ['int beyond the safe range', () => readJsonInt(2 ** 53), '应是整数', 2 ** 53],
    ['int of a huge integral float', () => readJsonInt(1e20), '应是整数', 1e20],
    ['double of true', () => readJsonDouble(true), '应是数字', true],
    ['double of a numeric text', () => readJsonDouble('1.5'), '应是数字', '1.5'],
    ['bool of 1', () => readJsonBool(1), '应是布尔', 1],
    ['bool of the text true', () => readJsonBool('true'), '应是布尔', 'true'],
    ['bool of null', () => readJsonBool(null), '应是布尔', null],
    ['value of null', () => readJsonValue(null), '应有值', null],
  ])('%s fails with its message and the value as source', (_name, fn, message, source) => {
    const e = failure(fn);
    expect(e.message).toBe(message);
    // toEqual compares by structure, which the rows with [] and {} need since each literal is a
    // new object; it also takes NaN as equal to NaN.
    expect(e.source).toEqual(source);
  });

  it.each([
    [7, 7],
    [7.0, 7],
    [-0, 0],
    [-12, -12],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
  ])('int of %s gives %s', (input, expected) => {
    // Object.is tells -0 from 0, which === does not; the reader's "+ 0" turns -0 into 0.
    expect(Object.is(readJsonInt(input), expected)).toBe(true);
  });

  it('double reads integers and turns -0 into 0', () => {
    expect(readJsonDouble(7)).toBe(7);
    expect(readJsonDouble(2.5)).toBe(2.5);
    expect(Object.is(readJsonDouble(-0), 0)).toBe(true);
  });

  it('string keeps the empty text', () => {
    expect(readJsonString('')).toBe('');
  });
});

describe('readJsonList', () => {
  it.each([null, undefined])('reads %s as a new empty list', (v) => {
    expect(readJsonList(v, readJsonInt)).toEqual([]);
  });

  it('stops at the first bad element with its own error', () => {
    const reader = vi.fn(readJsonInt);
    const e = failure(() => readJsonList([1, 'x', 'y'], reader));
    expect(e.message).toBe('应是整数');
    expect(e.source).toBe('x');
    // 1 is read, 'x' throws, and 'y' is never reached, hence two calls.
    expect(reader).toHaveBeenCalledTimes(2);
  });

  it('returns a new list, never the decoded one', () => {
    const input = [1, 2.0];
    const out = readJsonList(input, readJsonInt);
    expect(out).toEqual([1, 2]);
    expect(out).not.toBe(input);
  });
});

describe('readJsonOptional', () => {
  it('hands false and 0 to the reader', () => {
    // Both values are falsy, so a truthiness test in the reader would lose them; only null and
    // undefined may read as none.
    expect(readJsonOptional(false, readJsonBool)).toBe(false);
    expect(readJsonOptional(0, readJsonInt)).toBe(0);
  });

  it.each([null, undefined])('never calls the reader for %s', (v) => {
    const reader = vi.fn(readJsonBool);
    expect(readJsonOptional(v, reader)).toBeUndefined();
    expect(reader).not.toHaveBeenCalled();
  });

  it("passes the reader's error unchanged", () => {
    expect(failure(() => readJsonOptional('x', readJsonInt)).message).toBe('应是整数');
  });
});

describe('readJsonMapOf', () => {
  it('keeps the key order of the decoded object in a Map', () => {
    // Parsed from text so that "__proto__" is an own key; the Map then holds it as an ordinary
    // entry.
    const m = readJsonMapOf(JSON.parse('{"b":1,"a":2,"__proto__":3}'), readJsonInt);
    expect([...m.entries()]).toEqual([
      ['b', 1],
      ['a', 2],
      ['__proto__', 3],
    ]);
  });

  // Unlike readJsonList, null is an error here and not an empty result. In the last row the object
  // passes and the value reader rejects 1.5.
  it.each([
    [null, '应是对象'],
    [[], '应是对象'],
    [{ a: 1.5 }, '应是整数'],
  ])('of %j fails with %s', (v, message) => {
    expect(failure(() => readJsonMapOf(v, readJsonInt)).message).toBe(message);
  });
});

describe('storedJsonArray', () => {
  // '[1,' makes JSON.parse throw, while the object and the quoted text parse but are no arrays;
  // all three give an empty list. The entries themselves are not checked, so a null stays.
  it.each([
    [undefined, []],
    ['', []],
    ['[1, "a", null]', [1, 'a', null]],
    ['{"0": 1}', []],
    ['"[1]"', []],
    ['[1,', []],
  ])('of %j is %j', (text, entries) => {
    expect(storedJsonArray(text)).toEqual(entries);
  });
});
