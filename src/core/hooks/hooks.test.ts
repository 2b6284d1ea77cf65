/*
 * Checks the rules behind the hooks by calling their plain functions and classes, without
 * rendering React. Time comes from a FakeClock or from timestamps passed in, and callbacks just
 * count or collect what they get. The keeper and the follower hold state between calls, so within
 * a case the order of calls matters: each expectation builds on the steps before it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/time';
import { Navigator } from '../../platform/navigator';
import { LyricsFollower, activeLyricIndex, type LyricLine } from './lyrics-follow';
import { msUntilNextMinute, refreshBatteryIndicator, sameBattery } from './clock-battery';
import type { BatteryState } from '../services/battery-service';
import { alignedScrollOffset, easeOut } from './scroll-align';
import { TabScrollKeeper, clampOffset } from './work-page-tab-scroll';
import { openUserProfile } from './open-user-profile';

describe('TabScrollKeeper', () => {
  it('gives each tab back its offset below the pinned point', () => {
    const k = new TabScrollKeeper(300);
    expect(k.onScroll(450)).toBe(true);
    // Leaving tab 0 at 450 stores that offset, and tab 1, not visited yet, starts at the pinned
    // point of 300. The next switch stores 320 for tab 1 and gives back 450.
    expect(k.switchTab(1, 450)).toBe(300);
    expect(k.switchTab(0, 320)).toBe(450);
    expect(k.switchTab(1, 450)).toBe(320);
  });

  it('leaves the scroll position alone while the header is not pinned', () => {
    const k = new TabScrollKeeper(300);
    // 120 is above the pinned point of 300, and undefined tells the caller not to move the scroll
    // position.
    expect(k.switchTab(1, 120)).toBeUndefined();
    expect(k.switchTab(0, 120)).toBeUndefined();
  });

  it('counts the tab bar as pinned from half a pixel before the anchor', () => {
    const k = new TabScrollKeeper(300);
    expect(k.onScroll(299.4)).toBe(false);
    expect(k.onScroll(299.5)).toBe(true);
  });

  it('does nothing when the same tab is selected again', () => {
    const k = new TabScrollKeeper(300, 2);
    // 900 is well past the pinned point, so only the unchanged tab explains the undefined.
    expect(k.switchTab(2, 900)).toBeUndefined();
  });

  // The last row has a maximum below zero: the result is 0 and not -1, so the lower bound wins
  // over the upper one.
  it.each([
    [500, 400, 400],
    [-5, 400, 0],
    [100, -1, 0],
  ])('clamps %d to the range up to %d: %d', (offset, max, expected) => {
    expect(clampOffset(offset, max)).toBe(expected);
  });
});

describe('lyrics following', () => {
  const lines: LyricLine[] = [
    { start: 0, end: 4 },
    { start: 4, end: 9 },
    { start: 12, end: 15 },
  ];

  it.each([
    [0, 0],
    [3.99, 0],
    [4, 1],
    [10, -1],
    [15, -1],
  ])('at %d s the active line is %d', (position, index) => {
    expect(activeLyricIndex(lines, position)).toBe(index);
  });

  it('scrolls when the line changes, and not again within it', () => {
    const f = new LyricsFollower(new FakeClock());
    expect(f.step(lines, 1)).toEqual({ active: 0, changed: true, follow: true });
    expect(f.step(lines, 2)).toEqual({ active: 0, changed: false, follow: false });
    expect(f.step(lines, 5)).toEqual({ active: 1, changed: true, follow: true });
    // Moving into the gap is a change, so the highlight goes, but there is no line to scroll to.
    expect(f.step(lines, 10)).toEqual({ active: -1, changed: true, follow: false });
  });

  it('stays put for 4 s after a drag while the line moves on; the first change after that scrolls', () => {
    const clock = new FakeClock();
    const f = new LyricsFollower(clock);
    f.step(lines, 1);
    f.userScrolled();
    clock.advance(3999);
    expect(f.step(lines, 5)).toEqual({ active: 1, changed: true, follow: false });
    clock.advance(1);
    // Still line 1: the view does not snap back mid-line.
    expect(f.step(lines, 6).follow).toBe(false);
    expect(f.step(lines, 12)).toEqual({ active: 2, changed: true, follow: true });
  });
});

describe('clock indicator timing', () => {
  // 30 s and 250 ms into the minute leaves 60,000 - 30,250 = 29,750. Exactly on the minute the
  // answer is a full 60,000 and not 0, which would make a timer set from it fire at once.
  it.each<[number, number, number, number, number]>([
    [10, 59, 30, 250, 29_750],
    [10, 59, 59, 999, 1],
    [11, 0, 0, 0, 60_000],
  ])('at %d:%d:%d.%d the next minute is %d ms away', (h, m, s, ms, expected) => {
    expect(msUntilNextMinute(new Date(2026, 0, 1, h, m, s, ms).getTime())).toBe(expected);
  });

  it('compares battery answers by value', () => {
    // Two separate objects, so a comparison by reference would fail here.
    expect(sameBattery({ percent: 50, charging: false }, { percent: 50, charging: false })).toBe(true);
    expect(sameBattery({ percent: 50, charging: false }, { percent: 50, charging: true })).toBe(false);
    expect(sameBattery(undefined, { percent: 50, charging: false })).toBe(false);
    expect(sameBattery(undefined, undefined)).toBe(true);
  });

  const level = (percent: number): BatteryState => ({ percent, charging: false });
  // After the name come isTv, mounted, the level shown, the level read, whether it is shown anew,
  // and the number of reads. The unmounted row still expects one read: only the showing is
  // dropped. The TV row expects none.
  it.each<[string, boolean, boolean, BatteryState | undefined, BatteryState | undefined, boolean, number]>([
    ['a changed level', false, true, level(80), level(75), true, 1],
    ['the same level, read anew', false, true, level(80), level(80), false, 1],
    ['an unmounted indicator', false, false, level(80), level(75), false, 1],
    ['a TV, never asked', true, true, undefined, level(75), false, 0],
  ])('the battery refresh with %s', async (_, isTv, mounted, shown, reading, showsIt, reads) => {
    const showed: (BatteryState | undefined)[] = [];
    let asked = 0;
    await refreshBatteryIndicator({
      isTv,
      mounted,
      shown,
      read: async () => (asked++, reading),
      show: (v) => showed.push(v),
    });
    expect(showed).toEqual(showsIt ? [reading] : []);
    expect(asked).toBe(reads);
  });
});

describe('scroll alignment', () => {
  // The item's offset less its share of the free height: 1000 - 0.5 × (400 - 40) = 820, and with
  // 0.4 it is 1000 - 144 = 856. Results outside the range are clamped: 100 - 180 becomes 0, and
  // 4990 - 180 = 4810 becomes 4700.
  it.each<[number, number, number, number, number, number]>([
    // top, height, viewport, alignment, max → offset
    [1000, 40, 400, 0.5, 5000, 820],
    [1000, 40, 400, 0.4, 5000, 856],
    [100, 40, 400, 0.5, 5000, 0],
    [4990, 40, 400, 0.5, 4700, 4700],
    [1000, 40, 400, 0, 5000, 1000],
  ])('item at %d (%d high) in %d at %d gives %d', (top, height, viewport, alignment, max, expected) => {
    expect(alignedScrollOffset(top, height, viewport, alignment, max)).toBe(expected);
  });

  // The shares are rounded; a precision of 3 digits accepts a difference below 0.0005. The curve
  // runs ahead of time and slows down: half the time covers 68.5% of the way.
  it.each([
    [0, 0],
    [0.25, 0.378],
    [0.5, 0.685],
    [0.75, 0.907],
    [1, 1],
  ])('glides on the standard ease-out curve: at %d of the time, %d of the way', (t, share) => {
    expect(easeOut(t)).toBeCloseTo(share, 3);
  });
});

describe('openUserProfile', () => {
  it('pushes the profile on top', () => {
    const nav = new Navigator({
      routes: [
        { path: '/', build: () => null },
        { path: '/users/:id', build: () => null },
      ],
    });
    openUserProfile(nav, { id: 42 });
    expect(nav.location.text).toBe('/users/42');
    // A successful pop back to the start page shows that the profile was added on top and did not
    // replace it.
    expect(nav.pop()).toBe(true);
    expect(nav.location.text).toBe('/');
  });
});
