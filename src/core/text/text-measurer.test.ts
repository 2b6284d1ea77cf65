import { describe, expect, it } from 'vitest';
import { CanvasTextMeasurer, FixedWidthTextMeasurer, measureCardCaptionHeight } from './text-measurer';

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
    expect(fonts).toEqual(['600 28px Test Sans', '400 28px Test Sans']);
    expect(m.linesHeight(style, 2)).toBeCloseTo(2 * 28 * 1.45);
  });

  it('falls back to fixed widths without a canvas', () => {
    const m = new CanvasTextMeasurer({ fontFamily: 'x', context: () => null });
    expect(m.width('ab', style)).toBe(14);
  });

  it('gives every character the same width in the fake, code points not code units', () => {
    expect(new FixedWidthTextMeasurer({ charPixels: 10 }).width('国👍a', style)).toBe(30);
    expect(new FixedWidthTextMeasurer({ charWidth: 1 }).width('ab', style)).toBe(28);
  });
});

describe('card caption height', () => {
  it('is two title lines, two caption lines and 20, and grows with the text scale', () => {
    const title = { size: 14, lineHeight: 1.4, weight: 600 };
    const normal = measureCardCaptionHeight(new FixedWidthTextMeasurer(), title);
    expect(normal).toBeCloseTo(2 * 14 * 1.4 + 2 * 12 * 1.4 + 20);
    expect(measureCardCaptionHeight(new FixedWidthTextMeasurer({ textScale: 1.3 }), title)).toBeCloseTo(
      1.3 * (2 * 14 * 1.4 + 2 * 12 * 1.4) + 20,
    );
  });
});
