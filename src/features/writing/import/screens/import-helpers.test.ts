/*
 * Pins the edge cases of two pure text helpers: how a tapped segment becomes a chapter start with
 * a title, and how the text of a rule field becomes a list of patterns.
 */
import { describe, expect, it } from 'vitest';
import { parseRuleLines } from './book-import-page';
import { firstGraphemes, segmentChoice } from './segment-viewer-sheet';

describe('segment choice', () => {
  it('cuts a heading title at 100 user-perceived characters, an emoji at the cut kept whole', () => {
    // Three emoji tied by zero-width joiners: one grapheme but eight UTF-16 units. With 99
    // characters before it, it is exactly the hundredth.
    const family = '👨‍👩‍👧';
    const text = `  ${'章'.repeat(99)}${family}${'尾'.repeat(50)}  `;
    const choice = segmentChoice({ n: 4, text, heading: 'chapter' }, 'New chapter');
    expect(choice).toEqual({ heading: true, start: 4, title: `${'章'.repeat(99)}${family}` });
    expect(firstGraphemes('a'.repeat(150), 100)).toHaveLength(100);
  });

  it('names a plain segment "New chapter" without a heading', () => {
    expect(segmentChoice({ n: 0, text: 'x'.repeat(150), heading: undefined }, 'New chapter')).toEqual({
      heading: false,
      start: 0,
      title: 'New chapter',
    });
  });
});

describe('rule lines', () => {
  it('trims each pattern and drops empty lines, in order', () => {
    expect(parseRuleLines('  ^第.章  \n\n^Chapter \\d+$\n')).toEqual(['^第.章', '^Chapter \\d+$']);
    expect(parseRuleLines('')).toEqual([]);
  });
});
