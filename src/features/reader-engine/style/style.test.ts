/*
 * Checks the rules that turn a book's styles into text styles, and the small helpers beside them.
 * Most cases build a context, derive the reader's base style from it, and apply a book style on
 * top, so expected numbers follow from the default font size of 18. The colour cases work on plain
 * papers without a context.
 */
import { describe, expect, it } from 'vitest';
import { baseTextStyle } from '../fonts/font-families';
import { defaultReaderLook, type BlockRenderContext } from './block-render-context';
import {
  blockTextStyle,
  commentBadgeText,
  firstLineIndent,
  readingMinutes,
  saneBlockStyle,
} from './block-style';
import { contrastRatio, parseHexColor, readableColour } from './colours';

const light = { background: '#ffffff', text: '#222222', dark: false };
/**
 * The merge is shallow: an override of settings or style replaces the whole record, so callers
 * spread the defaults into it themselves.
 */
const context = (over: Partial<BlockRenderContext> = {}): BlockRenderContext => ({
  ...defaultReaderLook,
  paper: light,
  ...over,
});

describe('block and run styles', () => {
  it('ignores every book style when book styles are off', () => {
    const ctx = context({ bookStyles: false });
    const base = baseTextStyle(ctx);
    // toBe asks for the same object: with book styles off the base is handed back, not copied.
    expect(blockTextStyle(ctx, base, { align: 'center', bold: true, color: '#ff0000', size: 2 })).toBe(base);
  });

  // Bold has to stand out from the reader's weight, so it is 700 below 600 and 800 from there on.
  // Sizes and spacing scale with the font: 18 × 1.5 = 27 and 18 × 0.1 = 1.8.
  it.each([
    ['bold at weight 500 is 700', 500, { bold: true }, { fontWeight: 700, wght: 700 }],
    ['bold at weight 600 is 800', 600, { bold: true }, { fontWeight: 800, wght: 800 }],
    ['bold false is the reader weight', 300, { bold: false }, { fontWeight: 300 }],
    ['size multiplies the font size', 400, { size: 1.5 }, { fontSize: 27 }],
    ['letter spacing is in em', 400, { letterSpacing: 0.1 }, { letterSpacing: 1.8 }],
    [
      'underline and strike combine',
      400,
      { underline: true, strike: true },
      { underline: true, lineThrough: true },
    ],
  ])('%s', (_name, weight, style, expected) => {
    const ctx = context({ style: { ...defaultReaderLook.style, weight } });
    expect(blockTextStyle(ctx, baseTextStyle(ctx), style)).toMatchObject(expected);
  });

  it('never removes an underline it did not add', () => {
    const ctx = context();
    const base = { ...baseTextStyle(ctx), underline: true };
    // Neither underline nor strike is true here, so the step that writes both flags is skipped and
    // the base keeps its own.
    expect(blockTextStyle(ctx, base, { underline: false })).toMatchObject({ underline: true });
  });

  // Numbers a hostile chapter might send.
  it.each([
    [{ size: 1e9 }, { size: 4 }],
    [{ size: 0 }, { size: 0.25 }],
    [{ size: Number.NaN }, {}],
    [
      { size: Infinity, indent: -1e6, spaceAfter: 1e6 },
      { indent: -8, spaceAfter: 10 },
    ],
    [
      { width: 1e7, height: -5, letterSpacing: 40 },
      { width: 60, height: 0, letterSpacing: 2 },
    ],
  ])('holds %o to what a book can use', (style, expected) => {
    // Finite numbers are moved to the nearest bound, but NaN and Infinity are dropped: an infinite
    // size leaves no size at all rather than 4.
    expect(saneBlockStyle(style)).toEqual(expected);
    const ctx = context();
    const out = blockTextStyle(ctx, baseTextStyle(ctx), style);
    expect(Number.isFinite(out.fontSize)).toBe(true);
    expect(out.fontSize! <= 18 * 4).toBe(true);
  });

  // A style's own indent comes first, then centre or right alignment gives 0, and only then does
  // the reader's setting count, 2 em when on.
  it.each([
    ['a style indent', { indent: -2 }, true, -2],
    ['centred without an indent', { align: 'center' }, true, 0],
    ['the reader indent', undefined, true, 2],
    ['indent off', undefined, false, 0],
    ['a runaway indent', { indent: 1e9 }, true, 8],
  ])('first-line indent: %s', (_name, style, indent, em) => {
    expect(firstLineIndent(context({ settings: { ...defaultReaderLook.settings, indent } }), style)).toBe(em);
  });
});

describe('colours', () => {
  it.each([
    ['#abc', { r: 0xaa, g: 0xbb, b: 0xcc }],
    ['#A0B1C2', { r: 0xa0, g: 0xb1, b: 0xc2 }],
    ['abc', undefined],
    ['#abcd', undefined],
    ['red', undefined],
  ])('parses %s', (text, rgb) => {
    expect(parseHexColor(text)).toEqual(rgb);
  });

  it('mixes a pale colour toward the text until it reads, and keeps a readable one', () => {
    // Yellow on white has a contrast of about 1.07. Mixing in tenths toward #222222 first passes
    // at six tenths, giving #7a7a14 at about 4.5.
    const yellow = readableColour(light, { r: 255, g: 255, b: 0 });
    expect(yellow).not.toBe('#ffff00');
    expect(contrastRatio(parseHexColor(yellow)!, parseHexColor('#ffffff')!)).toBeGreaterThanOrEqual(4.5);
    expect(readableColour(light, { r: 0, g: 0, b: 0x80 })).toBe('#000080');
  });

  it('gives the text colour when not even it reads', () => {
    // On this grey, yellow reaches about 4.2 and the text colour about 1.3, so no step of the mix
    // passes and the loop runs out.
    expect(
      readableColour({ background: '#777777', text: '#888888', dark: false }, { r: 255, g: 255, b: 0 }),
    ).toBe('#888888');
  });
});

describe('small numbers', () => {
  // Any non-empty chapter takes at least a minute: 199 / 400 rounds to 0 and is raised to 1.
  // Halves round up, so 600 / 400 = 1.5 gives 2.
  it.each([
    [0, undefined],
    [1, 1],
    [199, 1],
    [200, 1],
    [600, 2],
    [12345, 31],
  ])('%i characters read in %s minutes', (n, m) => {
    expect(readingMinutes(n)).toBe(m);
  });

  it.each([
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('%i comments show %s', (n, text) => {
    expect(commentBadgeText(n)).toBe(text);
  });
});
