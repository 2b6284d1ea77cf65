// Widths of the layout, for controls whose look depends on the width they are given.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { useRead } from '../../platform/scope/react';
import { textMeasurer, type TextMeasurer } from '../../core/text/text-measurer';

export function useTextMeasurer(): TextMeasurer {
  return useRead(textMeasurer);
}

/** The content width of an element, followed as it changes; Infinity until it is laid out. */
export function useAvailableWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(Number.POSITIVE_INFINITY);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const w = el.clientWidth;
      setWidth(w > 0 ? w : Number.POSITIVE_INFINITY);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The viewport's size, followed on resizes. */
export function useViewportSize(): { width: number; height: number } {
  const read = () => ({
    width: typeof window === 'undefined' ? 0 : window.innerWidth,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
  });
  const [size, setSize] = useState(read);
  useLayoutEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}
