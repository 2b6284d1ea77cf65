// The lyrics view follows the playing line when it changes, unless the user scrolled the
// lyrics by hand in the last 4 s.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Clock } from '../../platform/time';
import { useScope } from '../../platform/scope/react';
import { alignedScrollOffset, animateScrollTo } from './scroll-align';

export interface LyricLine {
  /** Seconds. */
  readonly start: number;
  readonly end: number;
}

/** The first line whose start is at most the position and whose end is after it; -1 for none. */
export function activeLyricIndex(lines: readonly LyricLine[], position: number): number {
  return lines.findIndex((l) => l.start <= position && l.end > position);
}

export const manualScrollHoldMs = 4000;

export interface FollowStep {
  readonly active: number;
  /** The active line is another one than at the last step. */
  readonly changed: boolean;
  /** Scroll the active line to the middle. */
  readonly follow: boolean;
}

export class LyricsFollower {
  private active = -1;
  private manualAt: number | undefined;

  constructor(private readonly clock: Clock) {}

  /** The user scrolled the lyrics by hand. */
  userScrolled(): void {
    this.manualAt = this.clock.monotonic();
  }

  /** Scrolls only when the line changes: a drag within one line is left where the user put it. */
  step(lines: readonly LyricLine[], position: number): FollowStep {
    const active = activeLyricIndex(lines, position);
    if (active === this.active) return { active, changed: false, follow: false };
    this.active = active;
    const held = this.manualAt !== undefined && this.clock.monotonic() - this.manualAt < manualScrollHoldMs;
    return { active, changed: true, follow: active >= 0 && !held };
  }
}

/**
 * Calls back when the user scrolls a view by hand: the wheel, a touch or pressed-pointer drag,
 * or a key. A tap or click (on a line, which seeks there) is not a scroll. Gives the remover.
 */
export function onManualScroll(el: HTMLElement, manual: () => void): () => void {
  const drag = (e: PointerEvent) => {
    if (e.buttons !== 0) manual();
  };
  const events = ['wheel', 'touchmove', 'keydown'] as const;
  for (const e of events) el.addEventListener(e, manual, { passive: true });
  el.addEventListener('pointermove', drag, { passive: true });
  return () => {
    for (const e of events) el.removeEventListener(e, manual);
    el.removeEventListener('pointermove', drag);
  };
}

/** Where the position comes from, without re-rendering on each tick. */
export interface PositionSource {
  /** Seconds. */
  current(): number;
  listen(listener: () => void): () => void;
}

export interface LyricsFollowOptions {
  readonly lines: readonly LyricLine[];
  readonly position: PositionSource;
  /** The scrolling lyrics view. */
  readonly containerRef: RefObject<HTMLElement | null>;
  /** The element of a line inside the view. */
  readonly lineElement: (index: number) => HTMLElement | null | undefined;
  readonly reduceMotion: boolean;
}

/** Gives the index of the line to highlight (-1 for none). */
export function useLyricsFollow({
  lines,
  position,
  containerRef,
  lineElement,
  reduceMotion,
}: LyricsFollowOptions): number {
  const clock = useScope().clock;
  const [follower] = useState(() => new LyricsFollower(clock));
  const [active, setActive] = useState(-1);
  const latest = useRef({ lineElement, reduceMotion });
  useLayoutEffect(() => {
    latest.current = { lineElement, reduceMotion };
  });

  useEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    return onManualScroll(el, () => follower.userScrolled());
  }, [containerRef, follower]);

  useEffect(() => {
    let mounted = true;
    let frame = 0;
    let cancelScroll: () => void = () => undefined;
    const step = () => {
      if (!mounted) return;
      const result = follower.step(lines, position.current());
      if (result.changed) setActive(result.active);
      if (!result.follow) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const container = containerRef.current;
        const line = latest.current.lineElement(result.active);
        if (!mounted || !container || !line) return;
        const box = container.getBoundingClientRect();
        const rect = line.getBoundingClientRect();
        const top = alignedScrollOffset(
          rect.top - box.top + container.scrollTop,
          rect.height,
          container.clientHeight,
          0.5,
          container.scrollHeight - container.clientHeight,
        );
        if (Math.abs(top - container.scrollTop) < 1) return;
        cancelScroll();
        cancelScroll = animateScrollTo(container, top, latest.current.reduceMotion ? 0 : 200);
      });
    };
    step();
    const off = position.listen(step);
    return () => {
      mounted = false;
      off();
      cancelAnimationFrame(frame);
      cancelScroll();
    };
  }, [lines, position, containerRef, follower]);

  return active;
}
