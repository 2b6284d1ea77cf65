// Chapters as one continuous scroll: the loaded chapters one after another, each entry with a
// size reporter. The browser's own scroll anchoring is off; entries above the reading line that
// change size move the scroll by the same amount before the frame is painted, and a new layout
// puts the block that was at the text-area start back there.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { RunMeasurer } from '../../../core/text';
import type { ItemText } from '../../../models/item-text';
import type { BlockPosition } from '../pagination/chapter-pagination';
import type { BlockRenderContext } from '../style/block-render-context';
import { buildChapterEntries } from '../components/chapter-entries';
import {
  AutoScrollStep,
  autoScrollSpeed,
  blockWeights,
  chapterProgressAt,
  currentBlockPosition,
  OverscrollTrigger,
  scrollColumnOf,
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
  readonly handle?: (h: ScrollChapterHandle | null) => void;
}

export interface ScrollChapterHandle {
  /** Scrolls by a share of the text area (a page key), or by pixels when `pixels` is set. */
  scrollBy(amount: number, pixels?: boolean): void;
  position(): BlockPosition | undefined;
  readonly scroller: HTMLElement;
}

const entryKey = (itemId: number, key: string) => `${itemId}:${key}`;

export function ScrollChapterView(props: ScrollChapterViewProps) {
  const { text, next, context, measurer, width, height, headerBand, footerBand } = props;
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
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const observer = new ResizeObserver((records) => core.resized(records));
    el.querySelectorAll('[data-entry]').forEach((e) => observer.observe(e, { box: 'border-box' }));
    return () => observer.disconnect();
  });

  // Scroll reports, at most once a frame.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const onScroll = (): void => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        core.report();
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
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
      setStart(el, vertical, pixels);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [core, interval, vertical, width, height, headerBand, footerBand, m.left, m.right]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const h: ScrollChapterHandle = {
      scroller: el,
      position: () => core.position(),
      scrollBy: (amount, pixels) => {
        const by = pixels ? amount : amount * (textAreaEnd - textAreaStart);
        el.scrollBy(vertical ? { left: -by, behavior: 'smooth' } : { top: by, behavior: 'smooth' });
      },
    };
    props.handle?.(h);
    return () => props.handle?.(null);
  });

  const env = useMemo(
    () => ({
      context,
      measurer,
      pageHeight: column.width,
      columnWidth: column.width,
    }),
    [context, measurer, column.width],
  );
  const entries = useMemo(
    () => new Map(window_.map((c) => [c, buildChapterEntries(c, env)])),
    [window_, env],
  );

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
      onPointerDown={() => core.pointer(1)}
      onPointerUp={() => core.pointer(-1)}
      onPointerCancel={() => core.pointer(-1)}
      style={{
        width,
        height,
        overflowAnchor: 'none',
        overflowX: vertical ? 'auto' : 'hidden',
        overflowY: vertical ? 'hidden' : 'auto',
        direction: vertical ? 'rtl' : 'ltr',
        display: vertical ? 'flex' : 'block',
        background: context.paper.background,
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
          {(entries.get(c) ?? []).map((e) => (
            <div
              key={e.key}
              data-entry={entryKey(c.item.id, e.key)}
              style={vertical ? { flex: 'none' } : undefined}
            >
              {e.render()}
            </div>
          ))}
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
  private holding: BlockPosition | undefined;
  private layoutKey: string | undefined;
  private readonly extents = new WeakMap<Element, number>();
  private pointers = 0;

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

  applyAnchor(anchor: BlockPosition): void {
    const i = this.inputs;
    const chapter = i?.chapters[this.current];
    if (!i?.el || !chapter) return;
    const target = i.el.querySelector(
      `[data-entry="${entryKey(chapter.item.id, `b${anchor.blockNumber}`)}"]`,
    );
    if (!target) return;
    const s = along(target.getBoundingClientRect(), i.el.getBoundingClientRect(), i.vertical);
    moveStart(i.el, i.vertical, s.start + s.extent * anchor.fraction - i.textAreaStart);
  }

  /** Entries above the reading line that change size move the scroll by as much. */
  resized(records: readonly ResizeObserverEntry[]): void {
    const i = this.inputs;
    if (!i?.el) return;
    const box = i.el.getBoundingClientRect();
    let shift = 0;
    for (const r of records) {
      const size = i.vertical ? r.borderBoxSize[0]!.inlineSize : r.borderBoxSize[0]!.blockSize;
      const old = this.extents.get(r.target);
      this.extents.set(r.target, size);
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
    const span = (key: string): EntrySpan | undefined => {
      const e = el.querySelector(`[data-entry="${entryKey(chapter.item.id, key)}"]`);
      return e ? along(e.getBoundingClientRect(), box, vertical) : undefined;
    };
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
