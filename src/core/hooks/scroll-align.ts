// Placing a row of a scrolling list at a fraction of the viewport (0 top, 0.5 middle, 1 bottom).
import { cubicBezier, type Curve } from '../operations/cubic-bezier';

/** The scroll offset that puts the item at `alignment` of the viewport, within the scroll range. */
export function alignedScrollOffset(
  itemTop: number,
  itemHeight: number,
  viewportHeight: number,
  alignment: number,
  maxOffset: number,
): number {
  const target = itemTop - (viewportHeight - itemHeight) * alignment;
  return Math.min(Math.max(0, target), Math.max(0, maxOffset));
}

/** The standard ease-out curve, cubic (0, 0, 0.58, 1): the lyrics' glide to the sung line. */
export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);

/**
 * Scrolls to `top` over `durationMs` on `curve` (ease-out), or at once for 0. Gives a cancel.
 * Runs on animation frames, so a hidden page does not animate.
 */
export function animateScrollTo(
  container: HTMLElement,
  top: number,
  durationMs: number,
  curve: Curve = easeOut,
): () => void {
  if (durationMs <= 0) {
    container.scrollTo({ top });
    return () => undefined;
  }
  const from = container.scrollTop;
  let start: number | undefined;
  let frame = 0;
  const step = (time: number): void => {
    start ??= time;
    const t = Math.min(1, (time - start) / durationMs);
    container.scrollTo({ top: from + (top - from) * curve(t) });
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** The curve of list and pager glides (back to top, the banner carousel). */
export const glideCurve: Curve = cubicBezier(0.165, 0.84, 0.44, 1.0);

/**
 * Scrolls `container` along one axis to `target` over `durationMs` on `curve`, or jumps for 0.
 * Settles when the glide ends (or at once for a jump).
 */
export function glideScroll(
  container: HTMLElement,
  axis: 'top' | 'left',
  target: number,
  durationMs: number,
  curve: Curve = glideCurve,
): Promise<void> {
  if (durationMs <= 0) {
    container.scrollTo({ [axis]: target, behavior: 'instant' });
    return Promise.resolve();
  }
  const from = axis === 'top' ? container.scrollTop : container.scrollLeft;
  return new Promise((resolve) => {
    let start: number | undefined;
    const step = (time: number): void => {
      start ??= time;
      const t = Math.min(1, (time - start) / durationMs);
      container.scrollTo({ [axis]: from + (target - from) * curve(t), behavior: 'instant' });
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
