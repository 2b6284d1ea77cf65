/*
 * Checks the season arithmetic and the trip between a location's parameters and the works query.
 * The table cases cover year borders and quarter ends, while the last two tests build filter
 * options from fixture metadata and pass them through seasonQuery. What seasonQuery returns is
 * then fed to seasonLocationFor, so both directions are held to the same rules.
 */
import { describe, expect, it } from 'vitest';
import { buildWorkFilterOptions, SiteMeta, WorksQuery } from '../../../models';
import { contentTypeJson, siteMetaBlocks } from '../../../models/testing/fixtures';
import { seasonDateRange, seasonLocationFor, seasonOf, seasonQuery, shiftSeason } from './seasons';

/**
 * Only the content types vary between tests; the other metadata comes from the fixture blocks.
 */
const options = (types: string[]) =>
  buildWorkFilterOptions(
    SiteMeta.fromJson({ ...siteMetaBlocks(), content_types: types.map((c) => contentTypeJson(c)) }),
    false,
  );

describe('seasons', () => {
  // Months in the Date constructor count from zero, so 4 is May and falls in quarter 2.
  it.each([
    [new Date(2026, 4, 15), { year: 2026, quarter: 2 }],
    [new Date(2026, 0, 1), { year: 2026, quarter: 1 }],
    [new Date(2026, 11, 31), { year: 2026, quarter: 4 }],
  ])('the season of %s', (date, season) => {
    expect(seasonOf(date)).toEqual(season);
  });

  // Quarters are counted on one line across years: 2026 quarter 1 is 8104, one back is 8103, and
  // that divides into year 2025 with remainder 3, quarter 4.
  it.each([
    [{ year: 2026, quarter: 1 }, -1, { year: 2025, quarter: 4 }],
    [{ year: 2026, quarter: 4 }, 1, { year: 2027, quarter: 1 }],
    [{ year: 2026, quarter: 2 }, 5, { year: 2027, quarter: 3 }],
  ])('%j shifted by %i', (season, n, expected) => {
    expect(shiftSeason(season, n)).toEqual(expected);
  });

  // The leap year 2024 must give the same end as 2026, since February lies inside the quarter.
  it.each([
    [{ year: 2026, quarter: 1 }, '2026-01-01', '2026-03-31'],
    [{ year: 2024, quarter: 1 }, '2024-01-01', '2024-03-31'],
    [{ year: 2026, quarter: 2 }, '2026-04-01', '2026-06-30'],
    [{ year: 2026, quarter: 3 }, '2026-07-01', '2026-09-30'],
    [{ year: 2026, quarter: 4 }, '2026-10-01', '2026-12-31'],
  ])('range of %j', (season, from, to) => {
    expect(seasonDateRange(season)).toEqual({ from, to });
  });

  const q3 = { year: 2026, quarter: 3 };
  it('sets its own range and the "released" sort, and shows the first seasonal type', () => {
    // The given range start must lose to the season's own, and "novel", which is not seasonal,
    // must give way to "anime".
    const shown = seasonQuery(
      q3,
      { released_from: '2000-01-01', content_type: 'novel' },
      options(['novel', 'anime']),
    )!;
    expect(shown.contentType.code).toBe('anime');
    expect(shown.query.toQueryParameters()).toMatchObject({
      content_type: 'anime',
      sort: 'released',
      released_from: '2026-07-01',
      released_to: '2026-09-30',
    });
    // With no seasonal type there is no query at all, not an empty one.
    expect(seasonQuery(q3, {}, options(['novel']))).toBeUndefined();
  });

  it('keeps a given sort, and the location drops the range and a lone type', () => {
    const shown = seasonQuery(q3, { sort: 'popular', content_type: 'anime' }, options(['anime', 'novel']))!;
    expect(shown.query.sort).toBe('popular');
    // A count of 1 drops content_type although the query holds it; the count of 2 below keeps it.
    expect(seasonLocationFor(shiftSeason(q3, 1), shown.query, 1)).toBe('/seasons/2026/4?sort=popular');
    expect(seasonLocationFor(q3, WorksQuery.fromQuery({ content_type: 'anime' }), 2)).toBe(
      '/seasons/2026/3?content_type=anime',
    );
  });
});
