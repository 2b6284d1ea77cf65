// One ring around whatever has the focus while the device navigates by direction, drawn once
// above every screen instead of a focus look per control. It follows the focused element on
// each focus change and after each frame (so it follows scrolling, one frame behind); it
// rings nothing for a scope, an excluded element, one over 0.6 of the screen or one off it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Rect } from './focus-geometry';
import { focusRingFrameAttribute, isFocusScope } from './directional-focus';

/** Marks an element that never gets the ring (a player surface that shows its own focus). */
export const focusRingExcludeAttribute = 'data-focus-ring-exclude';
export const excludeFromFocusRing = { [focusRingExcludeAttribute]: '' } as const;

export { focusRingFrameAttribute };

/** Larger focused boxes (a page, a big panel) get no ring. */
export const focusRingMaxScreenShare = 0.6;
/** How far the ring stands off the element. */
export const focusRingGap = 6.5;

export function computeFocusRingRect(
  active: Element | null,
  directional: boolean,
  screen: { width: number; height: number },
): Rect | undefined {
  if (!directional || !active || !(active instanceof HTMLElement)) return undefined;
  const doc = active.ownerDocument;
  if (active === doc.body || active === doc.documentElement || isFocusScope(active)) return undefined;
  if (active.closest(`[${focusRingExcludeAttribute}]`)) return undefined;
  if (!active.isConnected) return undefined;
  const frame = active.matches('input, textarea') ? active.closest(`[${focusRingFrameAttribute}]`) : null;
  const r = (frame ?? active).getBoundingClientRect();
  const width = r.right - r.left;
  const height = r.bottom - r.top;
  if (width <= 0 && height <= 0) return undefined;
  if (width * height > focusRingMaxScreenShare * screen.width * screen.height) return undefined;
  if (!(r.right > 0 && r.left < screen.width && r.bottom > 0 && r.top < screen.height)) return undefined;
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

function sameRect(a: Rect | undefined, b: Rect | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** The ring's box: the element grown by the gap, cut at the screen's edges. */
export function focusRingBox(rect: Rect, screen: { width: number; height: number }): Rect {
  return {
    left: Math.max(0, rect.left - focusRingGap),
    top: Math.max(0, rect.top - focusRingGap),
    right: Math.min(screen.width, rect.right + focusRingGap),
    bottom: Math.min(screen.height, rect.bottom + focusRingGap),
  };
}

/**
 * Follows the focused element: a focus change schedules one recomputation for the next
 * frame (two changes in a frame give one), and each frame checks for a moved element.
 */
export class FocusRingTracker {
  private rect: Rect | undefined;
  private pending = false;
  private running = false;
  private loop = 0;

  constructor(
    private readonly doc: Document,
    private readonly directional: () => boolean,
    private readonly onChange: (rect: Rect | undefined) => void,
  ) {}

  private compute(): Rect | undefined {
    const view = this.doc.defaultView;
    return computeFocusRingRect(this.doc.activeElement, this.directional(), {
      width: view?.innerWidth ?? 0,
      height: view?.innerHeight ?? 0,
    });
  }

  /** One recomputation at the next frame, however often it is asked for before then. */
  schedule(): void {
    if (this.pending || !this.running) return;
    this.pending = true;
    requestAnimationFrame(() => {
      this.pending = false;
      if (!this.running) return;
      const next = this.compute();
      if (sameRect(next, this.rect)) return;
      this.rect = next;
      this.onChange(next);
    });
  }

  private readonly onFocus = () => this.schedule();

  start(): void {
    this.running = true;
    this.doc.addEventListener('focusin', this.onFocus);
    this.doc.addEventListener('focusout', this.onFocus);
    const frame = () => {
      if (!this.running) return;
      if (!sameRect(this.compute(), this.rect)) this.schedule();
      this.loop = requestAnimationFrame(frame);
    };
    this.loop = requestAnimationFrame(frame);
    this.schedule();
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.loop);
    this.doc.removeEventListener('focusin', this.onFocus);
    this.doc.removeEventListener('focusout', this.onFocus);
  }
}

type PopoverElement = HTMLDivElement & { showPopover?: () => void; hidePopover?: () => void };

/**
 * Puts the ring last in the browser's top layer. Sheets and dialogs open as modal dialogs
 * there, above any z-index of the page, so a ring left in the page would be hidden under them.
 */
function raiseToTop(el: PopoverElement | null): void {
  if (!el || typeof el.showPopover !== 'function') return;
  try {
    if (el.matches(':popover-open')) el.hidePopover?.();
    el.showPopover();
  } catch {
    // Not connected or popovers unsupported: the z-index still holds for the page itself.
  }
}

/** The ring over the screen; mounted once by the app root on TVs. */
export function FocusRingOverlay({ directional = true }: { directional?: boolean }) {
  const [rect, setRect] = useState<Rect | undefined>(undefined);
  const ref = useRef<PopoverElement>(null);
  useEffect(() => {
    const tracker = new FocusRingTracker(document, () => directional, setRect);
    tracker.start();
    return () => tracker.stop();
  }, [directional]);
  // Every move may follow a dialog that opened above the ring.
  useLayoutEffect(() => raiseToTop(ref.current), [rect]);
  if (!rect) return null;
  const box = focusRingBox(rect, { width: window.innerWidth, height: window.innerHeight });
  return (
    <div
      ref={ref}
      data-testid="focus-ring"
      aria-hidden
      {...{ popover: 'manual' }}
      style={{
        position: 'fixed',
        right: 'auto',
        bottom: 'auto',
        margin: 0,
        left: box.left,
        top: box.top,
        width: box.right - box.left,
        height: box.bottom - box.top,
        boxSizing: 'border-box',
        overflow: 'visible',
        background: 'transparent',
        color: 'inherit',
        pointerEvents: 'none',
        zIndex: 2147483000,
        borderRadius: 16.5,
        border: '1.5px solid var(--color-surface)',
        padding: 1.5,
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: 15,
          border: '3px solid var(--color-accent)',
        }}
      />
    </div>
  );
}

export default FocusRingOverlay;
