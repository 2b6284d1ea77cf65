/*
 * Checks path encoding case by case, from kept punctuation and ".." to a surrogate pair and a lone
 * surrogate that must not throw.
 */
import { describe, expect, it } from 'vitest';
import { encodePathSegment } from './path-segment';

describe('encodePathSegment', () => {
  it.each([
    [42, '42'],
    ['a b/c', 'a%20b%2Fc'],
    ["x~y*(1)-_.!'", "x~y*(1)-_.!'"],
    ['é', '%C3%A9'],
    ['a+b?c#d%e', 'a%2Bb%3Fc%23d%25e'],
    ['..', '..'],
    ['\uD83D\uDE00', '%F0%9F%98%80'],
    ['x\uD800y', 'x%EF%BF%BDy'],
  ])('%j gives %s', (input, expected) => {
    expect(encodePathSegment(input)).toBe(expected);
  });
});
