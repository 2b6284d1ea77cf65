import { describe, expect, it } from 'vitest';
import { renderKit } from '../testing/kit-harness';
import { shimmerBand, shimmerDelayMs, shimmerPhase, shimmerPulseOpacity, PostSkeletonList } from './shimmer';

describe('Shimmer', () => {
  it.each([
    [0, 0],
    [1, 1 - 0.045],
    [22, 1 - 0.99],
  ])('row %i starts the cycle at phase %s', (index, phase) => {
    expect(shimmerPhase(0, index)).toBeCloseTo(phase, 9);
  });

  it('keeps rows 0 and 22 nearly together, 0.99 apart', () => {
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

  it('draws nothing for no rows', () => {
    const { container } = renderKit(<PostSkeletonList count={0} />);
    expect(container.querySelectorAll('[data-shimmer]')).toHaveLength(0);
  });
});
