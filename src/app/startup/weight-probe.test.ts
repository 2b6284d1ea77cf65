/*
 * Compares renders at weights 400 and 500: differing bytes or lengths give true; equal bytes, a
 * missing render, a rejection or a timeout give false.
 */
import { describe, expect, it } from 'vitest';
import { darkWeightsLighter, probeDarkWeightsLighter } from '../../core/theme/weight-probe';

const bytes = (...v: number[]): Uint8Array => new Uint8Array(v);

describe('font-weight probe', () => {
  it.each([
    ['weights draw differently', { 400: bytes(0, 1), 500: bytes(0, 2) }, true],
    ['different sizes', { 400: bytes(0, 1), 500: bytes(0, 1, 0) }, true],
    ['a font without a distinct 500', { 400: bytes(0, 1), 500: bytes(0, 1) }, false],
    ['a render that gives nothing', { 400: bytes(0, 1) }, false],
  ])('%s', async (_name, renders: Record<number, Uint8Array>, expected) => {
    expect(await probeDarkWeightsLighter(async (w) => renders[w])).toBe(expected);
    // Read after the await above, because the synchronous getter has to repeat the answer that
    // probe run just gave.
    expect(darkWeightsLighter()).toBe(expected);
  });

  it('counts a failing or slow probe as false', async () => {
    expect(await probeDarkWeightsLighter(() => Promise.reject(new Error('no canvas')))).toBe(false);
    // Resolves after 200 ms against a limit of 20 ms, so the limit has to decide.
    const slow = (): Promise<Uint8Array> => new Promise((r) => setTimeout(() => r(bytes(1)), 200));
    expect(await probeDarkWeightsLighter(slow, 20)).toBe(false);
  });
});
