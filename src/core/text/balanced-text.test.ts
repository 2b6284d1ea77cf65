/*
 * Checks the width search on a painter with simple arithmetic in place of real text measuring.
 * With every character 10 wide, line counts and expected widths can be worked out by hand. The
 * cases cover centred balancing, short last lines, inputs that must give no width, and the reuse
 * of the last answer.
 */
import { describe, expect, it } from 'vitest';
import {
  BalancedTextWidth,
  computeBalancedWidth,
  type MeasuredLine,
  type MeasuringPainter,
} from './balanced-text';

/** Every character 10 wide; breaks anywhere (CJK), at spaces for Latin, and at "\n". */
function painter(text: string, maxLines = Infinity): MeasuringPainter & { layouts: number } {
  const p = {
    text,
    layouts: 0,
    layout(maxWidth: number) {
      p.layouts++;
      const lines: MeasuredLine[] = [];
      let start = 0;
      let width = 0;
      for (let i = 0; i < text.length; i++) {
        if (text[i] === '\n') {
          // The break belongs to the line it ends but adds no width.
          lines.push({ start, end: i + 1, width, hardBreak: true });
          start = i + 1;
          width = 0;
          continue;
        }
        // The tolerance keeps a line that fits exactly from wrapping through rounding; `width > 0`
        // puts at least one character on a line, however narrow the width.
        if (width + 10 > maxWidth + 1e-9 && width > 0) {
          lines.push({ start, end: i, width, hardBreak: false });
          start = i;
          width = 0;
        }
        width += 10;
      }
      lines.push({ start, end: text.length, width, hardBreak: false });
      return { lines, exceeded: lines.length > maxLines };
    },
    maxIntrinsicWidth: () => text.length * 10,
    minIntrinsicWidth: () => 10,
  };
  return p;
}

describe('balanced text width', () => {
  // The search starts at 130 / 2 + 7 = 72, where the text still takes two lines, and returns the
  // widest of them, 70, not the 72 it tried.
  it('balances a centred two-line title to lines of about equal length', () => {
    // 13 characters at 100: 10 + 3; balanced: 7 + 6.
    expect(computeBalancedWidth(painter('一二三四五六七八九十甲乙丙'), 100, 'center', 7)).toBe(70);
  });

  it('narrows a paragraph whose last line is one character and a full stop', () => {
    // 21 characters + "。" at 100: the last line "丙。" becomes "乙丙。".
    const text = '一二三四五六七八九十一二三四五六七八九十丙。';
    // At 100 the lines hold 10, 10 and 2 characters, and the full stop does not count as a glyph.
    // The search settles on 99, which lays out as 9, 9 and 4, so the returned width is 90.
    const w = computeBalancedWidth(painter(text), 100, 'start', 7)!;
    const lines = painter(text).layout(w).lines;
    expect(lines.length).toBe(3);
    expect(text.slice(lines[2]!.start)).toBe('九十丙。');
  });

  it.each([
    ['one line', painter('一二三'), 100, 'center'],
    ['more lines than allowed', painter('一二三四五六七八九十甲乙丙', 1), 100, 'center'],
    ['a last line after a hard break', painter('一二三四五六七八九十\n丙'), 100, 'start'],
    ['a last line that only more lines would fill', painter('国'.repeat(101)), 100, 'start'],
    ['an unbounded width', painter('一二三四五六七八九十甲乙丙'), Infinity, 'center'],
    ['a zero width', painter('一二三四五六七八九十甲乙丙'), 0, 'start'],
  ] as const)('leaves %s alone', (_name, p, width, align) => {
    // With 101 characters, 100 gives eleven lines and anything narrower gives twelve, so the
    // search finds no width that keeps the count.
    expect(computeBalancedWidth(p, width, align, 7)).toBeUndefined();
  });

  it('does not search again for the same width, and searches anew for another', () => {
    const p = painter('一二三四五六七八九十甲乙丙');
    let made = 0;
    const box = new BalancedTextWidth(
      () => {
        made++;
        return p;
      },
      'center',
      7,
    );
    box.balancedTextWidth(100);
    // Taken after the first search, so any further layout for the same width would show as a
    // difference.
    const after = p.layouts;
    expect(box.balancedTextWidth(100)).toBe(70);
    expect([p.layouts, made]).toEqual([after, 1]);
    // Only the last width is remembered, so a new one calls the factory again.
    box.balancedTextWidth(90);
    expect(made).toBe(2);
  });
});
