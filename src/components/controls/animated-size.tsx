// A box whose height follows its content over the theme's effects length (200 ms, none with
// animations off): when the content grows or shrinks, the box eases from the old height to
// the new one (ease-out cubic) instead of jumping.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { slideCurve, useEffectsDuration } from './motion';

export interface AnimatedSizeProps {
  readonly children: ReactNode;
  readonly className?: string;
  readonly testId?: string;
}

export function AnimatedSize({ children, className, testId }: AnimatedSizeProps) {
  const duration = useEffectsDuration();
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || duration === 0 || typeof ResizeObserver === 'undefined') return;
    let last = content.offsetHeight;
    const settle = () => {
      box.style.transition = '';
      box.style.height = '';
      box.style.overflow = '';
    };
    // The observer runs after layout and before paint, so the old height is put back before
    // the new one is ever shown.
    const observer = new ResizeObserver(() => {
      const next = content.offsetHeight;
      if (next === last) return;
      box.style.transition = 'none';
      box.style.overflow = 'hidden';
      box.style.height = `${last}px`;
      void box.offsetHeight;
      box.style.transition = `height ${duration}ms ${slideCurve}`;
      box.style.height = `${next}px`;
      last = next;
    });
    observer.observe(content);
    box.addEventListener('transitionend', settle);
    return () => {
      observer.disconnect();
      box.removeEventListener('transitionend', settle);
      settle();
    };
  }, [duration]);
  return (
    <div ref={outer} className={className} data-testid={testId}>
      <div ref={inner}>{children}</div>
    </div>
  );
}
