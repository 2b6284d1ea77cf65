// Styles of blocks and runs on top of the reader's base style.
import type { BlockStyle } from '../../../models/item-text';
import { baseFontWeight, cssFamilyList, monospaceFamilies, serifFamilies } from '../fonts/font-families';
import { fontSizeOf, type ReaderTextStyle } from '../text/reader-text-style';
import type { BlockRenderContext } from './block-render-context';
import { parseHexColor, readableColour } from './colours';

// What a book can use; the service's numbers are held to these so that no chapter makes
// unbounded glyphs, canvases or page counts.
const bookStyleRanges = {
  size: [0.25, 4],
  width: [0, 60],
  height: [0, 60],
  indent: [-8, 8],
  spaceBefore: [0, 10],
  spaceAfter: [0, 10],
  letterSpacing: [-0.5, 2],
} as const satisfies Partial<Record<keyof BlockStyle, readonly [number, number]>>;

/** A book style with non-finite numbers dropped and the others held to their ranges. */
export function saneBlockStyle(style: BlockStyle): BlockStyle {
  const out: Record<string, unknown> = { ...style };
  for (const [key, [lo, hi]] of Object.entries(bookStyleRanges)) {
    const v = out[key];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isFinite(v)) delete out[key];
    else out[key] = Math.min(hi, Math.max(lo, v));
  }
  return out as BlockStyle;
}

/** The block or run style the reader applies: none with book styles off. */
export function bookStyleOf(
  context: BlockRenderContext,
  style: BlockStyle | undefined,
): BlockStyle | undefined {
  return style && context.bookStyles ? saneBlockStyle(style) : undefined;
}

export function blockTextStyle(
  context: BlockRenderContext,
  base: ReaderTextStyle,
  raw: BlockStyle | undefined,
): ReaderTextStyle {
  const style = bookStyleOf(context, raw);
  if (!style) return base;
  let out: ReaderTextStyle = { ...base };
  if (style.size !== undefined) out = { ...out, fontSize: fontSizeOf(base) * style.size };
  if (style.underline || style.strike) {
    out = { ...out, underline: style.underline === true, lineThrough: style.strike === true };
  }
  if (style.font === 'serif') out = { ...out, fontFamily: cssFamilyList(serifFamilies) };
  else if (style.font === 'mono') {
    out = {
      ...out,
      fontFamily: [cssFamilyList(monospaceFamilies), base.fontFamily].filter(Boolean).join(', '),
    };
  } else if (style.font === 'sans') out = { ...out, fontFamily: 'sans-serif' };
  if (style.bold === true) {
    const w = baseFontWeight(context) < 600 ? 700 : 800;
    out = { ...out, fontWeight: w, wght: w };
  } else if (style.bold === false) out = { ...out, fontWeight: baseFontWeight(context) };
  if (style.italic !== undefined) out = { ...out, italic: style.italic };
  if (style.letterSpacing !== undefined) {
    out = { ...out, letterSpacing: style.letterSpacing * (base.fontSize ?? context.settings.fontSize) };
  }
  const colour = parseHexColor(style.color);
  if (colour) {
    const c = readableColour(context.paper, colour);
    out = { ...out, color: c, decorationColor: c };
  }
  return out;
}

/** The first-line indent of a block, in em; negative is a hanging indent. */
export function firstLineIndent(context: BlockRenderContext, raw: BlockStyle | undefined): number {
  const style = raw ? saneBlockStyle(raw) : undefined;
  if (style?.indent !== undefined) return style.indent;
  if (style?.align === 'center' || style?.align === 'right') return 0;
  return context.settings.indent ? context.style.indent : 0;
}

/** Reading time at 400 characters a minute; none for an empty chapter. */
export function readingMinutes(characters: number): number | undefined {
  if (!(characters >= 1)) return undefined;
  const m = Math.round(characters / 400);
  return Math.min(2 ** 30, Math.max(1, m));
}

export function commentBadgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}
