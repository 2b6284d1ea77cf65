/*
 * Pins the layout classes and cover sizes to worked numbers for given screens. The cases pair a
 * size set by width with one cut by the height limit, since each formula switches between the two.
 */
import { describe, expect, it } from 'vitest';
import { headerCoverSize, narrowHeader, sidePaneCoverSize, workPageLayout } from './work-page-layout';

describe('work page sizes', () => {
  // 840 × 560 sits exactly on both limits, which are inclusive.
  it.each([
    [{ width: 400, height: 800 }, 'narrow'],
    [{ width: 700, height: 1000 }, 'wide'],
    [{ width: 500, height: 470 }, 'wide'],
    [{ width: 840, height: 560 }, 'large'],
    [{ width: 1920, height: 1080 }, 'large'],
  ] as const)('%o is %s', (screen, layout) => {
    expect(workPageLayout(screen)).toBe(layout);
  });

  it('places a portrait cover on a 400 × 800 phone', () => {
    // 400 × 4/3 is 533.33, under the cap of 640; the summary starts 96 higher, and the fade at 1 −
    // 160 / 533.33 = 0.7.
    const h = narrowHeader({ width: 400, height: 800 }, { width: 600, height: 800 });
    expect(h.height).toBeCloseTo(533.33, 1);
    expect(h.summaryTop).toBeCloseTo(437.33, 1);
    expect(h.fadeStart).toBeCloseTo(0.7, 5);
  });

  it('lifts the summary of a landscape cover and caps the backdrop at 0.8 of the screen', () => {
    // The backdrop is 400 × 0.5625 = 225 high, and a landscape cover takes off 48 instead of 96.
    expect(narrowHeader({ width: 400, height: 800 }, { width: 1920, height: 1080 }).summaryTop).toBeCloseTo(
      177,
      0,
    );
    expect(narrowHeader({ width: 400, height: 400 }, { width: 600, height: 800 }).height).toBe(320);
  });

  it('gives a work without a cover the header of a 3:4 cover, the summary 96 above its end', () => {
    const h = narrowHeader({ width: 390, height: 844 }, undefined);
    expect([h.height, h.summaryTop]).toEqual([520, 424]);
  });

  // In the height bound case 0.28 × 1000 gives a width of 280 and a height of 373.33, over the
  // limit of 180, so the width shrinks to 135. In the last case 112 is raised to the minimum of
  // 160.
  it.each([
    [
      'landscape on a 700 × 1000 tablet',
      { width: 700, height: 1000 },
      { width: 1920, height: 1080 },
      280,
      157.5,
    ],
    ['portrait, width bound', { width: 700, height: 1000 }, { width: 300, height: 400 }, 196, 261.33],
    ['portrait, height bound', { width: 1000, height: 300 }, { width: 300, height: 400 }, 135, 180],
    ['no cover is 3:4', { width: 400, height: 800 }, undefined, 160, 213.33],
  ])('header cover: %s', (_, screen, cover, w, h) => {
    const size = headerCoverSize(screen, cover);
    expect(size.width).toBeCloseTo(w, 1);
    expect(size.height).toBeCloseTo(h, 1);
  });

  // The pane leaves 420 − 32 = 388, which needs a height of 517.33: over 336 on the first screen,
  // under 840 on the second.
  it('sizes the side pane cover by the pane and 0.42 of the height', () => {
    expect(
      sidePaneCoverSize({ width: 1280, height: 800 }, { width: 300, height: 400 }, 420).height,
    ).toBeCloseTo(336);
    expect(sidePaneCoverSize({ width: 1280, height: 2000 }, { width: 300, height: 400 }, 420).width).toBe(
      388,
    );
  });
});
