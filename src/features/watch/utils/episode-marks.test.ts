/*
 * Checks the marks of the episode list (new, watched and part-way) and, separately, the size and
 * position of text subtitles. The marks are computed from one fixed watch state, so the expected
 * values do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../models';
import {
  isNewUnit,
  isWatchedUnit,
  partialWatchFraction,
  resumeOf,
  type EpisodeWatchState,
} from './episode-states';
import { subtitleBottom, subtitleFontSize } from '../components/text-subtitle-layer';

const now = Date.UTC(2026, 5, 10, 12);
const hours = 3_600_000;
/**
 * Unit 2 is both watched and current, so it tests that playing hides the watched mark. Unit 3 was
 * left at 360 of 1440, which gives the fraction 0.25.
 */
const state: EpisodeWatchState = {
  currentUnitId: 2,
  watchedUnitIds: new Set([1, 2, 4]),
  ...resumeOf({ unitId: 3, position: 360 }, (id) => (id === 3 ? 1440 : undefined)),
  now,
};

describe('episode marks', () => {
  // The limit is strict: an age of exactly 7 days is no longer new. A future time gives a negative
  // age and so counts as new.
  it.each([
    ['6 d 23 h ago', now - (6 * 24 + 23) * hours, true],
    ['exactly 7 d ago', now - 7 * 24 * hours, false],
    ['in the future', now + hours, true],
    ['never', undefined, false],
  ])('counts a unit published %s as new: %s', (_, at, want) => {
    const publishedAt = at === undefined ? undefined : Instant.fromEpochMillis(at);
    expect(isNewUnit(state, { publishedAt } as never)).toBe(want);
  });

  it.each([
    [1, true, undefined],
    [2, false, undefined],
    [3, false, 0.25],
    [4, true, undefined],
  ])('marks unit %i watched %s with part %s', (id, watched, part) => {
    expect([isWatchedUnit(state, { id }), partialWatchFraction(state, { id })]).toEqual([watched, part]);
  });

  // A duration of 0 must not be divided by. The unit to resume is still reported, without a
  // fraction.
  it('has no part-way mark without a duration', () => {
    expect(resumeOf({ unitId: 3, position: 360 }, () => 0)).toEqual({ resumeUnitId: 3 });
  });
});

describe('text subtitles', () => {
  it.each([
    [500, 'medium' as const, 24.75],
    [200, 'medium' as const, 15.4],
    [1000, 'large' as const, 45.76],
  ])('are %s high in a region of %s with size %s', (height, size, want) => {
    expect(subtitleFontSize(height, size)).toBeCloseTo(want, 6);
  });

  it('sit clear of the controls and drop to 6 % of the height without them', () => {
    expect([subtitleBottom(500, true), subtitleBottom(500, false)]).toEqual([104, 30]);
  });
});
