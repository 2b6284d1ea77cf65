/*
 * Covers the arithmetic of half-star ratings and the patch that puts a rating reply into a loaded
 * work. Positions and steps are plain table cases. The patch is spread over the work's written
 * form and read again, so it has to use the service's keys.
 */
import { describe, expect, it } from 'vitest';
import { WorkDetail } from './work-detail';
import { workDetailJson } from '../testing/work-json';
import { ratingPatch } from '../components/work-rating';
import { formatRatingStars, RatingResult, ratingFromPosition, stepRating } from './work-rating';

describe('work rating', () => {
  // The row is 200 px wide, so each half star takes 20 px: 130 gives 6.5, rounded up to 7.
  // Position 0 is raised to 1 and 400 is cut to 10.
  it.each([
    [130, 7, '3.5'],
    [150, 8, '4'],
    [0, 1, '0.5'],
    // Anywhere in the right half of a star is its full value; its left half, the half.
    [25, 2, '1'],
    [20, 1, '0.5'],
    [400, 10, '5'],
  ])('x %i on the star row is %i (%s stars)', (x, rating, stars) => {
    expect(ratingFromPosition(x)).toBe(rating);
    expect(formatRatingStars(rating)).toBe(stars);
  });

  it.each([
    [undefined, true, 1],
    [undefined, false, 1],
    [10, true, 10],
    [1, false, 1],
    [7, true, 8],
  ])('from %s stepping up %s gives %i', (value, up, next) => {
    expect(stepRating(value, up)).toBe(next);
  });

  it('patches the service values into the stats and the viewer, and a removal to null', () => {
    const work = WorkDetail.fromJson(
      workDetailJson({ viewer: { ...(workDetailJson().viewer as object), rating: 6 } }),
    );
    // The spread is shallow, so the patch has to carry complete stats and viewer objects. The 4
    // likes surviving shows that it does.
    const set = WorkDetail.fromJson({
      ...WorkDetail.toJson(work),
      ...ratingPatch(work, RatingResult.fromJson({ score: 7, stats: { score: 7.5, score_count: 3 } })),
    });
    expect([set.viewer.rating, set.stats.score, set.stats.scoreCount, set.stats.likes]).toEqual([
      7, 7.5, 3, 4,
    ]);
    const removed = ratingPatch(
      work,
      RatingResult.fromJson({ score: null, stats: { score: null, score_count: 0 } }),
    );
    expect(WorkDetail.fromJson({ ...WorkDetail.toJson(work), ...removed }).viewer.rating).toBeUndefined();
  });
});
