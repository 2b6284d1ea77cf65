// Cutting a measured chapter column into pages, and finding positions on them.
import { blocksOnPage } from '../../../components/screens/layout-actions';

export interface MeasuredEntry {
  /** Height, or width in vertical writing. */
  readonly extent: number;
  readonly blockNumber?: number;
  /** One (start, end) per visual line of a paragraph, in column offsets; empty otherwise. */
  readonly lineSpans: readonly (readonly [number, number])[];
  /** Start in the column along the reading direction. */
  readonly offset: number;
  /** The entry's characters in the chapter: the chapter position of its first, and how many. */
  readonly text?: { readonly start: number; readonly length: number };
}

export interface ChapterPageLayout {
  readonly entries: readonly MeasuredEntry[];
  readonly pageExtent: number;
  /** Ascending; the first is 0 unless the chapter opens with only space before a first line too tall for it. */
  readonly pageStarts: readonly number[];
  /** How many of entry k's characters lie before its line i; asked only of lines that start pages. */
  readonly charsBeforeLine?: (entry: number, line: number) => number;
}

export interface BlockPosition {
  readonly blockNumber: number;
  /** The share of the block's text before the position, 0 to 1. */
  readonly fraction: number;
  /**
   * The chapter position: characters of the chapter (title, blocks, author's note) before the
   * place. It holds across layouts; the block and fraction are what progress records keep.
   */
  readonly at?: number;
}

export interface PageInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PageBox {
  readonly width: number;
  readonly height: number;
  readonly spread: boolean;
  /** Along the reading direction: the height, or the width in vertical writing. */
  readonly pageExtent: number;
}

/** The text area of one page in an available area; two pages side by side on wide screens. */
export function pageBoxOf(
  width: number,
  height: number,
  margins: PageInsets,
  headerBand: number,
  footerBand: number,
  vertical: boolean,
): PageBox {
  const spread = width >= 840 && width > height;
  const mh = margins.left + margins.right;
  const mv = margins.top + margins.bottom;
  const w = Math.max(0, spread ? (width - 2 * mh) / 2 : width - mh);
  const h = Math.max(0, height - headerBand - footerBand - mv);
  return { width: w, height: h, spread, pageExtent: vertical ? w : h };
}

export function computePageStarts(entries: readonly MeasuredEntry[], pageExtent: number): number[] {
  const starts = [0];
  const last = (): number => starts[starts.length - 1]!;
  // Whether a line or a box has begun on the current page: one that holds only space (the
  // title's space above, say) moves its start on to what comes next rather than stay empty.
  let begun = false;
  const breakBefore = (at: number): void => {
    if (begun) starts.push(at);
    else starts[starts.length - 1] = at;
  };
  for (const e of entries) {
    if (e.lineSpans.length > 0) {
      for (const [start, end] of e.lineSpans) {
        if (end - last() > pageExtent && start > last() + 0.5) breakBefore(start);
        begun = true;
      }
      continue;
    }
    if (e.offset + e.extent - last() > pageExtent && e.offset > last() + 0.5) breakBefore(e.offset);
    if (e.extent > 0.5) begun = true;
    // An entry longer than a page goes on over the next pages rather than being cut off.
    if (pageExtent > 0.5) {
      while (e.offset + e.extent - last() > pageExtent + 0.5) starts.push(last() + pageExtent);
    }
  }
  return starts;
}

export function chapterPageLayout(entries: readonly MeasuredEntry[], pageExtent: number): ChapterPageLayout {
  return { entries, pageExtent, pageStarts: computePageStarts(entries, pageExtent) };
}

export function pageEndOffset(layout: ChapterPageLayout, i: number): number {
  const next = layout.pageStarts[i + 1];
  if (next !== undefined) return next;
  const last = layout.entries[layout.entries.length - 1];
  return last ? last.offset + last.extent : 0;
}

const pagePositionCache = new WeakMap<ChapterPageLayout, (number | undefined)[]>();

/** The chapter position of the first character on a page; none for a layout without texts. */
export function pagePosition(layout: ChapterPageLayout, page: number): number | undefined {
  let cache = pagePositionCache.get(layout);
  if (!cache) pagePositionCache.set(layout, (cache = []));
  if (page in cache) return cache[page];
  const at = firstCharOfPage(layout, page);
  cache[page] = at;
  return at;
}

function firstCharOfPage(layout: ChapterPageLayout, page: number): number | undefined {
  const start = layout.pageStarts[page];
  if (start === undefined) return undefined;
  const { entries } = layout;
  for (let k = 0; k < entries.length; k++) {
    const e = entries[k]!;
    if (!e.text || !(e.offset + e.extent > start + 0.5)) continue;
    if (e.offset >= start - 0.5 || e.text.length === 0) return e.text.start;
    // A page that begins inside an entry begins at one of its lines.
    const line = e.lineSpans.findIndex(([top]) => top >= start - 0.5);
    if (line < 0) {
      // Past the entry's last line: the page holds only its padding; the next entry decides.
      if (e.lineSpans.length > 0) continue;
      return e.text.start + Math.min(e.text.length - 1, 1);
    }
    if (line === 0) return e.text.start;
    const before =
      layout.charsBeforeLine?.(k, line) ?? Math.round((e.text.length * line) / e.lineSpans.length);
    return e.text.start + Math.max(0, Math.min(e.text.length - 1, before));
  }
  const last = entries[entries.length - 1];
  return last?.text ? last.text.start + last.text.length : undefined;
}

/** The page that shows a chapter position: the last page starting at or before it. */
export function pageOfChapterPosition(layout: ChapterPageLayout, at: number): number {
  let lo = 0;
  let hi = layout.pageStarts.length - 1;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    const p = pagePosition(layout, mid);
    if (p !== undefined && p <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The chapter position of a block position, when the layout knows the chapter's texts. */
export function chapterPositionOf(layout: ChapterPageLayout, position: BlockPosition): number | undefined {
  if (position.at !== undefined) return position.at;
  const entry = layout.entries.find((e) => e.blockNumber === position.blockNumber);
  if (!entry?.text) return undefined;
  const f = Math.max(0, Math.min(1, position.fraction));
  return entry.text.start + Math.min(Math.max(0, entry.text.length - 1), Math.round(f * entry.text.length));
}

export function pageOfPosition(layout: ChapterPageLayout, position: BlockPosition): number {
  const at = chapterPositionOf(layout, position);
  if (at !== undefined) return pageOfChapterPosition(layout, at);
  const entry = layout.entries.find((e) => e.blockNumber === position.blockNumber);
  if (!entry) return 0;
  const point = entry.offset + entry.extent * position.fraction + 0.5;
  let page = 0;
  layout.pageStarts.forEach((s, i) => {
    if (s <= point) page = i;
  });
  return page;
}

/**
 * The first text on a page, as a block and the share of its text before the page start. A
 * page before the first block (the title) or after the last (the author's note) names the
 * nearest block; its chapter position is its own.
 */
export function positionOfPage(layout: ChapterPageLayout, page: number): BlockPosition | undefined {
  const start = layout.pageStarts[page];
  if (start === undefined) return undefined;
  const at = pagePosition(layout, page);
  if (at !== undefined) {
    let before: MeasuredEntry | undefined;
    for (const e of layout.entries) {
      if (e.blockNumber === undefined || !e.text) continue;
      if (at < e.text.start + Math.max(1, e.text.length)) {
        const fraction = at <= e.text.start || e.text.length === 0 ? 0 : (at - e.text.start) / e.text.length;
        return { blockNumber: e.blockNumber, fraction, at };
      }
      before = e;
    }
    return before?.blockNumber !== undefined
      ? { blockNumber: before.blockNumber, fraction: 1, at }
      : undefined;
  }
  for (const e of layout.entries) {
    if (e.blockNumber === undefined || !(e.offset + e.extent > start + 0.5)) continue;
    const fraction = e.offset >= start || e.extent <= 0 ? 0 : (start - e.offset) / e.extent;
    return { blockNumber: e.blockNumber, fraction: Math.min(1, fraction) };
  }
  return undefined;
}

export function entriesOnPage(layout: ChapterPageLayout, i: number): number[] {
  const blocks = layout.entries.map((e) => ({ top: e.offset, height: e.extent }));
  return [...blocksOnPage({ blocks, pageTops: layout.pageStarts }, i)];
}

/** One extra offset per entry of the page: a nearly full page is stretched to its foot. */
export function pageGapOffsets(layout: ChapterPageLayout, i: number, maxSlack: number): number[] {
  const on = entriesOnPage(layout, i);
  const start = layout.pageStarts[i] ?? 0;
  const slack = layout.pageExtent - (pageEndOffset(layout, i) - start);
  // The entries after the page's first one that begin on the page take the slack.
  const member = on.map((k, idx) => idx > 0 && layout.entries[k]!.offset > start + 0.5);
  const size = member.filter(Boolean).length;
  const last = i >= layout.pageStarts.length - 1;
  if (last || size === 0 || !(slack > 0.5) || slack > maxSlack) return on.map(() => 0);
  let count = 0;
  return member.map((m) => {
    if (m) count++;
    return (slack * count) / size;
  });
}

export interface PlacedEntry {
  readonly index: number;
  /** From the page's start edge along the reading direction. */
  readonly position: number;
}

/** Where each entry of page i stands, and how long the page's box is. */
export function composePage(
  layout: ChapterPageLayout,
  i: number,
  maxSlack: number,
): { entries: PlacedEntry[]; length: number } {
  const start = layout.pageStarts[i] ?? 0;
  const on = entriesOnPage(layout, i);
  const gaps = pageGapOffsets(layout, i, maxSlack);
  return {
    entries: on.map((index, k) => ({ index, position: layout.entries[index]!.offset - start + gaps[k]! })),
    length: pageEndOffset(layout, i) - start + (gaps[gaps.length - 1] ?? 0),
  };
}

/** How much of a page's foot may be spread over its gaps: one and a half lines. */
export function maxPageSlack(fontSize: number, lineHeight: number): number {
  return fontSize * lineHeight * 1.5;
}

/** The pages of spread s; the second is absent past the last page. */
export function pagesOfSpread(s: number, pageCount: number): [number, number | undefined] {
  return [2 * s, 2 * s + 1 < pageCount ? 2 * s + 1 : undefined];
}

/**
 * Line spans from a paragraph's line boxes (sorted by top), each (top, bottom) in the column:
 * one span per line, so boxes that overlap (a raised marker in a line) make one span.
 */
export function lineSpansOfBoxes(
  boxes: readonly { top: number; bottom: number }[],
  paragraphOffset: number,
): [number, number][] {
  const spans: [number, number][] = [];
  for (const b of boxes) {
    const top = b.top + paragraphOffset;
    const bottom = b.bottom + paragraphOffset;
    const lastSpan = spans[spans.length - 1];
    if (lastSpan && (Math.abs(top - lastSpan[0]) < 1 || top < lastSpan[1] - 1)) {
      lastSpan[1] = Math.max(lastSpan[1], bottom);
    } else spans.push([top, bottom]);
  }
  return spans;
}

/** Line spans of a vertical paragraph's columns, from the chapter column's right edge. */
export function verticalLineSpans(
  columns: readonly { top: number; extent: number }[],
  paragraphRightOffset: number,
): [number, number][] {
  return columns.map((c) => [paragraphRightOffset + c.top, paragraphRightOffset + c.top + c.extent]);
}
