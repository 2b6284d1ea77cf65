// Scrolls the pages list while a dragged page is held near its top or bottom edge: up to 18
// pixels every 16 ms, faster the closer to the edge, jumping without animation.
import type { Clock, TimerHandle } from '../../../../../platform/time';

/** The list that scrolls, as the scroller sees it. */
export interface AutoScrollBox {
  /** The box's top and height in the pointer's coordinates. */
  readonly top: number;
  readonly height: number;
  readonly offset: number;
  readonly minOffset: number;
  readonly maxOffset: number;
  jumpTo(offset: number): void;
}

export const edgeBand = 72;
export const maxStep = 18;
export const tickMs = 16;

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** Pixels per tick for a pointer at `y`: negative near the top, positive near the bottom. */
export function autoScrollSpeed(top: number, height: number, y: number): number {
  if (y < top + edgeBand) return -maxStep * clamp((top + edgeBand - y) / edgeBand, 0, 1);
  const bottom = top + height - edgeBand;
  if (y > bottom) return maxStep * clamp((y - bottom) / edgeBand, 0, 1);
  return 0;
}

export class DragAutoScroller {
  speed = 0;
  private timer: TimerHandle | undefined;
  private box: (() => AutoScrollBox | undefined) | undefined;

  constructor(private readonly clock: Clock) {}

  get scrolling(): boolean {
    return this.timer !== undefined;
  }

  /** On every move of a drag; `box` reads the list afresh (none while it has no size). */
  update(box: () => AutoScrollBox | undefined, pointerY: number): void {
    const now = box();
    if (!now || now.height <= 0) return;
    this.speed = autoScrollSpeed(now.top, now.height, pointerY);
    this.box = box;
    if (this.speed === 0) {
      this.stop();
      return;
    }
    this.timer ??= this.clock.setInterval(() => this.tick(), tickMs);
  }

  private tick(): void {
    const b = this.box?.();
    if (!b) return;
    const next = clamp(b.offset + this.speed, b.minOffset, b.maxOffset);
    if (next !== b.offset) b.jumpTo(next);
  }

  stop(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.speed = 0;
    this.box = undefined;
  }
}

/**
 * Where a dragged pointer is, from the drag library's delta: that delta also counts how far the
 * boxes around the dragged item have scrolled since the drag began, which the pointer has not
 * moved. Counted in, a list scrolled by its edge went on scrolling with the pointer back in
 * the middle, once it had scrolled further than the middle lies from the edge.
 */
export class DragPointer {
  private readonly startTops: readonly number[];

  constructor(
    private readonly startY: number,
    private readonly boxes: readonly { readonly scrollTop: number }[],
  ) {
    this.startTops = boxes.map((b) => b.scrollTop);
  }

  y(deltaY: number): number {
    let scrolled = 0;
    this.boxes.forEach((b, i) => (scrolled += b.scrollTop - this.startTops[i]!));
    return this.startY + deltaY - scrolled;
  }
}

/** The boxes whose scroll a drag of an item inside `el` counts: those that may scroll, and the page. */
export function scrollBoxesAround(el: Element | null): Element[] {
  const boxes: Element[] = [];
  for (let p = el; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') boxes.push(p);
  }
  const page = document.scrollingElement;
  if (page && !boxes.includes(page)) boxes.push(page);
  return boxes;
}

/** The element that scrolls around `el`: its nearest scrolling ancestor, else the page. */
export function scrollParentOf(el: Element | null): HTMLElement | undefined {
  for (let p = el?.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  const page = document.scrollingElement;
  return page instanceof HTMLElement ? page : undefined;
}

/** The scroll box of an element for the scroller; the page's box is the window. */
export function elementScrollBox(el: HTMLElement): AutoScrollBox {
  const page = el === document.scrollingElement;
  const rect = page ? { top: 0, height: window.innerHeight } : el.getBoundingClientRect();
  return {
    top: rect.top,
    height: rect.height,
    offset: el.scrollTop,
    minOffset: 0,
    maxOffset: Math.max(0, el.scrollHeight - el.clientHeight),
    jumpTo: (offset) => {
      el.scrollTop = offset;
    },
  };
}
