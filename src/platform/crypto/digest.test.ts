/*
 * Checks both digests against Node's own crypto, over byte arrays of chosen lengths and over
 * texts, and against fixed hex values for "abc" that depend on no other library.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha1Hex, sha256Hex } from './digest';

/**
 * Gives 7, 38, 69 and so on, repeating after 256 bytes; neighbouring bytes differ, so a byte read
 * from the wrong place changes the digest.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);

describe('digests', () => {
  // Lengths around the padding edges: 55 still fits the length in one block, 56 needs another.
  it.each([0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 70_000])(
    'of %i bytes match the standard',
    (n) => {
      const input = bytes(n);
      expect(sha1Hex(input)).toBe(createHash('sha1').update(input).digest('hex'));
      expect(sha256Hex(input)).toBe(createHash('sha256').update(input).digest('hex'));
    },
  );

  it.each([['abc'], ['GET /site\nzh-CN'], ['令牌 ✓ 🎉']])('of the text %j hash its UTF-8 bytes', (text) => {
    expect(sha1Hex(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });

  it('give the published values for "abc"', () => {
    expect(sha1Hex('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
