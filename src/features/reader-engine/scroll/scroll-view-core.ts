// What the scroll view keeps between frames: the place it holds, the entries it has built and
// the measuring it does on the laid-out ones.
import { ScrollTapGuard, deferSingleTap } from '../../../components/reader/tap-guard';
import { easeOutCubic } from '../../../core/operations';
import { systemClock } from '../../../platform/time';
import type { ItemText } from '../../../models/item-text';
import type { BlockPosition } from '../pagination/chapter-pagination';
import type { ChapterEntry } from '../components/chapter-entries';
import { DomParagraphGeometry } from '../components/dom-geometry';
import {
  AnchorRequests,
  blockWeights,
  chapterProgressAt,
  currentBlockPosition,
  EntryExtents,
  revealOffset,
  slotsToBuild,
  type ChapterGeometry,
  type EntrySpan,
} from './scroll-chapter-state';
import type { ScrollChapterHandle, ScrollChapterViewProps } from './scroll-view-types';

/** One entry of the window, with what it is taken to measure until it is built. */
export interface Slot {
  readonly chapter: ItemText;
  readonly entry: ChapterEntry;
  readonly key: string;
  readonly estimate: number;
}

const tapSlop = 10;
const longPressMs = 500;
const revealMs = 280;

/** The anchor that stands for the current chapter's end. */
const chapterEnd = 'end';
/** A place to stand at the text-area start. */
type Anchor = BlockPosition;

export const entryKey = (itemId: number, key: string) => `${itemId}:${key}`;

// Start offsets count along the reading direction; in vertical writing the scroll runs right
// to left, where the browser counts scrollLeft down from 0.
export function readStart(el: HTMLElement, vertical: boolean): number {
  return vertical ? -el.scrollLeft : el.scrollTop;
}
export function maxStart(el: HTMLElement, vertical: boolean): number {
  return vertical ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
}
export function setStart(el: HTMLElement, vertical: boolean, v: number): void {
  if (vertical) el.scrollLeft = -v;
  else el.scrollTop = v;
}
function moveStart(el: HTMLElement, vertical: boolean, by: number): void {
  setStart(el, vertical, Math.min(maxStart(el, vertical), Math.max(0, readStart(el, vertical) + by)));
}

/** Along the reading direction, larger is later in both writings. */
function along(r: DOMRect, box: DOMRect, vertical: boolean): EntrySpan {
  return vertical
    ? { start: box.right - r.right, extent: r.width }
    : { start: r.top - box.top, extent: r.height };
}

interface CoreInputs {
  readonly el: HTMLElement | null;
  readonly props: ScrollChapterViewProps;
  readonly chapters: readonly ItemText[];
  readonly vertical: boolean;
  readonly textAreaStart: number;
  readonly textAreaEnd: number;
}

/** What the view keeps between frames, and the measuring it does on the laid-out entries. */
export class ScrollViewCore {
  private inputs: CoreInputs | undefined;
  private current = 0;
  private lastPixels = 0;
  private lastBlock: number | undefined;
  private lastProgress: number | undefined;
  private lastPosition: BlockPosition | undefined;
  private pendingAnchor: BlockPosition | undefined;
  /** While entries settle after a new layout, each size report re-applies the anchor. */
  private holding: Anchor | typeof chapterEnd | undefined;
  private layoutKey: string | undefined;
  private readonly anchors = new AnchorRequests<Anchor | typeof chapterEnd>((fn) =>
    requestAnimationFrame(fn),
  );
  private readonly extents = new WeakMap<Element, number>();
  private pointers = 0;
  private readonly measured = new EntryExtents();
  private slots: readonly Slot[] = [];
  private slotByKey = new Map<string, Slot>();
  private before = 0;
  private setBuilt: ((r: [number, number]) => void) | undefined;
  private reveal = 0;

  /** Measured entries as they are, the rest by their estimates scaled to the measured ones. */
  extentOf(slot: Slot): number {
    return this.measured.extentOf(slot.key, slot.estimate);
  }

  rangeFor(slots: readonly Slot[], start: number, viewport: number, before: number): [number, number] {
    return slotsToBuild(
      slots.map((s) => this.extentOf(s)),
      before,
      start,
      viewport,
    );
  }

  setSlots(slots: readonly Slot[], before: number, setBuilt: (r: [number, number]) => void): void {
    if (slots !== this.slots) this.slotByKey = new Map(slots.map((s) => [s.key, s]));
    this.slots = slots;
    this.before = before;
    this.setBuilt = setBuilt;
  }

  /** Builds the entries around the view; called on every move of the scroll. */
  updateBuilt(): void {
    const i = this.inputs;
    if (!i?.el || !this.setBuilt) return;
    const viewport = i.vertical ? i.el.clientWidth : i.el.clientHeight;
    this.setBuilt(this.rangeFor(this.slots, readStart(i.el, i.vertical), viewport, this.before));
  }

  setInputs(inputs: CoreInputs): void {
    this.inputs = inputs;
  }

  chapterChanged(): void {
    this.lastBlock = undefined;
    this.lastProgress = undefined;
    this.current = 0;
    this.lastPixels = 0;
    this.pendingAnchor = undefined;
    const i = this.inputs;
    if (i?.el) setStart(i.el, i.vertical, 0);
  }

  position(): BlockPosition | undefined {
    return this.lastPosition;
  }

  pointer(delta: 1 | -1): void {
    this.pointers = Math.max(0, this.pointers + delta);
  }

  private guard: ScrollTapGuard | undefined;
  private press: { x: number; y: number; at: number } | undefined;
  /** The scroll moved by the reader (or a fling), not by the auto-scroller, and not yet ended. */
  private ownScrolling = false;
  private autoAt: number | undefined;

  private tapGuard(): ScrollTapGuard {
    return (this.guard ??= new ScrollTapGuard(this.inputs?.props.clock ?? systemClock));
  }

  autoScrolledTo(pixels: number): void {
    this.autoAt = pixels;
  }

  scrolled(): void {
    const i = this.inputs;
    if (!i?.el) return;
    // The auto-scroller's own moves end in a notice of their own, which the guard ignores.
    const auto = this.autoAt !== undefined && Math.abs(readStart(i.el, i.vertical) - this.autoAt) < 1;
    if (!auto) this.ownScrolling = true;
  }

  scrollEnded(): void {
    if (!this.ownScrolling) return;
    this.ownScrolling = false;
    deferSingleTap(this.tapGuard(), 'end');
  }

  pointerDown(x: number, y: number): void {
    this.pointer(1);
    // A finger that stops a fling ends that scroll.
    this.scrollEnded();
    this.press = { x, y, at: performance.now() };
  }

  pointerUp(x: number, y: number, onControl = false): void {
    this.pointer(-1);
    const press = this.press;
    this.press = undefined;
    const i = this.inputs;
    if (!press || onControl || !i?.el || !i.props.onTap) return;
    if (performance.now() - press.at >= longPressMs) return;
    if (Math.hypot(x - press.x, y - press.y) > tapSlop) return;
    const box = i.el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return;
    i.props.onTap({ x, y }, { w: box.width, h: box.height }, this.tapGuard().isScrollSettling);
  }

  stop(): void {
    this.guard?.cancel();
    this.reveal++;
  }

  fingersDown(): boolean {
    return this.pointers > 0;
  }

  chapterEdge(direction: 1 | -1): void {
    this.inputs?.props.onChapterEdge?.(direction);
  }

  /** After a new layout: the anchor just applied; none when the layout is the same. */
  layoutChanged(key: string): BlockPosition | undefined {
    if (this.layoutKey === undefined) this.layoutKey = key;
    if (this.layoutKey !== key) {
      this.layoutKey = key;
      this.measured.forget();
      this.pendingAnchor = this.lastPosition;
    }
    const anchor = this.pendingAnchor;
    if (!anchor) return undefined;
    this.pendingAnchor = undefined;
    this.holding = anchor;
    this.applyAnchor(anchor);
    return anchor;
  }

  /** The reader moved: the place is theirs again. */
  release(): void {
    this.holding = undefined;
  }

  applyAnchor(anchor: Anchor | typeof chapterEnd): void {
    const i = this.inputs;
    const chapter = i?.chapters[this.current];
    if (!i?.el || !chapter) return;
    if (anchor === chapterEnd) {
      // As much of the end block as fits below the last paragraph, whose start stays on screen;
      // entries not built yet stand at their estimates until they are.
      const last = chapter.blocks[chapter.blocks.length - 1];
      const box = i.el.getBoundingClientRect();
      const span = (key: string) => {
        const e = i.el?.querySelector(`[data-entry="${entryKey(chapter.item.id, key)}"]`);
        return e ? along(e.getBoundingClientRect(), box, i.vertical) : undefined;
      };
      const lastBlock = last ? span(`b${last.n}`) : undefined;
      const end = span('end') ?? lastBlock;
      if (!end) return;
      const by = end.start + end.extent - i.textAreaEnd;
      moveStart(i.el, i.vertical, lastBlock ? Math.min(by, lastBlock.start - i.textAreaStart) : by);
      this.updateBuilt();
      return;
    }
    const target = i.el.querySelector(
      `[data-entry="${entryKey(chapter.item.id, `b${anchor.blockNumber}`)}"]`,
    );
    if (!target) return;
    const s = along(target.getBoundingClientRect(), i.el.getBoundingClientRect(), i.vertical);
    moveStart(
      i.el,
      i.vertical,
      s.start + offsetInBlock(target, s.extent, anchor.fraction, i.vertical) - i.textAreaStart,
    );
    this.updateBuilt();
  }

  /** The anchor now when the block is on the page, else once the next frame built it. */
  jumpToPosition(blockNumber: number, fraction = 0): void {
    const i = this.inputs;
    const chapter = i?.chapters[this.current];
    if (!i?.el || !chapter?.blocks.some((b) => b.n === blockNumber)) return;
    this.hold({ blockNumber, fraction });
  }

  /** The chapter's end at the text-area end, held like a jump while entries settle. */
  jumpToEnd(): void {
    if (!this.inputs?.el || !this.inputs.chapters[this.current]) return;
    this.hold(chapterEnd);
  }

  private hold(anchor: Anchor | typeof chapterEnd): void {
    this.reveal++;
    this.applyAnchor(anchor);
    this.holding = anchor;
    this.settle(anchor);
  }

  /**
   * The entries just built settle their sizes: the place is applied once more after the frame
   * and held for one more. Only the newest request does either.
   */
  settle(anchor: Anchor | typeof chapterEnd): void {
    this.anchors.requestScrollAnchor(anchor, (a) => {
      this.applyAnchor(a);
      const version = this.anchors.windowVersion;
      requestAnimationFrame(() => {
        if (this.anchors.windowVersion === version && this.holding === a) this.release();
      });
    });
  }

  /** Requests still waiting for their frame do nothing. */
  dropAnchorRequests(): void {
    this.anchors.bump();
  }

  revealBlock(blockNumber: number): void {
    const i = this.inputs;
    const chapter = i?.chapters[this.current];
    if (!i?.el || !chapter) return;
    const target = i.el.querySelector(
      `[data-built][data-entry="${entryKey(chapter.item.id, `b${blockNumber}`)}"]`,
    );
    if (!target) {
      if (chapter.blocks.some((b) => b.n === blockNumber)) this.jumpToPosition(blockNumber);
      return;
    }
    const el = i.el;
    const block = along(target.getBoundingClientRect(), el.getBoundingClientRect(), i.vertical);
    const from = readStart(el, i.vertical);
    const to = revealOffset(from, block, { start: i.textAreaStart, end: i.textAreaEnd });
    if (to === undefined) return;
    const goal = Math.min(maxStart(el, i.vertical), Math.max(0, to));
    const run = ++this.reveal;
    if (i.props.reduceMotion?.()) {
      setStart(el, i.vertical, goal);
      return;
    }
    const started = performance.now();
    const step = (now: number): void => {
      if (run !== this.reveal) return;
      const t = Math.min(1, (now - started) / revealMs);
      setStart(el, i.vertical, from + (goal - from) * easeOutCubic(t));
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  /** Hands the view's handle (or its end) to the caller of the moment. */
  announce(h: ScrollChapterHandle | null): void {
    this.inputs?.props.handle?.(h);
  }

  /** Pixels along the reading direction, clamped to the scroll range, at once; or a smooth
   * scroll by a share of the text area (a page key). */
  scrollBy(amount: number, pixels: boolean): void {
    const i = this.inputs;
    if (!i?.el) return;
    this.reveal++;
    if (pixels) {
      moveStart(i.el, i.vertical, amount);
      return;
    }
    // A page key with nothing left to scroll that way turns the chapter, as a page turn would.
    const start = readStart(i.el, i.vertical);
    if (amount < 0 && start <= 0.5) return this.chapterEdge(-1);
    if (amount > 0 && start >= maxStart(i.el, i.vertical) - 0.5) return this.chapterEdge(1);
    const by = amount * (i.textAreaEnd - i.textAreaStart);
    i.el.scrollBy(i.vertical ? { left: -by, behavior: 'smooth' } : { top: by, behavior: 'smooth' });
  }

  /** Entries above the reading line that change size move the scroll by as much. */
  resized(records: readonly { readonly target: Element; readonly size: number }[]): void {
    const i = this.inputs;
    if (!i?.el) return;
    const box = i.el.getBoundingClientRect();
    let shift = 0;
    for (const r of records) {
      const size = r.size;
      const old = this.extents.get(r.target);
      this.extents.set(r.target, size);
      const slot =
        (r.target as HTMLElement).dataset.built !== undefined
          ? this.slotByKey.get((r.target as HTMLElement).dataset.entry ?? '')
          : undefined;
      if (slot) this.measured.record(slot.key, size, slot.estimate);
      if (old === undefined || old === size) continue;
      const s = along(r.target.getBoundingClientRect(), box, i.vertical);
      if (s.start + s.extent <= i.textAreaStart) shift += size - old;
    }
    if (this.holding) this.applyAnchor(this.holding);
    else if (shift !== 0 && !this.pendingAnchor) moveStart(i.el, i.vertical, shift);
    this.report();
  }

  private geometryOf(el: HTMLElement, chapter: ItemText, vertical: boolean): ChapterGeometry {
    const box = el.getBoundingClientRect();
    // Only built entries count as laid out; one query for the whole chapter.
    const spans = new Map<string, EntrySpan>();
    const head = el.querySelector(`[data-chapter="${chapter.item.id}"]`);
    head?.querySelectorAll<HTMLElement>('[data-built]').forEach((e) => {
      spans.set(e.dataset.entry ?? '', along(e.getBoundingClientRect(), box, vertical));
    });
    const span = (key: string): EntrySpan | undefined => spans.get(entryKey(chapter.item.id, key));
    return {
      header: span('header'),
      end: span('end'),
      blocks: chapter.blocks.map((b) => ({ blockNumber: b.n, span: span(`b${b.n}`) })),
    };
  }

  /**
   * The chapter being read: the last one whose start reached the reading line (half way down
   * the text area), or the last chapter once the scroll is at its end. Scrolling forward never
   * hands the place back to an earlier chapter.
   */
  private updateCurrentChapter(i: CoreInputs, el: HTMLElement): void {
    const pixels = readStart(el, i.vertical);
    const forward = this.lastPixels <= pixels;
    this.lastPixels = pixels;
    if (i.chapters.length < 2) return;
    const candidate =
      pixels >= maxStart(el, i.vertical) - 0.5 ? i.chapters.length - 1 : this.chapterAtReadingLine(i, el);
    if (candidate === this.current || (forward && candidate < this.current)) return;
    this.current = candidate;
    this.lastBlock = undefined;
    this.lastProgress = undefined;
  }

  private chapterAtReadingLine(i: CoreInputs, el: HTMLElement): number {
    const box = el.getBoundingClientRect();
    const line = (i.textAreaStart + i.textAreaEnd) / 2 + 0.5;
    const startOf = (e: Element) => along(e.getBoundingClientRect(), box, i.vertical).start;
    for (let d = i.chapters.length - 1; d >= 1; d--) {
      const id = i.chapters[d]!.item.id;
      const laidOut = Array.from(
        el.querySelectorAll<HTMLElement>(`[data-chapter="${id}"] [data-built]`),
        (e) => ({ key: (e.dataset.entry ?? '').slice(`${id}:`.length), e }),
      );
      const header = laidOut.find((x) => x.key === 'header');
      const reaches = header
        ? startOf(header.e) <= line
        : laidOut.some((x) => (/^b\d+$/.test(x.key) || x.key === 'end') && startOf(x.e) <= line);
      if (reaches) return d;
    }
    return 0;
  }

  /** After a scroll the chapter being read may change; a size report only measures again. */
  report(scrolled = false): void {
    const i = this.inputs;
    if (!i?.el) return;
    if (scrolled) this.updateCurrentChapter(i, i.el);
    const chapter = i.chapters[this.current];
    if (!chapter) return;
    const g = this.geometryOf(i.el, chapter, i.vertical);
    const position = currentBlockPosition(g, i.textAreaStart);
    this.lastPosition = position;
    if (position && position.blockNumber !== this.lastBlock) {
      this.lastBlock = position.blockNumber;
      i.props.onBlockShown?.(chapter, position.blockNumber);
    }
    const progress = chapterProgressAt(g, blockWeights(chapter.blocks), i.textAreaEnd);
    if (progress === undefined) return;
    const rounded = Math.round(progress * 100) / 100;
    if (rounded !== this.lastProgress) {
      this.lastProgress = rounded;
      i.props.onScrollProgress?.(rounded);
    }
  }
}

/** How far into a block a share of its text lies: in horizontal text the top of the line that
 * holds it, so that line stands whole at the text-area start; else that share of its extent. */
function offsetInBlock(block: Element, extent: number, fraction: number, vertical: boolean): number {
  const paragraph = block.querySelector<HTMLElement>('[data-role="paragraph"]');
  if (vertical || fraction <= 0 || !paragraph) return extent * fraction;
  const top = new DomParagraphGeometry(paragraph).lineTopAt(fraction);
  if (top === undefined) return extent * fraction;
  return paragraph.getBoundingClientRect().top - block.getBoundingClientRect().top + top;
}
