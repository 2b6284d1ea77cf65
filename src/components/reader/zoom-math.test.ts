/*
 * Checks the zoom arithmetic as pure functions on a 400 by 800 view, then the tap classifier and
 * the tween runner on a fake clock. The list cases confirm a target from two sides: the offsets of
 * the new layout and the overlay drawn over the old one must put the same content point under the
 * focal point.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/time';
import { cubicBezier } from '../../core/operations/cubic-bezier';
import {
  DoubleTapClassifier,
  homeTransform,
  identityTransform,
  isInCentreZone,
  listDoubleTapScale,
  listPinchEndScale,
  listZoomTarget,
  rubberBand,
  toggleZoomTarget,
  TweenRunner,
  type ListGeometry,
  type Point,
} from './zoom-math';

const view = { width: 400, height: 800 };

describe('page zoom', () => {
  it('doubles a page of the view size about a corner tap and keeps the corner in the view', () => {
    // Doubling about x = 400 gives 400 - 2 * 400 = -400, exactly the clamp's lower bound, so the
    // page's far corner meets the view's corner.
    const t = toggleZoomTarget(false, { x: 400, y: 800 }, identityTransform, view, view, false);
    expect(t).toEqual({ scale: 2, x: -400, y: -800 });
  });

  it('keeps the tapped point under the finger inside the view', () => {
    const t = toggleZoomTarget(false, { x: 100, y: 300 }, identityTransform, view, view, false);
    expect(t).toEqual({ scale: 2, x: -100, y: -300 });
    // Top-left corner: the clamp's upper bound keeps the page's edge at the view's edge.
    expect(toggleZoomTarget(false, { x: 0, y: 0 }, identityTransform, view, view, false)).toEqual({
      scale: 2,
      x: 0,
      y: 0,
    });
  });

  it('returns a zoomed page home; right-to-left double-width pages show their right edge', () => {
    const wide = { width: 800, height: 800 };
    const zoomed = { scale: 2, x: -300, y: -200 };
    // A zoomed page ignores the tap position and its current offset. The page is 400 wider than
    // the view, so its right-to-left home is x = -400.
    expect(toggleZoomTarget(true, { x: 5, y: 5 }, zoomed, wide, view, true)).toEqual({
      scale: 1,
      x: -400,
      y: 0,
    });
    expect(toggleZoomTarget(true, { x: 5, y: 5 }, zoomed, wide, view, false)).toEqual(identityTransform);
    expect(homeTransform(true, view, view)).toEqual(identityTransform);
  });

  it.each([
    [0.5, 1 - 0.5 * 0.35],
    [1, 1],
    [3, 3],
    [6, 4 + 2 * 0.35],
  ])('rubber-bands a pinch scale of %d to %d', (s, expected) => {
    expect(rubberBand(s)).toBeCloseTo(expected, 10);
  });
});

describe('list zoom', () => {
  const g: ListGeometry = { view, widestSlot: 400, totalHeight: 8000 };

  it.each([
    [1.0, 2.0],
    [1.01, 2.0],
    [1.02, 1.0],
  ])('double tap at scale %d goes to %d', (scale, target) => {
    // The threshold is strict: 1.01 still counts as unzoomed. The next check passes the same scale
    // as the live overlay, since the product of both scales decides.
    expect(listDoubleTapScale(scale)).toBe(target);
    expect(listDoubleTapScale(1, scale)).toBe(target);
  });

  it.each([
    [1.05, 1],
    [1.1, 1.1],
    [9, 4],
  ])('a pinch ending at %d settles at %d', (s, q) => {
    // 1.1 is kept because only scales below it go home.
    expect(listPinchEndScale(s)).toBe(q);
  });

  it('keeps the focal point where it was, and the end overlay shows the new layout', () => {
    const focal = { x: 300, y: 200 };
    // Traced: k = 2, r = (1000 + 200) * 2 - 200 = 2200 and s = 400 + (300 - 200) * 2 - 300 = 300,
    // both inside their limits, so no clamp shifts the focal point.
    const z = listZoomTarget(g, 1, identityTransform, 1000, 0, focal, 2);
    expect(z.q).toBe(2);
    // Layout point (300, 1200) sits at 2x in the new layout; under the focal point again.
    expect(1200 * 2 - z.r).toBeCloseTo(focal.y);
    expect(300 * 2 - z.s).toBeCloseTo(focal.x);
    // The overlay over the old layout draws that same point at the focal point.
    expect(z.overlay.scale * 300 + z.overlay.x).toBeCloseTo(focal.x);
    // Subtracting the old scroll of 1000 turns the layout point into view coordinates, which the
    // overlay works in.
    expect(z.overlay.scale * (1200 - 1000) + z.overlay.y).toBeCloseTo(focal.y);
  });

  it('never targets outside 1 to 4 and clamps offsets to the content', () => {
    expect(listZoomTarget(g, 1, identityTransform, 0, 0, { x: 0, y: 0 }, 9).q).toBe(4);
    // From scale 2 down to 1 the content is laid out no narrower than the view, so s works out at
    // 100 before the clamp and has no room to move: it ends at 0.
    const out = listZoomTarget(g, 2, identityTransform, 0, 0, { x: 0, y: 0 }, 0.2);
    expect(out.q).toBe(1);
    expect(out.s).toBe(0);
    expect(out.r).toBe(0);
  });
});

describe('taps', () => {
  // The bounds themselves count as inside; 99 / 400 is one pixel short of the left one.
  it.each([
    [0.25, 0.5, true],
    [0.75, 0.75, true],
    [99 / 400, 0.5, false],
    [0.5, 0.76, false],
  ])('a tap at (%d, %d) of the view is in the centre: %s', (fx, fy, inside) => {
    expect(isInCentreZone({ x: fx * 400, y: fy * 800 }, view)).toBe(inside);
  });

  it('tells double taps from singles by 40 px and 250 ms', () => {
    const clock = new FakeClock();
    const events: string[] = [];
    const c = new DoubleTapClassifier(
      clock,
      (p: Point) => events.push(`single ${p.x}`),
      (p: Point) => events.push(`double ${p.x}`),
    );
    c.tap({ x: 0, y: 0 });
    clock.advance(249);
    // Exactly 40 px away and 1 ms before the timer would fire, so it still pairs; the double tap
    // reports the second point.
    c.tap({ x: 40, y: 0 });
    // The pair left nothing pending, so this tap starts afresh instead of joining it.
    c.tap({ x: 100, y: 0 });
    clock.advance(100);
    // 41 px is too far to pair: the tap at 100 is reported as a single at once, and this one waits
    // for its own 250 ms.
    c.tap({ x: 141, y: 0 });
    clock.advance(250);
    c.tap({ x: 0, y: 0 });
    // Disposing drops the tap still waiting, so no "single 0" follows.
    c.dispose();
    clock.advance(1000);
    expect(events).toEqual(['double 40', 'single 100', 'single 141']);
  });

  it('applies a zoom at once with reduced motion, and otherwise eases it out over 280 ms', () => {
    const clock = new FakeClock();
    const runner = new TweenRunner(clock);
    const frames: number[] = [];
    let done = 0;
    runner.run(
      0,
      (e) => frames.push(e),
      () => done++,
    );
    // With length zero the end frame and the done call come before `run` returns, without the
    // clock moving.
    expect([frames, done]).toEqual([[1], 1]);
    runner.run(
      280,
      (e) => frames.push(e),
      () => done++,
    );
    // Each frame eases along the cubic (0.215, 0.61, 0.355, 1).
    clock.advance(64);
    expect(frames.at(-1)).toBeCloseTo(cubicBezier(0.215, 0.61, 0.355, 1)(64 / 280), 4);
    clock.advance(215);
    expect(done).toBe(1);
    // At 279 ms the last frame was the one at 272, short of the end. The frame at 288 caps
    // progress at 1 and finishes the run once.
    clock.advance(20);
    expect(done).toBe(2);
    expect(frames.at(-1)).toBe(1);
  });
});
