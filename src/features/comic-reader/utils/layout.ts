// The comic reader's geometry: page sizes in a spread or in the strip, blank slots of two-page
// spreads, the side zones of the pager and which pages to preload.
import type { BlankSide, MangaLayout, MangaMode, PageFit } from '../../../models/enums';
import type { MangaReaderSettings } from '../../../storage/settings';
import type { Size } from '../../../components/reader';
import { isStandalonePage } from '../../../components/screens/spreads';

export function layoutOfSettings(s: Pick<MangaReaderSettings, 'mode' | 'coverAlone'>): MangaLayout {
  if (s.mode === 'twoPage') return s.coverAlone ? 'twoPage' : 'twoPageNoCover';
  return s.mode;
}

/** The record with the layout chosen; single and scroll leave cover alone as it was (so going
 *  back to two pages keeps the user's cover choice). */
export function withLayout(s: MangaReaderSettings, layout: MangaLayout): MangaReaderSettings {
  if (layout === 'twoPage') return { ...s, mode: 'twoPage', coverAlone: true };
  if (layout === 'twoPageNoCover') return { ...s, mode: 'twoPage', coverAlone: false };
  const mode: MangaMode = layout;
  return { ...s, mode };
}

// A page without a usable size is read as a portrait page of paper proportions.
export const fallbackAspect = 0.7071067811865475;
export const stripWidthCap = 860;

export interface PageImage {
  readonly width?: number;
  readonly height?: number;
}

const hasSize = (im: PageImage) => (im.width ?? 0) >= 1 && (im.height ?? 0) >= 1;

export function aspectOf(im: PageImage): number {
  return hasSize(im) ? im.width! / im.height! : fallbackAspect;
}

export function isTallStrip(im: PageImage): boolean {
  return (im.width ?? 0) >= 1 && (im.height ?? 0) >= 2.5 * im.width!;
}

/** The size at which one page is drawn in a slot of the pager. */
export function pageDisplaySize(im: PageImage, fit: PageFit, slot: Size): Size {
  const aspect = aspectOf(im);
  if (fit === 'original' && hasSize(im)) return { width: im.width!, height: im.height! };
  if (fit === 'height') {
    const width = Math.min(slot.width, slot.height * aspect);
    return { width, height: width / aspect };
  }
  const width = isTallStrip(im) ? Math.min(slot.width, stripWidthCap) : slot.width;
  return { width, height: width / aspect };
}

export interface SpreadLayout {
  readonly pageSizes: readonly Size[];
  readonly total: Size;
  readonly blank: BlankSide | undefined;
}

/** A lone ordinary page of a two-page spread gets an empty slot: before the cover, else after. */
export function blankSideOf(
  spread: readonly number[],
  pages: readonly PageImage[],
  coverAlone: boolean,
  twoPage: boolean,
): BlankSide | undefined {
  if (!twoPage || spread.length !== 1) return undefined;
  const page = pages[spread[0]!];
  if (!page || isStandalonePage({ width: page.width ?? 0, height: page.height ?? 0 })) return undefined;
  return spread[0] === 0 && coverAlone ? 'before' : 'after';
}

export function layoutSpread(
  images: readonly PageImage[],
  view: Size,
  fit: PageFit,
  blank: BlankSide | undefined,
): SpreadLayout {
  const usedFit = fit === 'height' && images.some(isTallStrip) ? 'width' : fit;
  const slot = { width: view.width / (images.length + (blank ? 1 : 0)), height: view.height };
  const pageSizes = images.map((im) => pageDisplaySize(im, usedFit, slot));
  const last = pageSizes[pageSizes.length - 1];
  const width = pageSizes.reduce((a, s) => a + s.width, 0) + (blank && last ? last.width : 0);
  const height = pageSizes.reduce((a, s) => Math.max(a, s.height), 0);
  return { pageSizes, total: { width, height }, blank };
}

/** The turn a tap at x makes in the pager's side zones, or undefined for the middle band. */
export function sideZoneTurn(x: number, width: number, rightToLeft: boolean): -1 | 1 | undefined {
  const f = x / width;
  if (f < 0.3) return rightToLeft ? 1 : -1;
  if (f > 0.7) return rightToLeft ? -1 : 1;
  return undefined;
}

/** The spread a turn by delta lands on (the end panel is spreadCount), or undefined. */
export function turnSpreads(current: number, delta: number, spreadCount: number): number | undefined {
  const target = current + delta;
  return target < 0 || target > spreadCount ? undefined : target;
}

/** The spread holding the page; past the last page, the end panel. */
export function spreadIndexOrEnd(spreads: readonly (readonly number[])[], page: number): number {
  const i = spreads.findIndex((s) => s.includes(page));
  return i < 0 ? spreads.length : i;
}

export interface PreloadRequest {
  readonly page: number;
  readonly width: number;
}

/** The pages the pager loads ahead of the current spread, with the width each is drawn at. */
export function pagerPreloads(
  spreads: readonly (readonly number[])[],
  current: number,
  count: number,
  pageCount: number,
  view: Size,
  layoutOf: (spreadIndex: number) => SpreadLayout,
): PreloadRequest[] {
  if (current >= spreads.length || view.width <= 0 || view.height <= 0 || count <= 0) return [];
  const widths = new Map<number, number>();
  for (let i = current + 1; i < spreads.length && widths.size < count; i++) {
    const sizes = layoutOf(i).pageSizes;
    spreads[i]!.forEach((p, k) => widths.set(p, sizes[k]!.width));
  }
  const start = spreads[current]![spreads[current]!.length - 1]! + 1;
  return followingPages(start, count, pageCount, (p) => widths.get(p) ?? view.width);
}

export function followingPages(
  start: number,
  count: number,
  pageCount: number,
  widthOf: (page: number) => number,
): PreloadRequest[] {
  const out: PreloadRequest[] = [];
  for (let j = start; j < start + count && j < pageCount; j++) out.push({ page: j, width: widthOf(j) });
  return out;
}

// -----------------------------------------------------------------------------------------
// The strip

export interface StripPageBox {
  readonly slot: Size;
  readonly display: Size;
}

export function stripPageBox(im: PageImage, view: Size, fit: PageFit, scale = 1): StripPageBox {
  const aspect = aspectOf(im);
  let box: StripPageBox;
  if (fit === 'original' && hasSize(im)) {
    const size = { width: im.width!, height: im.height! };
    box = { slot: size, display: size };
  } else if (fit === 'height' && !isTallStrip(im)) {
    const width = Math.min(view.width, view.height * aspect);
    box = { slot: view, display: { width, height: width / aspect } };
  } else {
    const width = Math.min(view.width, stripWidthCap);
    const size = { width, height: width / aspect };
    box = { slot: size, display: size };
  }
  if (scale === 1) return box;
  const times = (s: Size) => ({ width: s.width * scale, height: s.height * scale });
  return { slot: times(box.slot), display: times(box.display) };
}

export const stripEndFraction = 0.6;

export interface StripLayout {
  readonly boxes: readonly StripPageBox[];
  /** Running sums of the slot heights, from 0; one longer than the pages. */
  readonly offsets: readonly number[];
  readonly contentWidth: number;
  readonly maxX: number;
  readonly maxY: number;
}

export function layoutStrip(pages: readonly PageImage[], view: Size, fit: PageFit, scale = 1): StripLayout {
  const boxes = pages.map((p) => stripPageBox(p, view, fit, scale));
  const offsets = [0];
  for (const b of boxes) offsets.push(offsets[offsets.length - 1]! + b.slot.height);
  const contentWidth = Math.max(view.width, ...boxes.map((b) => b.slot.width));
  const total = offsets[offsets.length - 1]!;
  return {
    boxes,
    offsets,
    contentWidth,
    maxX: Math.max(0, contentWidth - view.width),
    maxY: Math.max(0, total + stripEndFraction * view.height - view.height),
  };
}

/** The page whose end is still below one third of the view; the page count for the end item. */
export function stripPageAt(offsets: readonly number[], top: number, viewHeight: number): number {
  const line = top + viewHeight / 3;
  // Binary search: a strip runs to hundreds of pages and this runs on every scroll.
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (line < offsets[mid + 1]!) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The pages of the strip that overlap [top − margin, top + height + margin]. */
export function stripWindow(
  offsets: readonly number[],
  top: number,
  height: number,
  margin: number,
): { first: number; last: number } {
  const pages = offsets.length - 1;
  if (pages <= 0) return { first: 0, last: -1 };
  const first = Math.min(pages - 1, stripPageAt(offsets, Math.max(0, top - margin), 0));
  let last = first;
  while (last + 1 < pages && offsets[last + 1]! < top + height + margin) last++;
  return { first, last };
}

/** The strip's offset of a page, the page clamped to 0 … page count. */
export function stripOffsetOf(offsets: readonly number[], page: number): number {
  return offsets[Math.max(0, Math.min(offsets.length - 1, page))]!;
}
