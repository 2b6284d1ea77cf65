// A paragraph block as what the views render: horizontal pieces with their offset map, or
// vertical atoms, both with the styles of the reader's look.
import type { RunMeasurer } from '../../../core/text';
import type { TextBlock } from '../../../models/item-text';
import { baseTextStyle } from '../fonts/font-families';
import type { BlockRenderContext } from '../style/block-render-context';
import { lineExtent } from '../style/block-render-context';
import { blockTextStyle, bookStyleOf, commentBadgeText, firstLineIndent } from '../style/block-style';
import { readableColour, parseHexColor, withOpacity } from '../style/colours';
import { runFontOf, scaleFontSize, type ReaderTextStyle } from '../text/reader-text-style';
import { TextOffsetMap, type OffsetSegment } from '../text/text-offset-map';
import type { InlineAtom } from '../vertical/atoms';
import { lineEndProhibited, lineStartProhibited, type LineAlign } from '../vertical/line-breaking';
import type { VerticalParagraphStyle } from '../vertical/vertical-paragraph';
import { graphemesOf, verticalRunsOf } from '../vertical/vertical-runs';

/** Note numbers of a chapter, keyed by `noteKey`: 1, 2, 3... in block and run order. */
export type NoteNumbers = ReadonlyMap<string, number>;

export function noteKey(block: number, run: number): string {
  return `${block}:${run}`;
}

export function numberNotes(blocks: readonly TextBlock[]): NoteNumbers {
  const out = new Map<string, number>();
  for (const b of blocks)
    (b.content ?? []).forEach((r, j) => r.type === 'note' && out.set(noteKey(b.n, j), out.size + 1));
  return out;
}

export type ParagraphPiece =
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly style: ReaderTextStyle;
      /** Never broken inside: a word's last letter with the punctuation that closes it. */
      readonly keep?: boolean;
    }
  | { readonly kind: 'indent'; readonly width: number }
  | { readonly kind: 'ruby'; readonly base: string; readonly ruby: string; readonly style: ReaderTextStyle }
  | { readonly kind: 'emphasis'; readonly text: string; readonly style: ReaderTextStyle }
  | {
      readonly kind: 'note';
      readonly number: number;
      readonly text: string;
      readonly size: number;
      readonly color: string;
    }
  | {
      readonly kind: 'shifted';
      readonly text: string;
      readonly style: ReaderTextStyle;
      readonly superscript: boolean;
    }
  | { readonly kind: 'badge'; readonly count: number };

export type TextAlignment = 'start' | 'center' | 'right' | 'justify';

export interface ParagraphModel {
  readonly pieces: readonly ParagraphPiece[];
  readonly map: TextOffsetMap;
  readonly style: ReaderTextStyle;
  readonly align: TextAlignment;
  readonly padding: { readonly left: number; readonly top: number; readonly bottom: number };
  /** The block's font size. */
  readonly value: number;
}

const isOneOf = (set: string, c: string | undefined): boolean =>
  c !== undefined && c !== '' && set.includes(c);

/**
 * Spaces that would let a line begin with a closing mark (the spaces before it) or end with
 * an opening one (the spaces after it) as no-break spaces: same length, so offsets hold. A
 * space before an opening bracket stays a place to break.
 */
export function keepKinsokuSpaces(text: string): string {
  return text.replace(/ +/g, (run: string, i: number) =>
    isOneOf(lineStartProhibited, text[i + run.length]) || isOneOf(lineEndProhibited, text[i - 1])
      ? '\u00a0'.repeat(run.length)
      : run,
  );
}

const wordChar = '\\p{Script=Latin}\\p{Script=Greek}\\p{Script=Cyrillic}\\p{N}_\\-/.:@#%&=?~+';
const isWordChar = new RegExp(`^[${wordChar}]$`, 'u');
// Punctuation that must not begin a line; none of it is a word character.
const closingCodes = new Uint8Array(0x10000);
for (const c of lineStartProhibited) closingCodes[c.charCodeAt(0)] = 1;
const openingCodes = new Uint8Array(0x10000);
for (const c of lineEndProhibited) openingCodes[c.charCodeAt(0)] = 1;
const asciiWord = Uint8Array.from({ length: 128 }, (_, c) =>
  isWordChar.test(String.fromCharCode(c)) ? 1 : 0,
);
// ASCII punctuation that may stand between a word and its closing mark ("OK! ，").
const asciiPunct = Uint8Array.from({ length: 128 }, (_, c) => (c > 32 && c < 127 && !asciiWord[c] ? 1 : 0));

/** The length of the word character (Latin, a URL's) at i, or 0; CJK text is rejected at once. */
function wordCharAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c < 128) return asciiWord[c]!;
  if (closingCodes[c] || (c >= 0x3040 && c <= 0x30ff) || (c >= 0x3400 && c <= 0x9fff)) return 0;
  if ((c & 0xfc00) === 0xd800 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00)
    return isWordChar.test(text.slice(i, i + 2)) ? 2 : 0;
  return isWordChar.test(text.charAt(i)) ? 1 : 0;
}

/**
 * A text run cut so that a word's end and the closing punctuation after it form a piece of
 * their own, drawn unbreakable, so that "。" or "，" never starts a line. A word (a run of
 * Latin, Greek, Cyrillic, digits or URL characters) is followed by no-break spaces and then
 * the marks. A word that fits a line alone (`fits`) is kept whole with its marks, which hang
 * past the line's end when the two together do not fit; a longer one keeps only its last
 * character with them and is broken inside.
 */
export function keepPunctuationWithWords(
  text: string,
  fits: (word: string) => boolean = () => false,
): { text: string; keep: boolean }[] {
  const out: { text: string; keep: boolean }[] = [];
  const n = text.length;
  let at = 0;
  let i = 0;
  // One pass by character codes: a chapter is mostly CJK text, which a pattern with script
  // classes walks several times slower.
  while (i < n) {
    let len = wordCharAt(text, i);
    if (len === 0) {
      i++;
      continue;
    }
    const start = i;
    let last: number;
    do {
      last = len;
      i += len;
    } while (i < n && (len = wordCharAt(text, i)) > 0);
    const end = i;
    let j = end;
    while (j < n && text.charCodeAt(j) < 128 && asciiPunct[text.charCodeAt(j)]) j++;
    while (text.charCodeAt(j) === 0xa0) j++;
    if (j >= n || !closingCodes[text.charCodeAt(j)]) continue;
    while (j < n && closingCodes[text.charCodeAt(j)]) j++;
    // Opening brackets right before a word that fits go with it, so none ends a line.
    let open = start;
    while (open > at && (openingCodes[text.charCodeAt(open - 1)] || text.charCodeAt(open - 1) === 0xa0))
      open--;
    while (open < start && !openingCodes[text.charCodeAt(open)]) open++;
    // The last character whole, a digit beyond the BMP too.
    let from = fits(text.slice(start, end)) ? open : end - last;
    // A word broken inside still keeps its opening brackets with its first character.
    const head = start + wordCharAt(text, start);
    if (from > open && open < start && head < from) {
      if (open > at) out.push({ text: text.slice(at, open), keep: false });
      out.push({ text: text.slice(open, head), keep: true });
      at = head;
    } else if (from > open && open < start) from = open;
    if (from > at) out.push({ text: text.slice(at, from), keep: false });
    out.push({ text: text.slice(from, j), keep: true });
    at = i = j;
  }
  if (at < n) out.push({ text: text.slice(at), keep: false });
  return out;
}

/** How many characters at the start of a text may not begin a line. */
function leadingPunctuation(text: string): number {
  let n = 0;
  while (n < text.length && lineStartProhibited.includes(text.charAt(n))) n++;
  return n;
}

interface ParagraphBasics {
  readonly blockStyle: ReturnType<typeof bookStyleOf>;
  readonly style: ReaderTextStyle;
  readonly value: number;
  readonly indent: number;
  readonly noteColour: string;
}

// What every paragraph of one look shares, worked out once per look rather than per paragraph;
// paragraphs without a style of their own share the very style object.
const lookBasics = new WeakMap<BlockRenderContext, { base: ReaderTextStyle; noteColour: string }>();

function basicsOf(block: TextBlock, context: BlockRenderContext): ParagraphBasics {
  let look = lookBasics.get(context);
  if (!look) {
    const accent = parseHexColor(context.accent) ?? { r: 0x2f, g: 0x6f, b: 0xde };
    look = { base: baseTextStyle(context), noteColour: readableColour(context.paper, accent) };
    lookBasics.set(context, look);
  }
  const blockStyle = bookStyleOf(context, block.style);
  const style = blockTextStyle(context, look.base, blockStyle);
  return {
    blockStyle,
    style,
    value: style.fontSize ?? context.settings.fontSize,
    indent: firstLineIndent(context, blockStyle),
    noteColour: look.noteColour,
  };
}

function spaceAfter(context: BlockRenderContext, basics: ParagraphBasics): number {
  const after = basics.blockStyle?.spaceAfter;
  return after !== undefined ? after * basics.value : lineExtent(context) * context.settings.paragraphSpacing;
}

/** The pieces of a paragraph and where each lies in the block's text: r rendered, s source positions. */
class SpanRunBuilder {
  readonly pieces: ParagraphPiece[] = [];
  private readonly segments: OffsetSegment[] = [];
  private rendered = 0;
  private source = 0;

  add(piece: ParagraphPiece, r: number, s: number): void {
    this.pieces.push(piece);
    if (r === 0 && s === 0) return;
    this.segments.push({
      sourceStart: this.source,
      sourceLength: s,
      renderedStart: this.rendered,
      renderedLength: r,
      ...(piece.kind === 'note' ? { note: true as const } : {}),
    });
    this.rendered += r;
    this.source += s;
  }

  map(): TextOffsetMap {
    return new TextOffsetMap(this.segments);
  }
}

export function buildParagraph(
  block: TextBlock,
  context: BlockRenderContext,
  noteNumbers: NoteNumbers,
  commentCount?: number,
  /** The line width and a measurer: words that fit a line alone are never broken inside. */
  line?: { readonly width: number; readonly measurer: RunMeasurer },
): ParagraphModel {
  const b = basicsOf(block, context);
  const room = line ? line.width - (b.indent < 0 ? -b.indent * b.value : 0) : 0;
  const runs = new SpanRunBuilder();
  const pieces = runs.pieces;
  const add = (piece: ParagraphPiece, r: number, s: number): void => runs.add(piece, r, s);
  if (b.indent > 0) add({ kind: 'indent', width: b.indent * b.value }, 1, 0);
  (block.content ?? []).forEach((run, j) => {
    const style = blockTextStyle(context, b.style, run.style);
    if (run.type === 'ruby')
      add({ kind: 'ruby', base: run.text, ruby: run.ruby ?? '', style }, 1, run.text.length);
    else if (run.type === 'em') {
      for (const g of graphemesOf(run.text)) add({ kind: 'emphasis', text: g, style }, 1, g.length);
    } else if (run.type === 'note') {
      const number = noteNumbers.get(noteKey(block.n, j)) ?? 0;
      add({ kind: 'note', number, text: run.text, size: b.value, color: b.noteColour }, 1, 0);
    } else {
      const valign = context.bookStyles ? run.style?.valign : undefined;
      if (valign === undefined) {
        let text = keepKinsokuSpaces(run.text);
        // Punctuation right after a note marker stays on the marker's line.
        const lead = pieces[pieces.length - 1]?.kind === 'note' ? leadingPunctuation(text) : 0;
        if (lead > 0) {
          add({ kind: 'text', text: text.slice(0, lead), style, keep: true }, lead, lead);
          text = text.slice(lead);
        }
        const fits = line
          ? (word: string) => line.measurer.advance(word, runFontOf(style)) <= room
          : undefined;
        for (const part of keepPunctuationWithWords(text, fits)) {
          const piece = {
            kind: 'text' as const,
            text: part.text,
            style,
            ...(part.keep ? { keep: true } : {}),
          };
          add(piece, part.text.length, part.text.length);
        }
      } else {
        const sized = run.style?.size !== undefined ? style : scaleFontSize(style, 0.75);
        add(
          { kind: 'shifted', text: run.text, style: sized, superscript: valign === 'sup' },
          1,
          run.text.length,
        );
      }
    }
  });
  if (commentCount !== undefined && commentCount > 0) add({ kind: 'badge', count: commentCount }, 1, 0);
  const align = b.blockStyle?.align;
  return {
    pieces,
    map: runs.map(),
    style: b.style,
    align:
      align === 'center'
        ? 'center'
        : align === 'right'
          ? 'right'
          : context.style.justify
            ? 'justify'
            : 'start',
    padding: {
      left: b.indent < 0 ? -b.indent * b.value : 0,
      top: (b.blockStyle?.spaceBefore ?? 0) * b.value,
      bottom: spaceAfter(context, b),
    },
    value: b.value,
  };
}

export interface VerticalParagraphModel {
  readonly atoms: readonly InlineAtom[];
  readonly style: VerticalParagraphStyle;
  readonly plain: string;
}

export function commentBadgeTextStyle(context: BlockRenderContext): ReaderTextStyle {
  return { fontSize: 12, lineHeight: 1, color: withOpacity(context.paper.text, 0.55) };
}

/** The fill of a paragraph's comment badge, in horizontal and vertical text alike. */
export function commentBadgeColour(context: BlockRenderContext): string {
  return withOpacity(context.paper.text, 0.07);
}

/** The badge's height: the text size, at most 16. */
export function commentBadgeHeight(context: BlockRenderContext): number {
  return Math.min(context.settings.fontSize, 16);
}

export function buildVerticalParagraph(
  block: TextBlock,
  context: BlockRenderContext,
  noteNumbers: NoteNumbers,
  measurer: RunMeasurer,
  commentCount?: number,
): VerticalParagraphModel {
  const b = basicsOf(block, context);
  const measure = (text: string, style: ReaderTextStyle): number => measurer.advance(text, runFontOf(style));
  const atoms: InlineAtom[] = [];
  let plain = '';
  (block.content ?? []).forEach((run, j) => {
    const style = blockTextStyle(context, b.style, run.style);
    if (run.text !== '') plain += run.text;
    if (run.type === 'ruby') {
      const rubyStyle = { ...style, fontSize: (style.fontSize ?? b.value) * 0.5, lineHeight: 1 };
      atoms.push({
        kind: 'ruby',
        base: verticalRunsOf(run.text, style, measure),
        ruby: verticalRunsOf(run.ruby ?? '', rubyStyle, measure),
      });
    } else if (run.type === 'em') atoms.push(...verticalRunsOf(run.text, style, measure, true));
    else if (run.type === 'note') {
      const number = noteNumbers.get(noteKey(block.n, j)) ?? 0;
      const noteStyle: ReaderTextStyle = {
        ...b.style,
        fontSize: b.value * 0.6,
        fontWeight: 600,
        lineHeight: 1,
        tabularFigures: true,
        color: b.noteColour,
      };
      const font = runFontOf(noteStyle);
      atoms.push({
        kind: 'note',
        number,
        text: run.text,
        style: noteStyle,
        width: measurer.advance(String(number), font),
        height: measurer.height(font),
      });
    } else {
      const valign = context.bookStyles ? run.style?.valign : undefined;
      if (valign === undefined) atoms.push(...verticalRunsOf(run.text, style, measure));
      else {
        const sized = run.style?.size !== undefined ? style : scaleFontSize(style, 0.75);
        for (const inner of verticalRunsOf(run.text, sized, measure)) {
          atoms.push({ kind: 'shifted', inner, raised: valign === 'sup' });
        }
      }
    }
  });
  if (commentCount !== undefined && commentCount > 0) {
    const label = commentBadgeText(commentCount);
    const labelStyle = commentBadgeTextStyle(context);
    atoms.push({
      kind: 'badge',
      label,
      labelStyle,
      fill: commentBadgeColour(context),
      radius: 6,
      gap: b.value * 0.3,
      height: commentBadgeHeight(context),
      width: measurer.advance(label, runFontOf(labelStyle)) + 12,
    });
  }
  const d = b.indent;
  const align = b.blockStyle?.align;
  const lineAlign: LineAlign =
    align === 'center' ? 'center' : align === 'right' ? 'end' : context.style.justify ? 'justify' : 'start';
  return {
    atoms,
    plain,
    style: {
      fontSize: b.value,
      lineHeight: context.settings.lineHeight,
      color: b.style.color ?? context.paper.text,
      firstLineIndent: Math.abs(d) * b.value,
      otherLinesIndent: d < 0 ? -d * b.value : 0,
      align: lineAlign,
      spaceBefore: (b.blockStyle?.spaceBefore ?? 0) * b.value,
      spaceAfter: spaceAfter(context, b),
    },
  };
}
