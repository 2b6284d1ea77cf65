// The arithmetic of the continuous chapter scroll: how much of a chapter a block stands for,
// what an unbuilt entry is guessed to measure, the column, and the small state machines the
// view drives (anchor requests, overscroll, automatic scrolling at the end).
import { blockPlainText, type TextBlock } from '../../../models';
import type { BlockPosition } from '../pagination/chapter-pagination';

/** A short paragraph still counts as 40 characters, so a run of short lines does not race. */
export const leastBlockWeight = 40;
export const widestColumn = 860;
export const overscrollToTurn = 72;

export interface BlockWeights {
  readonly weights: readonly number[];
  /** The weight of all earlier blocks. */
  readonly prefix: readonly number[];
  readonly total: number;
}

export function blockWeights(blocks: readonly TextBlock[]): BlockWeights {
  const weights: number[] = [];
  const prefix: number[] = [];
  let total = 0;
  for (const b of blocks) {
    const w = Math.max(leastBlockWeight, blockPlainText(b).length);
    prefix.push(total);
    weights.push(w);
    total += w;
  }
  return { weights, prefix, total };
}

/** The share of the chapter read at fraction `f` of block `n` (its index), 0 to 1. */
export function progressAtBlock(w: BlockWeights, n: number, f: number): number {
  if (!(w.total > 0) || n < 0 || n >= w.weights.length) return 1;
  return Math.min(1, Math.max(0, (w.prefix[n]! + w.weights[n]! * f) / w.total));
}

export interface ScrollMargins {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ScrollColumn {
  /** Space added on both sides so the column is never wider than 860 (horizontal only). */
  readonly side: number;
  /** Across the reading direction. */
  readonly width: number;
  readonly headerSpacer: number;
  readonly footerSpacer: number;
}

export function scrollColumnOf(
  width: number,
  height: number,
  m: ScrollMargins,
  bands: { readonly header: number; readonly footer: number },
  vertical: boolean,
): ScrollColumn {
  if (vertical) {
    return {
      side: 0,
      width: height - bands.header - bands.footer - m.top - m.bottom,
      headerSpacer: m.right,
      footerSpacer: m.left,
    };
  }
  const mh = m.left + m.right;
  const side = Math.max(0, (width - mh - widestColumn) / 2);
  return {
    side,
    width: width - mh - 2 * side,
    headerSpacer: bands.header + 20,
    footerSpacer: bands.footer + 24,
  };
}

export interface EstimateMetrics {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly paragraphSpacing: number;
  /** Of the style, a multiple of the font size. */
  readonly letterSpacing: number;
  readonly columnWidth: number;
  readonly vertical: boolean;
}

/** What a block not yet laid out is taken to measure along the reading direction. */
export function estimateEntryExtent(block: TextBlock, m: EstimateMetrics): number {
  const line = m.fontSize * m.lineHeight;
  const gap = line * m.paragraphSpacing;
  const x = m.columnWidth;
  switch (block.type) {
    case 'image': {
      const img = block.image;
      const aspect = img && img.width >= 1 && img.height >= 1 ? img.width / img.height : 4 / 3;
      return (m.vertical ? x * aspect : x / aspect) + gap;
    }
    case 'blank':
    case 'hr':
      return line;
    default: {
      const advance = m.fontSize * (1 + m.letterSpacing);
      const perLine = x <= advance ? 1 : Math.floor(x / advance);
      const lines = Math.ceil(blockPlainText(block).length / perLine);
      return Math.max(lines, 1) * line + gap;
    }
  }
}

/**
 * Extents of the entries of a window: measured ones as they are, the others as estimates
 * scaled by how far the measured entries came out from their own estimates.
 */
export class EntryExtents {
  private readonly measured = new Map<string, number>();
  private measuredTotal = 0;
  private estimatedTotal = 0;

  record(slot: string, extent: number, estimate: number): void {
    const old = this.measured.get(slot);
    if (old === extent) return;
    this.measured.set(slot, extent);
    this.measuredTotal += extent - (old ?? 0);
    if (old === undefined) this.estimatedTotal += estimate;
  }

  extentOf(slot: string, estimate: number): number {
    const m = this.measured.get(slot);
    if (m !== undefined) return m;
    return this.estimatedTotal > 0 ? (estimate * this.measuredTotal) / this.estimatedTotal : estimate;
  }

  measuredExtent(slot: string): number | undefined {
    return this.measured.get(slot);
  }

  /** A new layout or column width: every measure is stale. */
  forget(): void {
    this.measured.clear();
    this.measuredTotal = 0;
    this.estimatedTotal = 0;
  }
}

export type ScrollAnchor = { readonly kind: 'block'; readonly at: BlockPosition } | { readonly kind: 'end' };

/**
 * Anchor requests carry a version: a request applied after the frame is dropped when a newer
 * one came in the meantime, so two requests in one frame apply only the second.
 */
export class AnchorRequests<A = ScrollAnchor> {
  private version = 0;

  constructor(private readonly afterFrame: (fn: () => void) => void) {}

  get windowVersion(): number {
    return this.version;
  }

  /** Re-centring counts as a newer request too. */
  bump(): number {
    return ++this.version;
  }

  requestScrollAnchor(anchor: A | undefined, applyScrollAnchor: (a: A) => void): void {
    const version = this.bump();
    if (!anchor) return;
    this.afterFrame(() => {
      if (this.version === version) applyScrollAnchor(anchor);
    });
  }
}

/** A drag past either end of the loaded text asks for the next or previous chapter once. */
export class OverscrollTrigger {
  private sum = 0;
  private fired = false;

  constructor(private readonly onChapterEdge: (direction: 1 | -1) => void) {}

  /** An overscroll that comes from a drag. */
  overscroll(delta: number): void {
    if (this.fired) return;
    this.sum += delta;
    if (Math.abs(this.sum) > overscrollToTurn) {
      this.fired = true;
      this.onChapterEdge(this.sum > 0 ? 1 : -1);
    }
  }

  /** Any scroll end but the auto-scroller's own. */
  scrollEnded(): void {
    this.sum = 0;
    this.fired = false;
  }
}

/** One text area per interval; 0 without one. */
export function autoScrollSpeed(viewport: number, bands: number, intervalMs: number | undefined): number {
  if (intervalMs === undefined || !(intervalMs > 0)) return 0;
  return ((viewport - bands) * 1000) / intervalMs;
}

export interface AutoScrollPosition {
  pixels: number;
  readonly maxExtent: number;
}

/** One tick of the automatic scroll: moves on, or waits at the end and then asks once. */
export class AutoScrollStep {
  private waited = 0;
  private asked = false;

  constructor(
    private readonly intervalMs: number | undefined,
    private readonly speed: number,
    private readonly onChapterEdge: (direction: 1) => void,
  ) {}

  tick(position: AutoScrollPosition, dtMs: number): void {
    if (position.pixels >= position.maxExtent - 0.5) {
      this.waited += dtMs;
      if (!this.asked && this.waited >= (this.intervalMs ?? 0)) {
        this.asked = true;
        this.onChapterEdge(1);
      }
      return;
    }
    this.waited = 0;
    this.asked = false;
    position.pixels = Math.min(position.maxExtent, position.pixels + (this.speed * dtMs) / 1000);
  }
}

/** Where a laid-out entry is along the reading direction, in one coordinate for both writings. */
export interface EntrySpan {
  readonly start: number;
  readonly extent: number;
}

export interface ChapterGeometry {
  /** Body blocks in order: their numbers and spans (none when not laid out). */
  readonly blocks: readonly { readonly blockNumber: number; readonly span: EntrySpan | undefined }[];
  readonly header: EntrySpan | undefined;
  readonly end: EntrySpan | undefined;
}

/** The block at the text-area start line. */
export function currentBlockPosition(g: ChapterGeometry, line: number): BlockPosition | undefined {
  if (g.blocks.length === 0) return undefined;
  let passed = false;
  let laidOut = false;
  for (const b of g.blocks) {
    if (!b.span) continue;
    laidOut = true;
    const { start, extent } = b.span;
    if (line + 0.5 >= start + extent) {
      passed = true;
      continue;
    }
    return {
      blockNumber: b.blockNumber,
      fraction: extent > 0 ? Math.min(1, Math.max(0, (line - start) / extent)) : 0,
    };
  }
  const last = g.blocks[g.blocks.length - 1]!.blockNumber;
  if ((laidOut && passed) || (!passed && g.end)) return { blockNumber: last, fraction: 1 };
  if (!passed && g.header) return { blockNumber: g.blocks[0]!.blockNumber, fraction: 0 };
  return undefined;
}

/** The share of the chapter before the reading line (the text area's end). */
export function chapterProgressAt(g: ChapterGeometry, w: BlockWeights, line: number): number | undefined {
  if (g.end && g.end.start <= line) return 1;
  let startedBelow = false;
  for (let i = g.blocks.length - 1; i >= 0; i--) {
    const span = g.blocks[i]!.span;
    if (!span) continue;
    if (span.start > line) {
      startedBelow = true;
      continue;
    }
    const f = span.extent > 0 ? Math.min(1, Math.max(0, (line - span.start) / span.extent)) : 1;
    return progressAtBlock(w, i, f);
  }
  if (!startedBelow && !g.header) return g.end ? 1 : undefined;
  return 0;
}

/** How far beyond the visible part, in viewport lengths, entries are built. */
export const buildAhead = 1.5;

/**
 * The first and last slot to build: those within `buildAhead` viewports either side of the
 * visible part. Slot k spans its extent after `before` and every earlier slot; none when the
 * slots do not reach the range ([0, -1]).
 */
export function slotsToBuild(
  extents: readonly number[],
  before: number,
  start: number,
  viewport: number,
): [number, number] {
  const lo = start - buildAhead * viewport;
  const hi = start + (1 + buildAhead) * viewport;
  let at = before;
  let first = -1;
  let last = -1;
  for (let k = 0; k < extents.length && at < hi; k++) {
    const end = at + extents[k]!;
    if (end > lo) {
      if (first < 0) first = k;
      last = k;
    }
    at = end;
  }
  return first < 0 ? [0, -1] : [first, last];
}

/**
 * Where to scroll to show a block, measured along the scroll from the view's leading edge: none
 * when it counts as visible already (it starts in the reading area from s to z and ends in it,
 * or, longer than the area, starts in its first half).
 */
export function revealOffset(
  pixels: number,
  block: { start: number; extent: number },
  area: { start: number; end: number },
): number | undefined {
  const { start: t, extent: h } = block;
  const { start: s, end: z } = area;
  const visible = t >= s - 0.5 && (z + 0.5 >= t + h || (z - s < h && t <= s + (z - s) / 2));
  return visible ? undefined : pixels + t - s;
}
