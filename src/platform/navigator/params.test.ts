/*
 * Pins down which texts the parameter readers accept and what they give back for the rest. The
 * tables of readInt and readDecimal come in pairs, one of accepted texts with their exact values
 * and one of texts that must read as undefined, while the last group covers exact flag matching
 * and the caller's fallback for choices.
 */
import { describe, expect, it } from 'vitest';
import { readChoice, readDecimal, readFlag, readInt } from './params';

describe('readInt', () => {
  it.each([
    ['42', 42],
    [' 42 ', 42],
    ['\t7\n', 7],
    ['007', 7],
    ['+7', 7],
    ['-7', -7],
    ['-0', 0],
    ['0x1F', 31],
    ['0x1f', 31],
    ['-0x10', -16],
    ['+0x10', 16],
    [' 0xff ', 255],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d', (text, value) => {
    // Object.is tells 0 from -0, so the '-0' row passes only because readInt skips the negation
    // when the magnitude is 0.
    expect(Object.is(readInt(text), value)).toBe(true);
  });

  it.each([
    '',
    '   ',
    'abc',
    '12abc',
    '1.5',
    '1e3',
    '--1',
    '- 1',
    '+-1',
    '1 2',
    '0x',
    '0X10',
    '0xG',
    'x10',
    '١٢',
    '9007199254740992',
    '0x20000000000000',
    'Infinity',
  ])('reads %j as no integer', (text) => {
    // '9007199254740992' and '0x20000000000000' match the pattern but both give 2^53, one above
    // Number.MAX_SAFE_INTEGER, so the range check rejects them.
    expect(readInt(text)).toBeUndefined();
  });

  it('reads an absent value as no integer', () => {
    expect(readInt(undefined)).toBeUndefined();
    expect(readInt(null)).toBeUndefined();
  });
});

describe('readDecimal', () => {
  it.each([
    ['95.5', 95.5],
    [' 1 ', 1],
    ['-1.5', -1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['2e3', 2000],
    ['1E-2', 0.01],
  ])('reads %j as %d', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it.each(['', 'abc', 'NaN', 'Infinity', '-Infinity', '1e999', '0x10', '1.2.3', '.', 'e5', undefined])(
    'reads %j as no number',
    (text) => {
      // '1e999' has a valid form, but Number turns it into Infinity, so the finiteness check
      // rejects it.
      expect(readDecimal(text)).toBeUndefined();
    },
  );
});

describe('flags and choices', () => {
  it.each([
    ['1', '1', true],
    ['true', '1', false],
    [' 1', '1', false],
    [undefined, '1', false],
    ['forum', 'forum', true],
    ['Forum', 'forum', false],
  ])('readFlag(%j, %j) is %s', (text, on, value) => {
    expect(readFlag(text, on)).toBe(value);
  });

  it('falls back for an unknown choice', () => {
    const tabs = ['posts', 'topics', 'accounts'] as const;
    expect(readChoice('accounts', tabs, 'posts')).toBe('accounts');
    expect(readChoice('users', tabs, 'posts')).toBe('posts');
    expect(readChoice(undefined, tabs, 'posts')).toBe('posts');
  });
});
