import { describe, expect, it } from 'vitest';
import {
  headerCoverSize,
  narrowHeader,
  sidePaneCoverSize,
  switchTab,
  tabsPinnedAt,
  workPageLayout,
} from './work-page-layout';

describe('work page sizes', () => {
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
    const h = narrowHeader({ width: 400, height: 800 }, { width: 600, height: 800 });
    expect(h.height).toBeCloseTo(533.33, 1);
    expect(h.summaryTop).toBeCloseTo(437.33, 1);
    expect(h.fadeStart).toBeCloseTo(0.7, 5);
  });

  it('lifts the summary of a landscape cover and caps the backdrop at 0.8 of the screen', () => {
    expect(narrowHeader({ width: 400, height: 800 }, { width: 1920, height: 1080 }).summaryTop).toBeCloseTo(
      177,
      0,
    );
    expect(narrowHeader({ width: 400, height: 400 }, { width: 600, height: 800 }).height).toBe(320);
  });

  it('starts the summary of a work without a cover just under the top bar, with no backdrop', () => {
    const h = narrowHeader({ width: 390, height: 844 }, undefined);
    expect([h.height, h.summaryTop]).toEqual([0, 56]);
  });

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

  it('sizes the side pane cover by the pane and 0.42 of the height', () => {
    expect(
      sidePaneCoverSize({ width: 1280, height: 800 }, { width: 300, height: 400 }, 420).height,
    ).toBeCloseTo(336);
    expect(sidePaneCoverSize({ width: 1280, height: 2000 }, { width: 300, height: 400 }, 420).width).toBe(
      388,
    );
  });
});

describe('tabs below the bar', () => {
  it.each([
    ['above the bar', 100, 300, false, false],
    ['just at it', 251.5, 300, false, true],
    ['past it', 400, 300, false, true],
    ['not measured keeps the flag', 400, undefined, false, false],
    ['not measured keeps it pinned', 0, undefined, true, true],
  ])('pinned %s', (_, offset, tabTop, was, pinned) => {
    expect(tabsPinnedAt(offset, tabTop, was)).toBe(pinned);
  });

  it('returns each tab to its own place when pinned', () => {
    // The tab bar pins at 252 - 48 = 204 when measured at 252.
    const toComments = switchTab(new Map(), 0, 1, 704, 252, true, 5000);
    expect(toComments.scrollTo).toBe(204);
    expect([...toComments.offsets]).toEqual([[0, 500]]);
    const back = switchTab(toComments.offsets, 1, 0, 1004, 252, true, 5000);
    expect(back.scrollTo).toBe(704);
    expect([...back.offsets]).toEqual([
      [0, 500],
      [1, 800],
    ]);
  });

  it.each([
    ['unpinned: the page stays', false, 5000, undefined],
    ['pinned, clamped to the scroll range', true, 600, 600],
  ])('%s', (_, pinned, max, to) => {
    const offsets = new Map([[1, 900]]);
    expect(switchTab(offsets, 0, 1, 300, 252, pinned, max).scrollTo).toBe(to);
  });
});
