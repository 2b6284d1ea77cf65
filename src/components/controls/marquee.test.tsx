/*
 * Checks the scrolling label twice: its pure distance, duration and offset functions, then the
 * component that turns them into a browser animation. The component test fakes the box width and
 * `animate`, and the cleanup after each test puts both back, since they are shared by everything
 * in the environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderKit } from '../testing/kit-harness';
import { MarqueeText, marqueeCycleMs, marqueeDistance, marqueeOffset } from './marquee';
import { withClientWidth } from './testing-width';

describe('marquee', () => {
  it('scrolls a 200 wide label in 150 over 240 in a cycle of 8267 ms', () => {
    // The distance is the label's 200 plus the gap of 40. At 36 per second plus 1.6 s of rest,
    // that takes 8.2667 s, rounded to 8267 ms.
    const d = marqueeDistance(200, 150, false);
    expect(d).toBe(240);
    expect(marqueeCycleMs(240)).toBe(8267);
  });

  it.each([
    ['under reduced motion', 200, 150, true],
    ['in an unbounded parent', 200, Infinity, false],
    ['when it fits', 150, 150, false],
  ])('stands still %s', (_name, w, available, reduced) => {
    expect(marqueeDistance(w, available, reduced)).toBeUndefined();
  });

  it.each([
    [0, 0],
    [1.6 / (240 / 36 + 1.6), 0],
    [0.5, (0.5 * (240 / 36 + 1.6) - 1.6) * 36],
    [1, 240],
  ])('at %s of the cycle the label has moved %s', (t, offset) => {
    expect(marqueeOffset(t, 240)).toBeCloseTo(offset, 6);
  });
});

describe('MarqueeText', () => {
  let restore: (() => void) | undefined;
  // Remembers whether the prototype had its own `animate`, so the cleanup either restores that
  // exact property or deletes the fake.
  const animateBefore = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animate');
  afterEach(() => {
    restore?.();
    if (animateBefore) Object.defineProperty(HTMLElement.prototype, 'animate', animateBefore);
    else delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  it('rests 1.6 s, then moves the row left by the label and its gap, cycle after cycle', () => {
    restore = withClientWidth(150);
    // The component cancels its animation when the effect is cleaned up, so the fake must return
    // an object with `cancel`.
    const animate = vi.fn(() => ({ cancel: () => undefined }));
    Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
    // 20 characters of 10 px: 200 wide in a box of 150.
    const { container } = renderKit(<MarqueeText text={'x'.repeat(20)} />);
    expect(container.querySelector('[data-marquee]')?.getAttribute('data-marquee')).toBe('240');
    const [frames, timing] = animate.mock.calls[0] as unknown as [Keyframe[], KeyframeAnimationOptions];
    expect(timing).toEqual({ duration: 8267, iterations: Infinity });
    expect(frames.map((f) => f.transform)).toEqual([
      'translateX(0px)',
      'translateX(0px)',
      'translateX(-240px)',
    ]);
    // The second frame ends the rest, about 0.1935 of the cycle, and movement is linear from there
    // to the end.
    expect(frames[1]!.offset).toBeCloseTo(1600 / 8267, 6);
  });
});
