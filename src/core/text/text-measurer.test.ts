/*
 * Checks label widths, the card caption height and reader runs against numbers that can be worked
 * out by hand. Stub contexts and fixed-width measurers give exact results without fonts. The last
 * case goes through napiMeasurer and real Noto glyphs, so it mostly asserts ranges and relations
 * between results instead of exact pixels.
 */
import { describe, expect, it } from 'vitest';
import { napiMeasurer, notoSerif } from './testing/napi-canvas';
import {
  CanvasTextMeasurer,
  FixedWidthTextMeasurer,
  measureCardCaptionHeight,
  TextMeasureCache,
} from './text-measurer';

const style = { size: 14, lineHeight: 1.45, weight: 600 };

describe('text measurer', () => {
  it('measures with the theme font at the text scale and keeps each width', () => {
    const fonts: string[] = [];
    const ctx = {
      font: '',
      measureText(text: string) {
        fonts.push(this.font);
        return { width: text.length * 7 } as TextMetrics;
      },
    };
    const m = new CanvasTextMeasurer({ fontFamily: 'Test Sans', textScale: 2, context: () => ctx });
    expect(m.width('abc', style)).toBe(21);
    expect(m.width('abc', style)).toBe(21);
    expect(m.width('abc', { ...style, weight: 400 })).toBe(21);
    // Three calls leave two entries: the repeated weight 600 is answered from the kept widths,
    // while weight 400 makes a new key. Size 14 at scale 2 gives 28px.
    expect(fonts).toEqual(['600 28px Test Sans', '400 28px Test Sans']);
    expect(m.linesHeight(style, 2)).toBeCloseTo(2 * 28 * 1.45);
  });

  it('falls back to fixed widths without a canvas', () => {
    const m = new CanvasTextMeasurer({ fontFamily: 'x', context: () => null });
    // Two characters at half of size 14 each: 2 × 7 = 14.
    expect(m.width('ab', style)).toBe(14);
  });

  it('gives every character the same width in the fake, code points not code units', () => {
    // The emoji takes two UTF-16 units, so counting with length would give 40 here.
    expect(new FixedWidthTextMeasurer({ charPixels: 10 }).width('国👍a', style)).toBe(30);
    expect(new FixedWidthTextMeasurer({ charWidth: 1 }).width('ab', style)).toBe(28);
  });
});

describe('card caption height', () => {
  it('is two title lines, two caption lines and 20, and grows with the text scale', () => {
    const title = { size: 14, lineHeight: 1.4, weight: 600 };
    const normal = measureCardCaptionHeight(new FixedWidthTextMeasurer(), title);
    expect(normal).toBeCloseTo(2 * 14 * 1.4 + 2 * 12 * 1.4 + 20);
    // Only the text grows: 72.8 becomes 94.64, and the 20 of gaps stays as it is, giving 114.64.
    expect(measureCardCaptionHeight(new FixedWidthTextMeasurer({ textScale: 1.3 }), title)).toBeCloseTo(
      1.3 * (2 * 14 * 1.4 + 2 * 12 * 1.4) + 20,
    );
  });
});

describe('reader runs', () => {
  const fake = new FixedWidthTextMeasurer({ charPixels: 10 });
  const font = { size: 20 };

  it('keeps the most recently used runs and drops the oldest above its limit', () => {
    const cache = new TextMeasureCache(2);
    const make = () => ({ width: 1 });
    cache.get('a', make);
    cache.get('b', make);
    // Reading a again moves it behind b, so adding c pushes b out.
    cache.get('a', make);
    cache.get('c', make);
    expect([cache.has('a'), cache.has('b'), cache.has('c'), cache.size]).toEqual([true, false, true, 2]);
  });

  it('finds offsets and boxes by code point, spacing included', () => {
    expect(fake.advance('ab👍', font)).toBe(30);
    expect(fake.advance('ab', { size: 20, letterSpacing: 2 })).toBe(24);
    // The carets of 'ab👍c' stand at x 0, 10, 20, 30 and 40 for offsets 0, 1, 2, 4 and 5. So 14 is
    // nearest to offset 1, 26 to offset 4, and 99 lands on the end of 'ab'.
    expect([
      fake.offsetAtX('ab👍c', font, 14),
      fake.offsetAtX('ab👍c', font, 26),
      fake.offsetAtX('ab', font, 99),
    ]).toEqual([1, 4, 2]);
    expect(fake.rangeBoxes('ab👍c', font, 2, 4)).toEqual([{ left: 20, right: 30 }]);
    expect(fake.rangeBoxes('ab👍c', font, 3, 3)).toEqual([]);
    expect([fake.baseline(font), fake.height(font)]).toEqual([17.6, 20]);
  });

  it('measures Noto CJK through a real canvas', () => {
    const m = napiMeasurer();
    const f = { size: 20, family: `"${notoSerif}"` };
    expect(m.advance('国家', f)).toBeCloseTo(40, 0);
    const hello = m.advance('Hello', f);
    expect(hello).toBeGreaterThan(30);
    expect(hello).toBeLessThan(70);
    const [box] = m.rangeBoxes('Hello', f, 1, 3);
    expect(box!.left).toBeCloseTo(m.advance('H', f), 3);
    expect(box!.right).toBeCloseTo(m.advance('Hel', f), 3);
    // The right edge of [1, 3) is the caret at offset 3, so a point just beyond it must map back
    // to 3.
    expect(m.offsetAtX('Hello', f, box!.right + 0.1)).toBe(3);
    expect(m.baseline(f)).toBeGreaterThan(15);
    expect(m.height(f)).toBeGreaterThan(m.baseline(f));
  });
});
