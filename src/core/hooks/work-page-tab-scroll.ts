// The work page's tab bar pins under the top bar; each tab keeps how far it was scrolled
// below the pinned point, and gets it back when the user returns to it.
import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Height of the top bar below the status bar. */
export const topBarHeight = 48;

/** The scroll keeping of the work page's tabs, without a view. */
export class TabScrollKeeper {
  private readonly below = new Map<number, number>();
  private tab: number;
  pinned = false;

  /**
   * @param anchor the offset at which the tab bar reaches the top of the viewport, minus the
   * height of the top bar (status bar inset plus 48).
   */
  constructor(
    public anchor: number,
    initialTab = 0,
  ) {
    this.tab = initialTab;
  }

  setAnchor(anchor: number): void {
    this.anchor = anchor;
  }

  isPinnedAt(offset: number): boolean {
    return offset >= this.anchor - 0.5;
  }

  /** On every scroll: whether the tab bar now counts as pinned. */
  onScroll(offset: number): boolean {
    this.pinned = this.isPinnedAt(offset);
    return this.pinned;
  }

  /**
   * When the selected tab changes (and only then), at the offset the page has now. Gives
   * the offset to jump to after the frame (to be clamped to the new tab's range), or
   * undefined when the scroll position stays.
   */
  switchTab(next: number, offset: number): number | undefined {
    if (next === this.tab) return undefined;
    const wasPinned = this.isPinnedAt(offset);
    if (wasPinned) this.below.set(this.tab, offset - this.anchor);
    this.tab = next;
    if (!wasPinned) return undefined;
    return this.anchor + (this.below.get(next) ?? 0);
  }
}

/** What a user does to scroll by hand; a pending jump gives way to it. */
const userScrolls = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;

export function clampOffset(offset: number, maxOffset: number): number {
  return Math.min(Math.max(0, offset), Math.max(0, maxOffset));
}

/**
 * Keeps the per-tab offsets of a scrolling work page; gives whether the tab bar is pinned.
 * `measureAnchor` reads the laid-out page: the tab bar's offset in the scrolled content minus
 * the top bar's height, or undefined while no tab bar shows (then nothing pins).
 */
export function useWorkPageTabScroll(
  scrollRef: RefObject<HTMLElement | null>,
  tabIndex: number,
  measureAnchor: () => number | undefined,
): boolean {
  const [keeper] = useState(() => new TabScrollKeeper(Infinity, tabIndex));
  const [pinned, setPinned] = useState(false);
  const measure = useRef(measureAnchor);
  // The offset of the last scroll: the one the tab being left had before the new tab was laid out.
  const lastOffset = useRef(0);
  useLayoutEffect(() => {
    measure.current = measureAnchor;
  });
  const update = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    keeper.setAnchor(measure.current() ?? Infinity);
    lastOffset.current = el.scrollTop;
    setPinned(keeper.onScroll(el.scrollTop));
  }, [scrollRef, keeper]);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    lastOffset.current = el.scrollTop;
    el.addEventListener('scroll', update, { passive: true });
    return () => el.removeEventListener('scroll', update);
  }, [scrollRef, update]);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    keeper.setAnchor(measure.current() ?? Infinity);
    const target = keeper.switchTab(tabIndex, lastOffset.current);
    if (target === undefined) return;
    // The tab drawn in may come in after its first frame and grow below the bar: the jump
    // follows it until it reaches the kept offset, and the browser's scroll anchoring, which
    // would move the page on as it grows, stays off until the user scrolls by hand.
    el.style.overflowAnchor = 'none';
    let observer: ResizeObserver | undefined;
    const settle = () => {
      observer?.disconnect();
      observer = undefined;
    };
    const release = () => {
      settle();
      el.style.overflowAnchor = '';
      for (const kind of userScrolls) el.removeEventListener(kind, release);
    };
    const jump = () => {
      el.scrollTo({ top: clampOffset(target, el.scrollHeight - el.clientHeight) });
      update();
      if (el.scrollTop >= target - 0.5) settle();
    };
    for (const kind of userScrolls) el.addEventListener(kind, release, { passive: true });
    const frame = requestAnimationFrame(() => {
      jump();
      if (el.scrollTop >= target - 0.5 || typeof ResizeObserver === 'undefined') return;
      // The scroller's own box keeps its size as its content grows: its children are watched.
      observer = new ResizeObserver(jump);
      for (const child of el.children) observer.observe(child);
    });
    return () => {
      cancelAnimationFrame(frame);
      release();
    };
  }, [tabIndex, scrollRef, update, keeper]);

  return pinned;
}
