// The scroll view's wiring to the browser: each hook feeds one kind of event to the core.
import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import { AutoScrollStep, autoScrollSpeed, OverscrollTrigger } from './scroll-chapter-state';
import { maxStart, readStart, setStart, type ScrollViewCore, type Slot } from './scroll-view-core';
import type { ScrollChapterHandle } from './scroll-view-types';

type Scroller = RefObject<HTMLDivElement | null>;

/** A new layout (font, size, writing) keeps the block at the text-area start. */
export function useLayoutAnchor(core: ScrollViewCore, layoutKey: string): void {
  useLayoutEffect(() => {
    const anchor = core.layoutChanged(layoutKey);
    if (anchor === undefined) return;
    // Entries below may still settle; the anchor is applied once more after the frame.
    core.settle(anchor);
    return () => core.dropAnchorRequests();
  }, [core, layoutKey]);
}

/** Size reporters: a change above the reading line moves the scroll by the same amount, in
 * the observer's callback, which runs before paint. A commit that built entries or
 * re-estimated the rest is corrected before it is painted too: a size report from the
 * observer may come only in the next frame. */
export function useSizeReports(core: ScrollViewCore, scroller: Scroller, vertical: boolean): void {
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
}

/** Scroll reports, at most once a frame. */
export function useScrollReports(core: ScrollViewCore, scroller: Scroller): void {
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
        core.report(true);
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
}

/** A drag or wheel past either end asks once for the neighbouring chapter. */
export function useOverscrollEdges(core: ScrollViewCore, scroller: Scroller, vertical: boolean): void {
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
  }, [core, scroller, vertical]);
}

export interface AutoScrollFrame {
  readonly vertical: boolean;
  readonly width: number;
  readonly height: number;
  readonly headerBand: number;
  readonly footerBand: number;
  readonly marginLeft: number;
  readonly marginRight: number;
}

/** Automatic scrolling: one text area per interval, paused while a finger is down. */
export function useAutoScroll(
  core: ScrollViewCore,
  scroller: Scroller,
  interval: number | undefined,
  f: AutoScrollFrame,
): void {
  const { vertical, width, height, headerBand, footerBand, marginLeft, marginRight } = f;
  useEffect(() => {
    const el = scroller.current;
    if (!el || interval === undefined) return;
    const bands = vertical ? marginLeft + marginRight : headerBand + footerBand;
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
  }, [core, scroller, interval, vertical, width, height, headerBand, footerBand, marginLeft, marginRight]);
}

/** One handle for the view's life: a caller that keeps it in its state renders once for it. */
export function useScrollHandle(core: ScrollViewCore, scroller: Scroller): void {
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const h: ScrollChapterHandle = {
      scroller: el,
      position: () => core.position(),
      scrollBy: (amount, pixels) => core.scrollBy(amount, pixels ?? false),
      jumpToPosition: (n, fraction) => core.jumpToPosition(n, fraction),
      jumpToEnd: () => core.jumpToEnd(),
      revealBlock: (n) => core.revealBlock(n),
    };
    core.announce(h);
    return () => core.announce(null);
  }, [core, scroller]);
}

/** The range of slots built around the view, kept by the core as the scroll moves. */
export function useBuiltRange(
  core: ScrollViewCore,
  slots: readonly Slot[],
  viewport: number,
  headerSpacer: number,
): readonly [number, number] {
  const [built, setBuilt] = useState<readonly [number, number]>(() =>
    core.rangeFor(slots, 0, viewport, headerSpacer),
  );
  useLayoutEffect(() => {
    core.setSlots(slots, headerSpacer, (r) =>
      setBuilt((old) => (old[0] === r[0] && old[1] === r[1] ? old : r)),
    );
    core.updateBuilt();
  });
  return built;
}
