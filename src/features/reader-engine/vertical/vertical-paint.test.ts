/*
 * Paints single atoms on a real canvas and judges them by where the ink lands, not by the calls
 * made. A check draws on a fresh canvas, takes the bounds of the inked pixels, sometimes only
 * inside a region that leaves the base glyph out, and compares them with a cell of fixed size and
 * place. The vertical forms are the exception, being looked up as text. Tolerances leave room for
 * glyph shapes and smoothed edges.
 */
import { describe, expect, it } from 'vitest';
import { napiContext, napiMeasurer, notoSerif } from '../../../core/text/testing/napi-canvas';
import type { InlineAtom } from './atoms';
import { paintVerticalAtom, verticalFormOf, type PaintContext, type VerticalPainter } from './vertical-paint';
import { verticalRunsOf } from './vertical-runs';

/**
 * The cell under test spans x 40 to 80 and y 20 to 60: cx is its centre across, top its upper
 * edge.
 */
const v = 40;
const cx = 60;
const top = 20;
const family = `"${notoSerif}"`;
const style = { fontSize: v, fontFamily: family, color: '#000' };
const measurer = napiMeasurer();

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Paints on a fresh 160 × 160 canvas and returns the bounds of the ink inside a region. */
function ink(
  draw: (p: VerticalPainter) => void,
  region: Box = { left: 0, top: 0, right: 160, bottom: 160 },
): Box {
  const ctx = napiContext(160, 160);
  const painter: VerticalPainter = {
    ctx: ctx as unknown as PaintContext,
    measurer,
    color: '#000',
    fontSize: v,
    family,
  };
  draw(painter);
  const data = ctx.getImageData(0, 0, 160, 160).data;
  // With no ink found the box stays inverted; a right of -Infinity is how the emphasis test knows
  // that a plain glyph has no dot.
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (let y = region.top; y < region.bottom; y++) {
    for (let x = region.left; x < region.right; x++) {
      // Reads alpha, the fourth byte of a pixel, so that faint smoothed edges do not widen the
      // box.
      if (data[(y * 160 + x) * 4 + 3]! > 100) {
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x + 1);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y + 1);
      }
    }
  }
  return box;
}

const glyph = (text: string, emphasized = false): InlineAtom => ({ kind: 'glyph', text, style, emphasized });
const centre = (b: Box) => ({ x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 });

describe('vertical painting on a real canvas', () => {
  it.each([
    ['。', '︒'],
    ['、', '︑'],
    ['「', '﹁'],
    ['」', '﹂'],
    ['（', '︵'],
    ['）', '︶'],
  ])('draws %s as its vertical form %s', (text, form) => {
    expect(verticalFormOf(text).form).toBe(form);
  });

  it('puts a vertical full stop in the top right of its cell', () => {
    const c = centre(ink((p) => paintVerticalAtom(p, glyph('。'), cx, top)));
    expect(c.x).toBeGreaterThan(cx);
    expect(c.y).toBeLessThan(top + v / 2);
  });

  it('turns the long vowel mark to run along the column', () => {
    const b = ink((p) => paintVerticalAtom(p, glyph('ー'), cx, top));
    expect(b.bottom - b.top).toBeGreaterThan(3 * (b.right - b.left));
    expect(Math.abs(centre(b).y - (top + v / 2))).toBeLessThan(0.15 * v);
  });

  it('nudges a small kana right and up by a tenth of the size', () => {
    const nudged = ink((p) => paintVerticalAtom(p, glyph('ゃ'), cx, top));
    // The same glyph drawn centred, with its baseline 0.88 of the size down, is the reference:
    // subtracting the bounds cancels the glyph's own shape and leaves the nudge of 4 px.
    const plain = ink((p) => {
      const w = measurer.advance('ゃ', { size: v, family });
      p.ctx.font = `400 ${v}px ${family}`;
      p.ctx.fillStyle = '#000';
      p.ctx.fillText('ゃ', cx - w / 2, top + 0.88 * v);
    });
    expect(nudged.left - plain.left).toBeCloseTo(0.1 * v, 0);
    expect(plain.top - nudged.top).toBeCloseTo(0.1 * v, 0);
  });

  it('sets an emphasis dot right of the glyph at mid-height', () => {
    // Begins at 81, one pixel right of the cell, to keep the glyph's own ink out. The dot is
    // centred at 60 + 28.4 and may reach 0.3 of the size past the cell, which at size 20 is the 6
    // that column layout keeps for dots.
    const right = { left: cx + v / 2 + 1, top: 0, right: 160, bottom: 160 };
    const dot = ink((p) => paintVerticalAtom(p, glyph('国', true), cx, top), right);
    expect(centre(dot).x).toBeCloseTo(cx + 0.71 * v, 0);
    expect(centre(dot).y).toBeCloseTo(top + v / 2, 0);
    expect(dot.right).toBeLessThanOrEqual(Math.ceil(cx + 0.8 * v) + 1);
    expect(ink((p) => paintVerticalAtom(p, glyph('国'), cx, top), right).right).toBe(-Infinity);
  });

  it('stands the ruby in a column right of its base, centred against it', () => {
    const base = verticalRunsOf('漢', style, (t) => measurer.advance(t, { size: v, family }));
    const ruby = verticalRunsOf('かん', { ...style, fontSize: v / 2 }, () => 0);
    const atom: InlineAtom = { kind: 'ruby', base, ruby };
    const b = ink((p) => paintVerticalAtom(p, atom, cx, top), {
      left: cx + v / 2,
      top: 0,
      right: 160,
      bottom: 160,
    });
    expect(b.left).toBeGreaterThanOrEqual(cx + v / 2 + 0.04 * v - 1);
    // A gap of 0.04 × 40 and half the ruby size past the cell's edge: 80 + 1.6 + 10 = 91.6. The
    // precision of -1 allows 5 px either way.
    expect(centre(b).x).toBeCloseTo(cx + v / 2 + 0.04 * v + v / 4, -1);
    expect(centre(b).y).toBeCloseTo(top + v / 2, -1);
  });

  it('turns a Latin word to read downwards', () => {
    const word: InlineAtom = {
      kind: 'word',
      text: 'Hello',
      style,
      advance: measurer.advance('Hello', { size: v, family }),
    };
    const b = ink((p) => paintVerticalAtom(p, word, cx, top));
    expect(b.bottom - b.top).toBeGreaterThan(2 * (b.right - b.left));
    expect(b.top).toBeGreaterThanOrEqual(top);
  });
});
