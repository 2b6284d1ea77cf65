// Selecting novel text across a chapter's blocks: hit probes, word picking, dragging an end,
// tidying the ends and where the handles and the toolbar stand. Geometry is global pixels.
import type { Clock, TimerHandle } from '../../../platform/time/clock';
import type { BlockTextGeometry, MarkPosition, MarkSpan, Rect } from '../../reader-engine';

export type SelectionPosition = MarkPosition;
export type NovelSelection = MarkSpan;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Negative when `a` comes first: a difference of 0 in item falls through to block, then to offset.
 * Dragging and normalizing both rely on this order.
 */
export function compareSelectionPositions(a: SelectionPosition, b: SelectionPosition): number {
  return a.itemId - b.itemId || a.block - b.block || a.offset - b.offset;
}

/** A block hit at a point: its geometry and the point in its own coordinates. */
export interface BlockHit {
  readonly itemId: number;
  readonly block: number;
  readonly geometry: BlockTextGeometry;
  readonly local: Point;
  /** The block's top-left corner in global coordinates. */
  readonly origin: Point;
}

export interface ShownBlock {
  readonly itemId: number;
  readonly block: number;
  readonly geometry: BlockTextGeometry;
  /** Global. */
  readonly rect: Rect;
}

/** What the area asks of the page below it. */
export interface SelectionSurface {
  /**
   * Undefined where no block answers. `blockNearPoint` also copes with a different block answering
   * than the one it aimed at.
   */
  blockAt(p: Point): BlockHit | undefined;
  shownBlocks(): readonly ShownBlock[];
  /** The area minus the header and footer bands. */
  visibleRect(): Rect;
  /** The block's plain text when it is a paragraph. */
  textOf(itemId: number, block: number): string | undefined;
}

/**
 * All four edges count as inside, so a point exactly between two characters still belongs to the
 * one before it in `charIndexAtPoint`.
 */
const contains = (r: Rect, p: Point) =>
  p.x >= r.left && p.x <= r.left + r.width && p.y >= r.top && p.y <= r.top + r.height;

/** The probes around a point, nearest first: across the lines, then along them. */
export function probePoints(p: Point, vertical: boolean): Point[] {
  const out: Point[] = [];
  // Sixteen rings of four points each, 6 px apart. Diagonals are not tried, and the order of the
  // pushes decides which block wins within a ring.
  for (let r = 6; r <= 96; r += 6) {
    if (vertical) {
      out.push(
        { x: p.x + r, y: p.y },
        { x: p.x - r, y: p.y },
        { x: p.x, y: p.y + r },
        { x: p.x, y: p.y - r },
      );
    } else {
      out.push(
        { x: p.x, y: p.y + r },
        { x: p.x, y: p.y - r },
        { x: p.x + r, y: p.y },
        { x: p.x - r, y: p.y },
      );
    }
  }
  return out;
}

function clip(a: Rect, b: Rect): Rect | undefined {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.left + a.width, b.left + b.width);
  const bottom = Math.min(a.top + a.height, b.top + b.height);
  // Rectangles that merely touch have no common area and give undefined, so a block just outside
  // the visible area is skipped.
  return right > left && bottom > top ? { left, top, width: right - left, height: bottom - top } : undefined;
}

/**
 * Tries the point itself, then the probes, then the shown block whose visible part is nearest.
 * Undefined comes back only when none of these gives a usable hit.
 */
export function blockNearPoint(surface: SelectionSurface, p: Point, vertical: boolean): BlockHit | undefined {
  const direct = surface.blockAt(p);
  if (direct) return direct;
  for (const probe of probePoints(p, vertical)) {
    const hit = surface.blockAt(probe);
    if (hit) return hit;
  }
  const visible = surface.visibleRect();
  let best: BlockHit | undefined;
  let bestDistance = Infinity;
  for (const b of surface.shownBlocks()) {
    const r = clip(b.rect, visible);
    if (!r) continue;
    // The point of the block's visible part closest to `p`, found by clamping each coordinate. It
    // equals `p` when `p` lies inside that part.
    const q = {
      x: Math.min(r.left + r.width, Math.max(r.left, p.x)),
      y: Math.min(r.top + r.height, Math.max(r.top, p.y)),
    };
    const d = Math.hypot(q.x - p.x, q.y - p.y);
    // On equal distances the earlier block in `shownBlocks` stays.
    if (d >= bestDistance) continue;
    const same = (h: BlockHit | undefined) => h && h.itemId === b.itemId && h.block === b.block;
    const hit = surface.blockAt(q);
    // The clamped point lies on the block's border, where the surface may answer with another
    // block or none, so the centre of the visible part is a second try. The hit's local point is
    // then that centre, not the spot nearest the finger.
    const found = same(hit) ? hit : surface.blockAt({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
    if (same(found)) {
      best = found;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * Turns the gap offset from the geometry into the index of the character under the point. If the
 * character before the gap contains the point, that one is meant: a point at 26 in 10 px
 * characters gives gap 3 but character 2.
 */
export function charIndexAtPoint(hit: BlockHit): number {
  const g = hit.geometry;
  const a = g.sourceOffsetAtPoint(hit.local.x, hit.local.y);
  if (a > 0 && g.selectionRects(a - 1, a).some((r) => contains(r, hit.local))) return a - 1;
  // A point past the text picks the last character, and an empty block gives 0.
  return Math.min(a, Math.max(0, g.sourceLength() - 1));
}

const words = new Intl.Segmenter(undefined, { granularity: 'word' });
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Returns the word around index `i`, or a single grapheme where there is only white space. `i`
 * must not be negative, since the segmenters find no segment there.
 */
export function wordRangeAt(text: string, i: number): { start: number; end: number } {
  // Past the end it takes the last code unit: index 9 in "word" gives 3 to 4. Empty text gives the
  // empty range 0 to 0.
  if (i >= text.length) return { start: text.length < 2 ? 0 : text.length - 1, end: text.length };
  const word = words.segment(text).containing(i);
  // The word segmenter also returns the gaps between words as segments, so blank ones are turned
  // away here.
  if (word && word.segment.trim() !== '') return { start: word.index, end: word.index + word.segment.length };
  const g = graphemes.segment(text).containing(i)!;
  return { start: g.index, end: g.index + g.segment.length };
}

/** Ends that sit on a paragraph boundary move into the text they actually take. */
export function normalizeSelection(
  start: SelectionPosition,
  end: SelectionPosition,
  lengthOf: (itemId: number, block: number) => number,
): NovelSelection | undefined {
  // Expects `start` not after `end` and both in one item, because each loop walks block numbers
  // under a single item id. `lengthOf` should give 0 for blocks without selectable text so that
  // they are passed over.
  let s = start;
  let e = end;
  if (s.block < e.block && s.offset >= lengthOf(s.itemId, s.block)) {
    for (let b = s.block + 1; b <= e.block; b++) {
      if (lengthOf(s.itemId, b) > 0) {
        s = { itemId: s.itemId, block: b, offset: 0 };
        break;
      }
    }
  }
  // Tests the moved start, not the original. If the start has already reached the end's block,
  // pulling the end back would put it before the start.
  if (s.block < e.block && e.offset === 0) {
    // The search may go back as far as the start's own block, where the end then sits after its
    // last character.
    for (let b = e.block - 1; b >= s.block; b--) {
      const length = lengthOf(e.itemId, b);
      if (length > 0) {
        e = { itemId: e.itemId, block: b, offset: length };
        break;
      }
    }
  }
  // Ends that meet or cross leave no text, which is reported as no selection.
  return compareSelectionPositions(s, e) < 0 ? { start: s, end: e } : undefined;
}

/**
 * A word drag keeps the whole picked word selected and grows from it. A handle drag holds the
 * `fixed` end still, while `grab` and `extent` serve `handleDragPoint` in finding the target
 * point.
 */
export type SelectionDrag =
  | { readonly kind: 'word'; readonly anchor: NovelSelection }
  | {
      readonly kind: 'handle';
      readonly end: 'start' | 'end';
      readonly fixed: SelectionPosition;
      readonly grab: Point;
      readonly extent: number;
    };

/** The selection a drag to `to` makes, or none when it leaves things as they are. */
export function dragSelection(
  drag: SelectionDrag,
  to: SelectionPosition,
  lengthOf: (itemId: number, block: number) => number,
): NovelSelection | undefined {
  const base = drag.kind === 'word' ? drag.anchor.start : drag.fixed;
  // A selection stays inside one chapter.
  if (to.itemId !== base.itemId) return undefined;
  let start: SelectionPosition;
  let end: SelectionPosition;
  if (drag.kind === 'word') {
    const { anchor } = drag;
    // Dragging backwards keeps the word's far end, so the word stays covered whichever way the
    // finger goes.
    if (compareSelectionPositions(to, anchor.start) < 0) [start, end] = [to, anchor.end];
    else if (compareSelectionPositions(to, anchor.end) > 0) [start, end] = [anchor.start, to];
    else [start, end] = [anchor.start, anchor.end];
  } else {
    // The order comes from comparing positions, not from `drag.end`, so the two ends can pass each
    // other. Landing exactly on the fixed end leaves an empty range, which normalizing turns into
    // none.
    [start, end] = compareSelectionPositions(drag.fixed, to) <= 0 ? [drag.fixed, to] : [to, drag.fixed];
  }
  return normalizeSelection(start, end, lengthOf);
}

/** A handle drag aims at the glyph, not at the finger under it. */
export function handleDragPoint(
  drag: SelectionDrag & { kind: 'handle' },
  p: Point,
  vertical: boolean,
): Point {
  const x = p.x + drag.grab.x;
  const y = p.y + drag.grab.y;
  // Handles are anchored on the glyph's bottom edge in horizontal text and on its left edge in
  // vertical text. Half the extent from there reaches the middle of the line, clear of the
  // neighbouring one.
  return vertical ? { x: x + drag.extent / 2, y } : { x, y: y - drag.extent / 2 };
}

export interface SelectionHandleInfo {
  /**
   * The glyph box's size across the line: its height in horizontal text, its width in vertical
   * text.
   */
  readonly extent: number;
  /** Global. */
  readonly glyph: Rect;
  readonly anchor: Point;
}

export function selectionHandleInfo(
  surface: SelectionSurface,
  selection: NovelSelection,
  which: 'start' | 'end',
  vertical: boolean,
): SelectionHandleInfo | undefined {
  const q = which === 'start' ? selection.start : selection.end;
  const visible = surface.visibleRect();
  for (const b of surface.shownBlocks()) {
    // A failed check moves on to the next entry instead of returning, so if a block is listed more
    // than once, a later entry can still supply the handle.
    if (b.itemId !== q.itemId || b.block !== q.block) continue;
    const length = b.geometry.sourceLength();
    // Limits the range to this block. When the other end is in a different block, the range runs
    // to this block's end or from its beginning.
    const [from, to] =
      which === 'start'
        ? [q.offset, selection.end.block === q.block ? selection.end.offset : length]
        : [selection.start.block === q.block ? selection.start.offset : 0, q.offset];
    const boxes = b.geometry.selectionRects(from, to);
    const box = which === 'start' ? boxes[0] : boxes[boxes.length - 1];
    if (!box) continue;
    const glyph = {
      left: b.rect.left + box.left,
      top: b.rect.top + box.top,
      width: box.width,
      height: box.height,
    };
    const centre = { x: glyph.left + glyph.width / 2, y: glyph.top + glyph.height / 2 };
    if (!contains(visible, centre)) continue;
    // Being inside the visible rectangle is not enough: the surface must also report this same
    // block at the glyph's centre.
    const hit = surface.blockAt(centre);
    if (!hit || hit.itemId !== b.itemId || hit.block !== b.block) continue;
    const bottom = glyph.top + glyph.height;
    const anchor =
      which === 'start'
        ? { x: glyph.left, y: vertical ? glyph.top : bottom }
        : { x: vertical ? glyph.left : glyph.left + glyph.width, y: bottom };
    return { extent: vertical ? glyph.width : glyph.height, glyph, anchor };
  }
  return undefined;
}

export const handleBox = 22;
export const handleMargin = 13;

/** Where a handle's box goes so that its anchor point lies on the glyph's anchor. */
export function handleBoxOrigin(which: 'start' | 'end', anchor: Point): Point {
  // The start handle's box lies wholly to the left of its anchor and the end handle's begins at
  // it. An anchor at x = 40 puts the start box at 18.
  return which === 'start' ? { x: anchor.x - handleBox, y: anchor.y } : { x: anchor.x, y: anchor.y };
}

export function toolbarAnchors(
  glyphs: readonly Rect[],
  vertical: boolean,
): { above: Point; below: Point } | undefined {
  // Without this check, the minimum and maximum of no glyphs would be infinite and the centre not
  // a number.
  if (glyphs.length === 0) return undefined;
  const left = Math.min(...glyphs.map((g) => g.left));
  const right = Math.max(...glyphs.map((g) => g.left + g.width));
  const top = Math.min(...glyphs.map((g) => g.top));
  const bottom = Math.max(...glyphs.map((g) => g.top + g.height));
  const x = (left + right) / 2;
  return { above: { x, y: vertical ? top - 22 : top }, below: { x, y: bottom + 22 } };
}

/** Which way a drag near an edge moves the view: pages left and right, scrolling along the column. */
export function edgeDirection(p: Point, r: Rect, paged: boolean, vertical: boolean): -1 | 0 | 1 {
  if (paged) {
    const d = p.x > r.left + r.width - 40 ? 1 : p.x < r.left + 40 ? -1 : 0;
    // Vertical text reads from right to left, so the left edge leads forward and the sign flips.
    return (vertical ? -d : d) as -1 | 0 | 1;
  }
  if (vertical) return p.x < r.left + 40 ? 1 : p.x > r.left + r.width - 40 ? -1 : 0;
  return p.y > r.top + r.height - 40 ? 1 : p.y < r.top + 40 ? -1 : 0;
}

/**
 * Pixels per second; `tick` multiplies it by the seconds elapsed, so the speed does not depend on
 * the frame rate.
 */
export const edgeScrollSpeed = 720;

export interface EdgeTarget {
  turnPageBy(direction: number): void;
  scrollBy(pixels: number): void;
  /** After each move: the handles follow. */
  moved(): void;
}

export interface FrameSource {
  /**
   * The callback's time is in milliseconds, as `tick` divides it by 1000. The returned id is kept
   * for `cancel`.
   */
  request(callback: (time: number) => void): number;
  cancel(id: number): void;
}

/**
 * Drives the view while a drag stays near an edge: paged, one page after 0.6 s and then every
 * 0.9 s; scrolling, 720 px a second for as long as it stays.
 */
export class SelectionEdgeDriver {
  /**
   * Shared by both modes and read again when a timer or frame fires. `timer` belongs to paging;
   * `frame` and `last` belong to scrolling.
   */
  private direction: -1 | 0 | 1 = 0;
  private timer: TimerHandle | undefined;
  private frame: number | undefined;
  private last: number | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly frames: FrameSource,
    private readonly target: EdgeTarget,
  ) {}

  drive(direction: -1 | 0 | 1, paged: boolean): void {
    if (paged) {
      // Called again and again during a drag, so an unchanged direction must not restart the
      // countdown, or a moving finger would keep putting off the page turn.
      if (direction === this.direction) return;
      this.direction = direction;
      this.clock.clearTimeout(this.timer);
      this.timer = undefined;
      if (direction !== 0) this.schedule(600);
      return;
    }
    this.direction = direction;
    if (direction === 0) this.stopTicker();
    else if (this.frame === undefined) {
      // Forgetting the last time makes the first tick measure 0 s, so the view does not jump by
      // the time spent before the ticker began.
      this.last = undefined;
      this.frame = this.frames.request((t) => this.tick(t));
    }
  }

  stop(): void {
    this.direction = 0;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.stopTicker();
  }

  private schedule(ms: number): void {
    // Each turn arms the next one, replacing `timer` so that it can still be cleared. If the
    // target stops the driver during a turn, the timer armed afterwards finds direction 0 and ends
    // the chain.
    this.timer = this.clock.setTimeout(() => {
      if (this.direction === 0) return;
      this.target.turnPageBy(this.direction);
      this.target.moved();
      this.schedule(900);
    }, ms);
  }

  private tick(time: number): void {
    // This frame's id is used up. Clearing it first lets `drive` request a new frame if the loop
    // ends on the next line.
    this.frame = undefined;
    if (this.direction === 0) return;
    const dt = this.last === undefined ? 0 : (time - this.last) / 1000;
    this.last = time;
    if (dt > 0) {
      this.target.scrollBy(this.direction * edgeScrollSpeed * dt);
      this.target.moved();
    }
    this.frame = this.frames.request((t) => this.tick(t));
  }

  private stopTicker(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    this.last = undefined;
  }
}
