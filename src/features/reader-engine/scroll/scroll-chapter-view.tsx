// Chapters as one continuous scroll: the loaded chapters one after another, each entry with a
// size reporter. The browser's own scroll anchoring is off; entries above the reading line that
// change size move the scroll by the same amount before the frame is painted, and a new layout
// puts the block that was at the text-area start back there.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { TapGuard, deferSingleTap } from '../../../components/reader/tap-guard';
import { easeOutCubic } from '../../../core/operations';
import type { RunMeasurer } from '../../../core/text';
import { systemClock, type Clock } from '../../../platform/time';
import type { ItemText } from '../../../models/item-text';
import type { BlockPosition } from '../pagination/chapter-pagination';
import type { BlockRenderContext } from '../style/block-render-context';
import { stillPaper, usePaperPicture } from '../style/paper-picture';
import { buildChapterEntries, type ChapterEntry } from '../components/chapter-entries';
import {
  AutoScrollStep,
  autoScrollSpeed,
  blockWeights,
  chapterProgressAt,
  currentBlockPosition,
  EntryExtents,
  estimateEntryExtent,
  OverscrollTrigger,
  revealOffset,
  scrollColumnOf,
  slotsToBuild,
  type EstimateMetrics,
  type ChapterGeometry,
  type EntrySpan,
} from './scroll-chapter-state';

export interface ScrollChapterViewProps {
  readonly text: ItemText;
  /** Fetched ahead by the reader; joins the window when it follows the last chapter. */
  readonly next?: ItemText;
  readonly context: BlockRenderContext;
  readonly measurer: RunMeasurer;
  readonly width: number;
  readonly height: number;
  readonly headerBand: number;
  readonly footerBand: number;
  readonly autoScrollInterval?: number;
  readonly onBlockShown?: (chapter: ItemText, block: number) => void;
  readonly onScrollProgress?: (fraction: number) => void;
  readonly onChapterEdge?: (direction: 1 | -1) => void;
  /** What a tap (or Enter) on a note's number does. */
  readonly onNoteTap?: (number: number, text: string) => void;
  /** A chapter's paragraph comment counts, by paragraph number; none shows no counts. */
  readonly commentCountsOf?: (itemId: number) => ReadonlyMap<number, number> | undefined;
  /** What follows each chapter of the window; hideNext while the next chapter follows it. */
  readonly endBlock?: (chapter: ItemText, hideNext: boolean) => ReactNode;
  readonly handle?: (h: ScrollChapterHandle | null) => void;
  /** A tap; justScrolled when it lands just after a scroll of the reader's own ended. */
  readonly onTap?: (
    at: { x: number; y: number },
    size: { w: number; h: number },
    justScrolled: boolean,
  ) => void;
  readonly clock?: Clock;
  /** The platform's request for less motion: jumps instead of animated scrolls. */
  readonly reduceMotion?: () => boolean;
}

export interface ScrollChapterHandle {
  /** Scrolls by a share of the text area (a page key), or by pixels when `pixels` is set. */
  scrollBy(amount: number, pixels?: boolean): void;
  /** Puts a place of the current chapter at the text-area start, or `lead` (a share of the text
   * area) below it. */
  jumpToPosition(blockNumber: number, fraction?: number, lead?: number): void;
  /** Puts the end of the current chapter at the text-area end. */
  jumpToEnd(): void;
  /** Brings a block of the current chapter into the reading area unless it is there already. */
  revealBlock(blockNumber: number): void;
  position(): BlockPosition | undefined;
  readonly scroller: HTMLElement;
}

/** One entry of the window, with what it is taken to measure until it is built. */
interface Slot {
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
/** A place to stand at, `lead` (a share of the text area) below the text-area start. */
type Anchor = BlockPosition & { readonly lead?: number };

const entryKey = (itemId: number, key: string) => `${itemId}:${key}`;

export function ScrollChapterView(props: ScrollChapterViewProps) {
  const { text, next, context, measurer, width, height, headerBand, footerBand } = props;
  const picture = usePaperPicture();
  const vertical = context.settings.vertical;
  const m = context.style.margins;
  const column = scrollColumnOf(width, height, m, { header: headerBand, footer: footerBand }, vertical);
  const scroller = useRef<HTMLDivElement>(null);
  const [core] = useState(() => new ScrollViewCore());

  // A different chapter starts a new window unless it is already in it.
  const [win, setWin] = useState<ChapterWindow>({ base: text, chapters: [text] });
  const updated = nextChapterWindow(win, text, next);
  if (updated !== win) setWin(updated);
  const window_ = updated.chapters;
  const firstChapter = window_[0]!;
  const textAreaStart = vertical ? m.right : headerBand;
  const textAreaEnd = vertical ? width - m.left : height - footerBand;

  useLayoutEffect(() => {
    core.setInputs({ el: scroller.current, props, chapters: window_, vertical, textAreaStart, textAreaEnd });
  });
  useLayoutEffect(() => core.chapterChanged(), [core, firstChapter]);
  useEffect(() => () => core.stop(), [core]);

  // A new layout (font, size, writing) keeps the block at the text-area start.
  const layoutKey = `${JSON.stringify(context.settings)}|${JSON.stringify(context.style)}|${column.width}`;
  useLayoutEffect(() => {
    const anchor = core.layoutChanged(layoutKey);
    if (anchor === undefined) return;
    // Entries below may still settle; the anchor is applied once more after the frame.
    let frame = requestAnimationFrame(() => {
      core.applyAnchor(anchor);
      frame = requestAnimationFrame(() => core.release());
    });
    return () => cancelAnimationFrame(frame);
  }, [core, layoutKey]);

  // Size reporters: a change above the reading line moves the scroll by the same amount, in
  // the observer's callback, which runs before paint.
  // A commit that built entries or re-estimated the rest is corrected before it is painted too:
  // a size report from the observer may come only in the next frame.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const observer = new ResizeObserver((records) =>
      core.resized(
        records.map((r) => ({
          target: r.target,
          size: vertical ? r.borderBoxSize[0]!.inlineSize : r.borderBoxSize[0]!.blockSize,
        })),
      ),
    );
    const wrappers = el.querySelectorAll('[data-entry]');
    core.resized(
      Array.from(wrappers, (e) => {
        const r = e.getBoundingClientRect();
        return { target: e, size: vertical ? r.width : r.height };
      }),
    );
    wrappers.forEach((e) => observer.observe(e, { box: 'border-box' }));
    return () => observer.disconnect();
  });

  // Scroll reports, at most once a frame.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const onScroll = (): void => {
      core.scrolled();
      core.updateBuilt();
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        core.report();
      });
    };
    const onScrollEnd = (): void => core.scrollEnded();
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      cancelAnimationFrame(frame);
    };
  });

  // A drag or wheel past either end asks once for the neighbouring chapter.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const trigger = new OverscrollTrigger((d) => core.chapterEdge(d));
    let lastTouch: number | undefined;
    const past = (delta: number): number => {
      const start = readStart(el, vertical);
      const max = maxStart(el, vertical);
      if (delta > 0 && start >= max - 0.5) return delta;
      if (delta < 0 && start <= 0.5) return delta;
      return 0;
    };
    let idle: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (e: WheelEvent): void => {
      const d = past(vertical ? -e.deltaX || e.deltaY : e.deltaY);
      if (d !== 0) trigger.overscroll(d);
      clearTimeout(idle);
      idle = setTimeout(() => trigger.scrollEnded(), 250);
    };
    const onTouchStart = (e: TouchEvent): void => {
      const t = e.touches[0];
      lastTouch = t ? (vertical ? -t.clientX : t.clientY) : undefined;
    };
    const onTouchMove = (e: TouchEvent): void => {
      const t = e.touches[0];
      if (!t || lastTouch === undefined) return;
      const at = vertical ? -t.clientX : t.clientY;
      const d = past(lastTouch - at);
      lastTouch = at;
      if (d !== 0) trigger.overscroll(d);
    };
    const onTouchEnd = (): void => trigger.scrollEnded();
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', onTouchEnd);
    return () => {
      clearTimeout(idle);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
    };
  }, [core, vertical]);

  // Automatic scrolling: one text area per interval, paused while a finger is down.
  const interval = props.autoScrollInterval;
  useEffect(() => {
    const el = scroller.current;
    if (!el || interval === undefined) return;
    const bands = vertical ? m.left + m.right : headerBand + footerBand;
    const viewport = vertical ? width : height;
    const step = new AutoScrollStep(interval, autoScrollSpeed(viewport, bands, interval), (d) =>
      core.chapterEdge(d),
    );
    let frame = 0;
    let last: number | undefined;
    let pixels = readStart(el, vertical);
    const tick = (now: number): void => {
      frame = requestAnimationFrame(tick);
      const dt = last === undefined ? 0 : now - last;
      last = now;
      if (core.fingersDown()) {
        pixels = readStart(el, vertical);
        return;
      }
      if (Math.abs(readStart(el, vertical) - pixels) > 1) pixels = readStart(el, vertical);
      const position = { pixels, maxExtent: maxStart(el, vertical) };
      step.tick(position, dt);
      pixels = position.pixels;
      core.autoScrolledTo(pixels);
      setStart(el, vertical, pixels);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [core, interval, vertical, width, height, headerBand, footerBand, m.left, m.right]);

  // One handle for the view's life: a caller that keeps it in its state renders once for it.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const h: ScrollChapterHandle = {
      scroller: el,
      position: () => core.position(),
      scrollBy: (amount, pixels) => core.scrollBy(amount, pixels ?? false),
      jumpToPosition: (n, fraction, lead) => core.jumpToPosition(n, fraction, lead),
      jumpToEnd: () => core.jumpToEnd(),
      revealBlock: (n) => core.revealBlock(n),
    };
    core.announce(h);
    return () => core.announce(null);
  }, [core]);

  const onNoteTap = props.onNoteTap;
  const env = useMemo(
    () => ({
      context,
      measurer,
      pageHeight: column.width,
      columnWidth: column.width,
      ...(onNoteTap ? { onNoteTap } : {}),
    }),
    [context, measurer, column.width, onNoteTap],
  );
  // Entries are made once per chapter and layout; what is not built stands in by its estimate.
  const slots = useMemo(() => {
    const metrics: EstimateMetrics = {
      fontSize: context.settings.fontSize,
      lineHeight: context.settings.lineHeight,
      paragraphSpacing: context.settings.paragraphSpacing,
      letterSpacing: context.style.letterSpacing,
      columnWidth: column.width,
      vertical,
    };
    const line = metrics.fontSize * metrics.lineHeight;
    const out: Slot[] = [];
    const endBlock = props.endBlock;
    const commentCountsOf = props.commentCountsOf;
    window_.forEach((c, at) => {
      const blocks = new Map(c.blocks.map((b) => [`b${b.n}`, b]));
      c.authorNote.forEach((b, i) => blocks.set(`note${i}`, b));
      const counts = commentCountsOf?.(c.item.id);
      const chapterEnv = counts ? { ...env, commentCounts: counts } : env;
      for (const e of buildChapterEntries(c, chapterEnv, endBlock?.(c, at < window_.length - 1))) {
        const block = blocks.get(e.key);
        const estimate = block
          ? estimateEntryExtent(block, metrics)
          : e.key === 'header'
            ? 3 * line
            : e.key === 'note-heading'
              ? 2 * line
              : 160;
        out.push({ chapter: c, entry: e, key: entryKey(c.item.id, e.key), estimate });
      }
    });
    return out;
  }, [window_, env, context, column.width, vertical, props.endBlock, props.commentCountsOf]);
  const [built, setBuilt] = useState<readonly [number, number]>(() =>
    core.rangeFor(slots, 0, vertical ? width : height, column.headerSpacer),
  );
  useLayoutEffect(() => {
    core.setSlots(slots, column.headerSpacer, (r) =>
      setBuilt((old) => (old[0] === r[0] && old[1] === r[1] ? old : r)),
    );
    core.updateBuilt();
  });

  const listPadding = vertical
    ? `${headerBand + m.top}px 0 ${footerBand + m.bottom}px 0`
    : `0 ${m.right + column.side}px 0 ${m.left + column.side}px`;
  const spacer = (size: number): ReactNode => (
    <div aria-hidden style={vertical ? { width: size, flex: 'none' } : { height: size }} />
  );
  return (
    <div
      ref={scroller}
      data-testid="scroll-chapter-view"
      onPointerDown={(e) => core.pointerDown(e.clientX, e.clientY)}
      // A press on a control over the text (a note's number) is that control's, not a tap.
      onPointerUp={(e) => core.pointerUp(e.clientX, e.clientY, !!(e.target as Element).closest('button'))}
      onPointerCancel={() => core.pointer(-1)}
      style={{
        width,
        height,
        overflowAnchor: 'none',
        overflowX: vertical ? 'auto' : 'hidden',
        overflowY: vertical ? 'hidden' : 'auto',
        direction: vertical ? 'rtl' : 'ltr',
        display: vertical ? 'flex' : 'block',
        background: stillPaper(context.paper, picture),
        color: context.paper.text,
      }}
    >
      {spacer(column.headerSpacer)}
      {window_.map((c) => (
        <div
          key={c.item.id}
          data-chapter={c.item.id}
          style={{
            padding: listPadding,
            display: vertical ? 'flex' : 'block',
            flex: 'none',
            direction: 'ltr',
            flexDirection: vertical ? 'row-reverse' : undefined,
          }}
        >
          {slots.map((slot, k) => {
            if (slot.chapter !== c) return null;
            const shown = k >= built[0] && k <= built[1];
            const size = shown ? undefined : core.extentOf(slot);
            return (
              <div
                key={slot.entry.key}
                data-entry={slot.key}
                data-built={shown ? '' : undefined}
                style={
                  vertical
                    ? { flex: 'none', ...(size !== undefined ? { width: size } : {}) }
                    : size !== undefined
                      ? { height: size }
                      : undefined
                }
              >
                {shown ? slot.entry.render() : null}
              </div>
            );
          })}
        </div>
      ))}
      {spacer(column.footerSpacer)}
    </div>
  );
}

// Start offsets count along the reading direction; in vertical writing the scroll runs right
// to left, where the browser counts scrollLeft down from 0.
function readStart(el: HTMLElement, vertical: boolean): number {
  return vertical ? -el.scrollLeft : el.scrollTop;
}
function maxStart(el: HTMLElement, vertical: boolean): number {
  return vertical ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
}
function setStart(el: HTMLElement, vertical: boolean, v: number): void {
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
class ScrollViewCore {
  private inputs: CoreInputs | undefined;
  private current = 0;
  private lastBlock: number | undefined;
  private lastProgress: number | undefined;
  private lastPosition: BlockPosition | undefined;
  private pendingAnchor: BlockPosition | undefined;
  /** While entries settle after a new layout, each size report re-applies the anchor. */
  private holding: Anchor | typeof chapterEnd | undefined;
  private layoutKey: string | undefined;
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

  private guard: TapGuard | undefined;
  private press: { x: number; y: number; at: number } | undefined;
  /** The scroll moved by the reader (or a fling), not by the auto-scroller, and not yet ended. */
  private ownScrolling = false;
  private autoAt: number | undefined;

  private tapGuard(): TapGuard {
    return (this.guard ??= new TapGuard(this.inputs?.props.clock ?? systemClock));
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
    i.props.onTap({ x, y }, { w: box.width, h: box.height }, this.tapGuard().open);
  }

  stop(): void {
    this.guard?.stop();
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
    const lead = (anchor.lead ?? 0) * (i.textAreaEnd - i.textAreaStart);
    moveStart(i.el, i.vertical, s.start + s.extent * anchor.fraction - i.textAreaStart - lead);
    this.updateBuilt();
  }

  /** The anchor now when the block is on the page, else once the next frame built it. */
  jumpToPosition(blockNumber: number, fraction = 0, lead = 0): void {
    const i = this.inputs;
    const chapter = i?.chapters[this.current];
    if (!i?.el || !chapter?.blocks.some((b) => b.n === blockNumber)) return;
    this.hold({ blockNumber, fraction, lead });
  }

  /** The chapter's end at the text-area end, held like a jump while entries settle. */
  jumpToEnd(): void {
    if (!this.inputs?.el || !this.inputs.chapters[this.current]) return;
    this.hold(chapterEnd);
  }

  private hold(anchor: Anchor | typeof chapterEnd): void {
    this.reveal++;
    this.applyAnchor(anchor);
    // The entries just built settle their sizes; the place is held until they have.
    this.holding = anchor;
    requestAnimationFrame(() => {
      this.applyAnchor(anchor);
      requestAnimationFrame(() => {
        if (this.holding === anchor) this.release();
      });
    });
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

  /** The chapter holding the text-area start line. */
  private chapterAtLine(i: CoreInputs, el: HTMLElement): number {
    const box = el.getBoundingClientRect();
    let found = 0;
    i.chapters.forEach((c, index) => {
      const head = el.querySelector(`[data-chapter="${c.item.id}"]`);
      if (head && along(head.getBoundingClientRect(), box, i.vertical).start <= i.textAreaStart + 0.5)
        found = index;
    });
    return found;
  }

  report(): void {
    const i = this.inputs;
    if (!i?.el) return;
    const index = this.chapterAtLine(i, i.el);
    const chapter = i.chapters[index];
    if (!chapter) return;
    if (index !== this.current) {
      this.current = index;
      this.lastBlock = undefined;
      this.lastProgress = undefined;
    }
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

interface ChapterWindow {
  readonly base: ItemText;
  readonly chapters: readonly ItemText[];
}

/** The window for new inputs: kept while it holds the chapter, grown by the next one. */
export function nextChapterWindow(
  w: ChapterWindow,
  text: ItemText,
  next: ItemText | undefined,
): ChapterWindow {
  let chapters = w.chapters.includes(text) ? w.chapters : [text];
  const last = chapters[chapters.length - 1]!;
  if (next && !chapters.some((c) => c.item.id === next.item.id) && last.next?.id === next.item.id)
    chapters = [...chapters, next];
  return chapters === w.chapters && w.base === text ? w : { base: text, chapters };
}
