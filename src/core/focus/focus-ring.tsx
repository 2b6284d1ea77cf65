// One ring around whatever has the focus while the device navigates by direction, drawn once
// above every screen instead of a focus look per control. It follows the focused element one
// frame behind whatever may have moved it (a focus change, scrolling, a resize, a page change,
// a transition) and asks for no frames in between, so an idle TV page draws nothing. It rings
// nothing for a scope, an excluded element, one over 0.6 of the screen or one off it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Rect } from './focus-geometry';
import { focusRingFrameAttribute, isFocusScope } from './directional-focus';
import { focusRingExcludeAttribute } from './focus-ring-exclude';

export { focusRingExcludeAttribute, focusRingFrameAttribute };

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
  // Only the marked element itself: the controls inside a player surface still get the ring.
  if (active.hasAttribute(focusRingExcludeAttribute)) return undefined;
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

/** The frame clock the tracker asks; the window's own by default. */
export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

function windowFrames(doc: Document): FrameClock {
  const view = doc.defaultView ?? window;
  return {
    request: (callback) => view.requestAnimationFrame(() => callback()),
    cancel: (handle) => view.cancelAnimationFrame(handle),
  };
}

/**
 * Unchanged frames before the watch rests. A move that has just begun (a layout that settles
 * a frame after the change that caused it, the slow tail of an easing) needs a few frames of
 * grace; ten (about 170 ms) is far below anything the eye calls idle.
 */
export const focusRingRestFrames = 10;

const wakeEvents = ['focusin', 'focusout', 'scroll', 'load', 'error'] as const;
const motionStartEvents = [
  'transitionrun',
  'transitionstart',
  'animationstart',
  'animationiteration',
] as const;
const motionEndEvents = ['transitionend', 'transitioncancel', 'animationend', 'animationcancel'] as const;
const captured = { capture: true, passive: true } as const;

function motionKey(event: Event): string | undefined {
  if ('propertyName' in event) return `transition ${String(event.propertyName)}`;
  if ('animationName' in event) return `animation ${String(event.animationName)}`;
  return undefined;
}

/** Whether the named CSS animation of an element repeats without end. */
function endless(el: Element, key: string): boolean {
  if (!key.startsWith('animation ')) return false;
  const style = el.ownerDocument.defaultView?.getComputedStyle(el);
  if (!style) return false;
  const names = style.animationName.split(',').map((n) => n.trim());
  const counts = style.animationIterationCount.split(',').map((n) => n.trim());
  const at = names.indexOf(key.slice('animation '.length));
  return at >= 0 && counts.length > 0 && counts[at % counts.length] === 'infinite';
}

/**
 * Follows the focused element, one frame behind. Asking for a frame every frame would keep
 * the browser drawing at full rate on a page where nothing moves, so the tracker only watches
 * frames after something that can move the element: a focus change, a scroll anywhere, a
 * resize, a change to the page, a loaded picture or font, a running transition or animation.
 * It then checks the element once per frame until it has held still for a while. Any number
 * of triggers in one frame give one recomputation.
 */
export class FocusRingTracker {
  private rect: Rect | undefined;
  private running = false;
  private frame = 0;
  private stillFrames = 0;
  /** Transitions and animations under way: element to its running property or name keys. */
  private readonly moving = new Map<Element, { keys: Set<string>; endless: Set<string> }>();
  private mutations: MutationObserver | undefined;
  private resizes: ResizeObserver | undefined;
  private sized: Element | null = null;

  constructor(
    private readonly doc: Document,
    private readonly directional: () => boolean,
    private readonly onChange: (rect: Rect | undefined) => void,
    private readonly frames: FrameClock = windowFrames(doc),
  ) {}

  private compute(): Rect | undefined {
    const view = this.doc.defaultView;
    return computeFocusRingRect(this.doc.activeElement, this.directional(), {
      width: view?.innerWidth ?? 0,
      height: view?.innerHeight ?? 0,
    });
  }

  /** Watches the next frames, however often it is asked for before then. */
  schedule(): void {
    if (!this.running) return;
    this.stillFrames = 0;
    if (this.frame === 0) this.frame = this.frames.request(this.tick);
  }

  private readonly tick = () => {
    this.frame = 0;
    if (!this.running) return;
    this.follow(this.doc.activeElement);
    const next = this.compute();
    if (sameRect(next, this.rect)) {
      this.stillFrames += 1;
    } else {
      this.stillFrames = 0;
      this.rect = next;
      this.onChange(next);
    }
    if (this.stillFrames < focusRingRestFrames || this.inMotion()) {
      this.frame = this.frames.request(this.tick);
    }
  };

  /** Whether a transition or animation that can still move the ring is under way. */
  private inMotion(): boolean {
    const active = this.doc.activeElement;
    for (const [el, motion] of this.moving) {
      if (!el.isConnected) {
        this.moving.delete(el);
        continue;
      }
      // A spinner that turns for ever elsewhere would keep the watch awake for good; one on the
      // focused element or around it moves the ring, so it counts.
      const moves = el === active || (active !== null && el.contains(active));
      if (moves || motion.keys.size > motion.endless.size) return true;
    }
    return false;
  }

  /** Keeps the size watch on the focused element. */
  private follow(active: Element | null): void {
    if (!this.resizes || active === this.sized) return;
    if (this.sized) this.resizes.unobserve(this.sized);
    this.sized = active;
    if (active) this.resizes.observe(active);
  }

  private readonly onWake = () => this.schedule();

  /** Not every document has a font set (test documents do not). */
  private fonts(): FontFaceSet | undefined {
    return (this.doc as { fonts?: FontFaceSet }).fonts;
  }

  private readonly onMotionStart = (event: Event) => {
    const key = motionKey(event);
    if (key && event.target instanceof Element) {
      const el = event.target;
      let motion = this.moving.get(el);
      if (!motion) {
        motion = { keys: new Set(), endless: new Set() };
        this.moving.set(el, motion);
      }
      if (!motion.keys.has(key)) {
        motion.keys.add(key);
        if (endless(el, key)) motion.endless.add(key);
      }
    }
    this.schedule();
  };

  private readonly onMotionEnd = (event: Event) => {
    const key = motionKey(event);
    const motion = event.target instanceof Element ? this.moving.get(event.target) : undefined;
    if (key && motion) {
      motion.keys.delete(key);
      motion.endless.delete(key);
      if (motion.keys.size === 0) this.moving.delete(event.target as Element);
    }
    this.schedule();
  };

  start(): void {
    if (this.running) return;
    this.running = true;
    const view = this.doc.defaultView;
    for (const type of wakeEvents) this.doc.addEventListener(type, this.onWake, captured);
    for (const type of motionStartEvents) this.doc.addEventListener(type, this.onMotionStart, captured);
    for (const type of motionEndEvents) this.doc.addEventListener(type, this.onMotionEnd, captured);
    view?.addEventListener('resize', this.onWake);
    this.fonts()?.addEventListener('loadingdone', this.onWake);
    if (view?.MutationObserver) {
      this.mutations = new view.MutationObserver(this.onWake);
      this.mutations.observe(this.doc, {
        childList: true,
        subtree: true,
        attributes: true,
        characterData: true,
      });
    }
    if (view?.ResizeObserver) this.resizes = new view.ResizeObserver(this.onWake);
    this.schedule();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    if (this.frame !== 0) this.frames.cancel(this.frame);
    this.frame = 0;
    const view = this.doc.defaultView;
    for (const type of wakeEvents) this.doc.removeEventListener(type, this.onWake, captured);
    for (const type of motionStartEvents) this.doc.removeEventListener(type, this.onMotionStart, captured);
    for (const type of motionEndEvents) this.doc.removeEventListener(type, this.onMotionEnd, captured);
    view?.removeEventListener('resize', this.onWake);
    this.fonts()?.removeEventListener('loadingdone', this.onWake);
    this.mutations?.disconnect();
    this.resizes?.disconnect();
    this.mutations = undefined;
    this.resizes = undefined;
    this.sized = null;
    this.moving.clear();
  }
}

/** The ring's surface-coloured outer line, the space inside it, and its accent line. */
const ringOuterLine = 1.5;
const ringSpace = 1.5;
const ringInnerLine = 3;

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
        // The lines are inset shadows, not borders: the browser draws a 1.5 border 1 wide on a
        // screen of one device pixel per pixel. The outer line, then a space of 1.5.
        border: 'none',
        boxShadow: `inset 0 0 0 ${ringOuterLine}px var(--color-surface)`,
        padding: ringOuterLine + ringSpace,
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: 15,
          boxShadow: `inset 0 0 0 ${ringInnerLine}px var(--color-accent)`,
        }}
      />
    </div>
  );
}

export default FocusRingOverlay;
