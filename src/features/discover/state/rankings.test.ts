/*
 * Checks how a rankings route is resolved against the site taxonomy, which location a change leads
 * to, and what is sent for one choice. The first group calls the pure functions with a small
 * taxonomy built through the real parser. The second runs the provider in a scope with a fake API
 * and compares the queries sent, then checks that reading an entry is strict about its fields.
 */
import { describe, expect, it } from 'vitest';
import { apiClient, etagCache } from '../../../api';
import { localPreferences } from '../../../base/startup-values';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { SiteMeta } from '../../../models';
import { contentTypeJson, siteMetaBlocks, workSummaryJson } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { ProviderScope } from '../../../platform/scope';
import { RankingList } from '../api/rankings';
import { nextRankingsRoute, rankingChoices, rankingsPath, rankingsProvider } from './rankings';

/**
 * Leaving out the content types means the metric takes every type.
 */
const metric = (code: string, periods: string[], content_types?: string[]) => ({
  code,
  name: code.toUpperCase(),
  periods,
  content_types,
});
/**
 * Manga is present but disabled, so a route naming it can show that disabled types are not
 * offered.
 */
const meta = (metrics: object[]) =>
  SiteMeta.fromJson({
    ...siteMetaBlocks(),
    content_types: [
      contentTypeJson('anime'),
      contentTypeJson('novel'),
      { ...contentTypeJson('manga'), enabled: false },
    ],
    ranking_metrics: metrics,
    ranking_periods: [
      { code: 'day', name: 'Day' },
      { code: 'week', name: 'Week' },
    ],
  });
/**
 * The order matters: views comes first and is the fallback metric. Likes has neither the day
 * period nor the anime type, which gives the cases below something to fall back from.
 */
const site = meta([metric('views', ['day', 'week']), metric('likes', ['week'], ['novel'])]);

describe('ranking choices', () => {
  it.each([
    ['no query: first metric, first period, all types', {}, ['views', 'day', undefined]],
    [
      'an unknown metric keeps a period it lists',
      { metric: 'nope', period: 'week' },
      ['views', 'week', undefined],
    ],
    [
      'a period the metric lacks falls to its first',
      { metric: 'likes', period: 'day' },
      ['likes', 'week', undefined],
    ],
    [
      'a type the metric excludes is all types',
      { metric: 'likes', contentType: 'anime' },
      ['likes', 'week', undefined],
    ],
    ['a disabled type is all types', { contentType: 'manga' }, ['views', 'day', undefined]],
    ['an allowed type', { contentType: 'novel' }, ['views', 'day', 'novel']],
  ])('%s', (_, route, [m, p, type]) => {
    const c = rankingChoices(site, route)!;
    expect([c.metric.code, c.period, c.type?.code]).toEqual([m, p, type]);
  });

  // A metric with an empty period list still gives choices, only without a period; a site with no
  // metric gives no choices at all.
  it('a metric without periods asks for nothing', () => {
    expect(rankingChoices(meta([metric('views', [])]), {})!.period).toBeUndefined();
    expect(rankingChoices(meta([]), {})).toBeUndefined();
  });

  // Fewer than two metrics need no control, two to four fit in segments, and five or more use the
  // picker. Each metric here has a single period, so the period picker stays hidden throughout.
  it.each([
    [1, 'none'],
    [3, 'segments'],
    [5, 'picker'],
  ])('%i metrics give the %s control', (n, control) => {
    const metrics = Array.from({ length: n }, (_, i) => metric(`m${i}`, ['day']));
    const c = rankingChoices(meta(metrics), {})!;
    expect(c.metricControl).toBe(control);
    expect(c.showPeriodPicker).toBe(false);
  });

  // The shown metric is views, and it is used where the change names none: a new period of week
  // alone still writes metric=views. The change says contentType, while the result uses the
  // query's own name, content_type.
  it.each([
    [
      'a new metric drops the period and a type it excludes',
      { metric: 'likes', contentType: 'anime' },
      { metric: 'likes' },
    ],
    [
      'a new period keeps the type',
      { period: 'week', contentType: 'anime' },
      { metric: 'views', period: 'week', content_type: 'anime' },
    ],
    ['all types writes no type', { period: 'day' }, { metric: 'views', period: 'day' }],
    ['a period the metric lacks is left out', { metric: 'likes', period: 'day' }, { metric: 'likes' }],
  ])('navigating: %s', (_, change, query) => {
    expect(nextRankingsRoute(site, 'views', change)).toEqual(query);
  });

  it('builds the rankings path from its choices', () => {
    expect(rankingsPath({})).toBe('/rankings');
    expect(rankingsPath({ metric: 'views', period: 'week' })).toBe('/rankings?metric=views&period=week');
  });
});

describe('rankings request', () => {
  const reply = {
    metric: 'views',
    period: 'day',
    generated_at: '2026-01-02T03:04:05Z',
    items: [{ rank: 1.0, value: 1200, backfill: true, work: workSummaryJson() }],
  };

  // A null type must leave the parameter out of the query altogether. The two keys differ only in
  // type and each sends its own request.
  it('sends "content_type" only for one type, and reads backfilled entries', async () => {
    const api = new FakeApi().on('GET', '/rankings', () => reply);
    const scope = new ProviderScope({
      overrides: [
        apiClient.overrideWithValue(api.client()),
        etagCache.overrideWithValue(undefined),
        localPreferences.overrideWithValue(new MemoryKeyValueStore()),
      ],
    });
    const all = rankingsProvider({ contentType: null, metric: 'views', period: 'day' });
    // The provider disposes itself when unused, so a listener holds it while its future is
    // awaited.
    scope.listen(all, () => {});
    const list = await scope.read(all.future);
    expect(list.items[0]).toMatchObject({ rank: 1, backfill: true });
    const one = rankingsProvider({ contentType: 'anime', metric: 'views', period: 'day' });
    scope.listen(one, () => {});
    await scope.read(one.future);
    expect(api.sent('GET', '/rankings').map((r) => r.query)).toEqual([
      { metric: 'views', period: 'day' },
      { metric: 'views', period: 'day', content_type: 'anime' },
    ]);
    // The reply names no content type, which is written back as null, and the time gains its
    // milliseconds.
    expect(RankingList.toJson(list)).toMatchObject({
      content_type: null,
      generated_at: '2026-01-02T03:04:05.000Z',
    });
  });

  // The page chooses between the yesterday text and the number by this flag, so a missing one is
  // refused rather than taken as false.
  it('an entry without "backfill" fails the read', () => {
    expect(() =>
      RankingList.fromJson({ ...reply, items: [{ rank: 1, value: 1, work: workSummaryJson() }] }),
    ).toThrow();
  });
});
