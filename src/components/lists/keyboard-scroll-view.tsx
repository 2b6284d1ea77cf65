// A vertical scroll body for a dialog whose text may be taller than the screen: the up and
// down arrows scroll it by 60 % of its height, and it is a focus stop only while there is
// something to scroll. At either end the arrow goes on to the focus layer, so the focus can
// leave the body.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { cubicBezier } from '../../core/operations/cubic-bezier';
import { keyScrollTarget } from '../../core/focus/key-scroll';
import { animateScrollTo } from '../../core/hooks/scroll-align';
import { useMotionDuration } from '../controls/motion';
import { focusRingClass } from '../focus/focus-outline';

const keyScrollCurve = cubicBezier(0.215, 0.61, 0.355, 1.0);

export interface KeyboardScrollViewProps {
  readonly children?: ReactNode;
  readonly className?: string;
  readonly testId?: string;
  /** The scrolling element, for a caller that puts it back at the top. */
  readonly scrollerRef?: React.RefObject<HTMLDivElement | null>;
}

function maxScroll(el: HTMLElement): number {
  return Math.max(0, el.scrollHeight - el.clientHeight);
}

export function KeyboardScrollView({ children, className, testId, scrollerRef }: KeyboardScrollViewProps) {
  const own = useRef<HTMLDivElement>(null);
  const ref = scrollerRef ?? own;
  const [scrollable, setScrollable] = useState(false);
  const duration = useMotionDuration();
  const cancel = useRef<() => void>(undefined);

  // The extent changes with the content (a notice switched, a picture loaded) and the box.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setScrollable(maxScroll(el) > 0);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    for (const child of el.children) observer.observe(child);
    return () => observer.disconnect();
  });
  useEffect(() => () => cancel.current?.(), []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const el = ref.current;
    if (!el || (e.key !== 'ArrowDown' && e.key !== 'ArrowUp')) return;
    const target = keyScrollTarget(
      el.scrollTop,
      el.clientHeight,
      maxScroll(el),
      e.key === 'ArrowDown' ? 1 : -1,
    );
    if (target === undefined) return;
    e.preventDefault();
    e.stopPropagation();
    cancel.current?.();
    cancel.current = animateScrollTo(el, target, duration, keyScrollCurve);
  };

  return (
    <div
      ref={ref}
      className={className ? `${focusRingClass} ${className}` : focusRingClass}
      style={{ overflowY: 'auto' }}
      tabIndex={scrollable ? 0 : undefined}
      data-scrollable={scrollable || undefined}
      data-testid={testId}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
