/*
 * Checks the shimmer from the arithmetic up to the rendered list. Phase, opacity and band stops
 * are tested as plain numbers; the list is then rendered under each motion setting and read back
 * through its data-shimmer attributes. The animation cases put a mock in place of
 * HTMLElement.prototype.animate and inspect the keyframes and timing the rows pass to it. That
 * prototype is shared state, so it is put back after each of those cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderKit } from '../testing/kit-harness';
import { shimmerBand, shimmerDelayMs, shimmerPhase, shimmerPulseOpacity, PostSkeletonList } from './shimmer';

describe('Shimmer', () => {
  it.each([
    [0, 0],
    [1, 1 - 0.045],
    [22, 1 - 0.99],
  ])('row %i starts the cycle at phase %s', (index, phase) => {
    // One row of lag is 90 / 2000 = 0.045 of a cycle. At value 0, row 1 lands on -0.045, which
    // wraps to 0.955.
    expect(shimmerPhase(0, index)).toBeCloseTo(phase, 9);
  });

  it('keeps rows 0 and 22 nearly together, 0.99 apart', () => {
    // Adding 1 before the remainder keeps the lag positive across the wrap: row 22 is at 0.51 and
    // row 0 at 0.5, so -0.01 becomes 0.99.
    const lag = (x: number) => (shimmerPhase(0.5, 0) - shimmerPhase(0.5, x) + 1) % 1;
    expect(lag(22)).toBeCloseTo(0.99, 9);
    expect(lag(1)).toBeCloseTo(0.045, 9);
    expect(shimmerDelayMs(22)).toBe(-20);
    expect(shimmerDelayMs(0)).toBe(0);
  });

  it.each([
    [0, 1],
    [0.25, 0.775],
    [0.5, 0.55],
    [1, 1],
  ])('pulses under reduced motion: phase %s gives %s', (phase, opacity) => {
    expect(shimmerPulseOpacity(phase)).toBeCloseTo(opacity, 9);
  });

  it('shows the base colour at both ends of the sweep', () => {
    expect(shimmerBand(0).stops).toEqual([0, 0, 0]);
    expect(shimmerBand(1).stops).toEqual([1, 1, 1]);
  });

  it.each([
    ['animations on', {}, 'sweep'],
    ['reduced motion', { reducedMotion: true }, 'pulse'],
    ['e-ink (animations off)', { eink: true }, 'still'],
  ])('%s: the rows %s', (_name, options, mode) => {
    const { container } = renderKit(<PostSkeletonList count={3} />, options);
    const rows = container.querySelectorAll<HTMLElement>('[data-shimmer]');
    expect(rows).toHaveLength(3);
    expect([...rows].map((r) => r.dataset.shimmer)).toEqual([mode, mode, mode]);
  });

  describe('animation', () => {
    const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animate');
    // Unmounting a row calls finished.catch and then cancel, so the mock's result needs both.
    const animate = vi.fn((_frames: Keyframe[], _timing: KeyframeAnimationOptions) => ({
      cancel: () => undefined,
      finished: Promise.resolve(),
    }));
    afterEach(() => {
      animate.mockClear();
      if (before) Object.defineProperty(HTMLElement.prototype, 'animate', before);
      else delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    });
    const rows = (count: number, options: Parameters<typeof renderKit>[1]) => {
      // The mock must be in place before rendering, because a row looks for animate in its layout
      // effect.
      Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
      renderKit(<PostSkeletonList count={count} />, options);
      return animate.mock.calls;
    };
    // Exact comparison works here because the offsets looked up are binary fractions, such as
    // 0.71875 = 23/32.
    const at = (frames: Keyframe[], offset: number) => frames.find((f) => f.offset === offset)!;

    it('sweeps a band whose stops stay inside the row, each row 90 ms behind the one above', () => {
      const calls = rows(2, {});
      expect(calls.map(([, timing]) => timing)).toEqual([
        { duration: 2000, delay: 0, iterations: Infinity },
        { duration: 2000, delay: -1910, iterations: Infinity },
      ]);
      const frames = calls[0]![0];
      const stops = (f: Keyframe) => [f['--shimmer-a'], f['--shimmer-b'], f['--shimmer-c']];
      expect(stops(at(frames, 0))).toEqual(['0%', '0%', '0%']);
      // The centre at the left edge: the leading stop 15 % in, the others held at the edge.
      expect(stops(at(frames, 0.1875))).toEqual(['0%', '0%', '15%']);
      // The centre is 0.71875 * 1.6 - 0.3 = 0.85, so the leading stop just reaches the right edge.
      expect(stops(at(frames, 0.71875))).toEqual(['70%', '85%', '100%']);
      expect(stops(at(frames, 1))).toEqual(['100%', '100%', '100%']);
    });

    it('pulses from 1 down to 0.55 and back under reduced motion, and stands still with animations off', () => {
      const frames = rows(1, { reducedMotion: true })[0]![0];
      const opacities = [0, 0.25, 0.5, 1].map((o) => Number(at(frames, o).opacity));
      [1, 0.775, 0.55, 1].forEach((x, i) => expect(opacities[i]).toBeCloseTo(x, 9));
      // rows returns all calls recorded so far, so the pulse's call has to be cleared before
      // expecting none.
      animate.mockClear();
      expect(rows(1, { eink: true })).toEqual([]);
    });
  });

  it('draws nothing for no rows', () => {
    const { container } = renderKit(<PostSkeletonList count={0} />);
    expect(container.querySelectorAll('[data-shimmer]')).toHaveLength(0);
  });
});
