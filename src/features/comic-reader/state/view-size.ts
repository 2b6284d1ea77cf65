// The laid-out size of an element, followed through resizes.
import { useLayoutEffect, useState, type RefObject } from 'react';
import type { Size } from '../../../components/reader';

/**
 * The size is zero by zero until the layout effect has measured the element, so callers must
 * accept an empty view at first.
 */
export function useViewSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Returning the old object when nothing changed avoids a needless render and keeps effects
    // that depend on the size quiet.
    const read = () =>
      setSize((old) =>
        old.width === el.clientWidth && old.height === el.clientHeight
          ? old
          : { width: el.clientWidth, height: el.clientHeight },
      );
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
