// Cutting text into upright glyphs and sideways words for vertical columns.
import type { ReaderTextStyle } from '../text/reader-text-style';
import type { GlyphAtom, TextAtom, WordAtom } from './atoms';

// Inclusive code point ranges that stand upright in vertical text, ascending.
const uprightRanges: readonly (readonly [number, number])[] = (
  '00A7 00A9 00AE 00B1 00BC-00BE 00D7 00F7 02EA-02EB 1100-11FF 2016 2020-2021 2030-2031 203B-203C 2042 ' +
  '2047-2049 2051 2100-2101 2103-2109 210F 2113-2114 2116-2117 211E-2123 2125 2127 2129 212E 2135-213F ' +
  '2145-214A 214C-214D 214F-2189 218C-218F 221E 2234-2235 2300-2307 230C-231F 2322-2328 232B-237B ' +
  '237D-239A 23BE-23CD 23CF 23D1-23DB 23E2-2422 2424-24FF 25A0-2619 2620-2767 2776-2793 2B12-2B2F ' +
  '2B50-2B59 2BB8-2BFF 2E80-A4CF A960-A97F AC00-D7FF E000-FAFF FE10-FE1F FE30-FE48 FE50-FE57 FE59-FE62 ' +
  'FE67-FE6F FF01-FF0C FF0E-FF1B FF1F-FF60 FFE0-FFE7 FFF0-FFF8 FFFC-FFFD 1F000-1FAFF 20000-3FFFD'
)
  .split(' ')
  .map((r) => {
    const [a, b] = r.split('-');
    return [parseInt(a!, 16), parseInt(b ?? a!, 16)] as const;
  });

export function isUprightInVerticalText(codePoint: number): boolean {
  let lo = 0;
  let hi = uprightRanges.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const [start, end] = uprightRanges[mid]!;
    if (codePoint < start) hi = mid - 1;
    else if (codePoint <= end) return true;
    else lo = mid + 1;
  }
  return false;
}

export type MeasureWidth = (text: string, style: ReaderTextStyle) => number;

let segmenter: Intl.Segmenter | undefined;

// Code units that may join their neighbours into one grapheme: marks, joiners and format
// characters, surrogates, Hangul jamo, the one prepending letter outside the astral planes.
const joining = /[\p{M}\p{Cf}\r\uD800-\uDFFF\u1100-\u11FF\uA960-\uA97F\uD7B0-\uD7FF\u0D4E]/u;

/** Whether every UTF-16 unit of the text is a grapheme of its own. */
export function isSimpleText(text: string): boolean {
  return !joining.test(text);
}

export function graphemesOf(text: string): string[] {
  if (isSimpleText(text)) return text.split('');
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

const wordPieces = /\s+|\S+/gu;

export function verticalRunsOf(
  text: string,
  style: ReaderTextStyle,
  measure: MeasureWidth,
  emphasis = false,
): TextAtom[] {
  const out: TextAtom[] = [];
  const words = (pending: string): void => {
    for (const piece of pending.match(wordPieces) ?? []) {
      out.push({ kind: 'word', text: piece, style, advance: measure(piece, style) } satisfies WordAtom);
    }
  };
  const clusters = graphemesOf(text);
  // Sideways text gathers as a slice of the source; clusters are contiguous in it.
  let at = 0;
  let from = 0;
  for (const cluster of clusters) {
    if (isUprightInVerticalText(cluster.codePointAt(0)!)) {
      if (at > from) words(text.slice(from, at));
      out.push({ kind: 'glyph', text: cluster, style, emphasized: emphasis } satisfies GlyphAtom);
      from = at + cluster.length;
    }
    at += cluster.length;
  }
  if (at > from) words(text.slice(from, at));
  return out;
}
