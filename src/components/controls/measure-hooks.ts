// Widths of the layout, for controls whose look depends on the width they are given.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useRead } from '../../platform/scope/react';
import { textMeasurer, type TextMeasurer } from '../../core/text/text-measurer';

export function useTextMeasurer(): TextMeasurer {
  return useRead(textMeasurer);
}

export interface AvailableWidthOptions {
  /**
   * The first width comes with the layout's first report, after the frame's own layout, for a
   * control that only trims what it shows (a card's tags and labels). Read in the commit, it
   * would force the page's layout there and render each such control again before anything
   * paints, dozens of times on a first home screen. A control that draws other elements by
   * its width (chips or segments, a focused one among them) reads it in the commit, so that
   * they are in place before the first paint.
   */
  readonly trimsOnly?: boolean;
}

/** The content width of an element, followed as it changes; Infinity until it is laid out. */
export function useAvailableWidth(
  ref: RefObject<HTMLElement | null>,
  { trimsOnly = false }: AvailableWidthOptions = {},
): number {
  return useReadWidth(ref, trimsOnly) ?? Number.POSITIVE_INFINITY;
}

/**
 * The content width of an element as `useAvailableWidth` gives it, but nothing until the first
 * read, in the commit that placed the element: for a part that builds nothing without it. With
 * `expected` (a width it was laid out in before), that width at once, and no read in the
 * commit: the layout's first report, after the frame's own layout and before its paint,
 * confirms it, or brings the width found then and redraws for it before that paint.
 */
export function useMeasuredWidth(ref: RefObject<HTMLElement | null>, expected?: number): number | undefined {
  return useReadWidth(ref, false, expected);
}

function useReadWidth(
  ref: RefObject<HTMLElement | null>,
  trimsOnly: boolean,
  expected?: number,
): number | undefined {
  const [width, setWidth] = useState<number | undefined>(expected);
  const confirmsFirst = expected !== undefined;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const w = el.clientWidth;
      setWidth(w > 0 ? w : Number.POSITIVE_INFINITY);
    };
    const observing = typeof ResizeObserver !== 'undefined';
    if (!observing || !(trimsOnly || confirmsFirst)) read();
    if (!observing) return;
    // Built ahead of the layout, a width that differs is drawn now, in this frame, rather than
    // painted wrong first.
    const observer = new ResizeObserver(() => (confirmsFirst ? flushSync(read) : read()));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, trimsOnly, confirmsFirst]);
  return width;
}

// Kept apart so the shell's start-up code can follow the viewport without the text measurer.
export { useViewportSize } from './viewport-size';
