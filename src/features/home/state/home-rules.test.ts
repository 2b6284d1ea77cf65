/*
 * Checks the home tab's rules as plain functions, without rendering anything. Small builders fill
 * in a valid default and let a table row override just the fields it is about. Modules, layouts
 * and slides are built through their `fromJson`, so the inputs use the service's field names and
 * the parsing is exercised along the way.
 */
import { describe, expect, it } from 'vitest';
import { HomeLayout, HomeModule, HomeSlide } from '../../../core/records/home-layout';
import type { ContentTypeInfo } from '../../../models';
import { workSummaryJson } from '../../../models/testing/fixtures';
import type { AsyncValue } from '../../../platform/scope';
import {
  carouselAdIndex,
  carouselGeometry,
  homeSlideShade,
  homeModuleTitle,
  homeMoreLocation,
  homeRankingShown,
  shownHome,
  shownModules,
  slideAction,
  slideBody,
  wideSlideText,
} from './home-rules';

/**
 * Fixes the content type as well as the id, because the action of a work slide is expected to
 * return both.
 */
const work = (id: number) => ({ ...workSummaryJson(), id, content_type: 'anime' });

/**
 * The overrides are spread last, so a row can replace any default, the kind included.
 */
const module = (over: Record<string, unknown>) =>
  HomeModule.fromJson({ id: 1, kind: 'works', display: 'cover', pc_count: 8, mobile_count: 4, ...over });

const layout = (modules: Record<string, unknown>[]) => HomeLayout.fromJson({ is_default: false, modules });

/**
 * All flags start false and a row sets those it needs. The combination of `hasValue` and
 * `hasError` is deliberate: it stands for a reload that failed over existing content.
 */
const value = <T>(v: Partial<AsyncValue<T>>): AsyncValue<T> =>
  ({ hasValue: false, hasError: false, isLoading: false, ...v }) as AsyncValue<T>;

describe('which home shows', () => {
  // One module here and none in the stored copy, so the comparison can tell which of the two was
  // chosen.
  const live = layout([{ id: 1, kind: 'works', display: 'cover', pc_count: 1, mobile_count: 1 }]);
  const stored = layout([]);
  it.each([
    ['the current layout over the stored copy', value({ hasValue: true, value: live }), stored, live],
    [
      'the layout kept through a failed reload',
      value({ hasValue: true, value: live, hasError: true }),
      undefined,
      live,
    ],
    ['the stored copy while the first fetch runs', value<HomeLayout>({ isLoading: true }), stored, stored],
    ['the stored copy after the first fetch failed', value<HomeLayout>({ hasError: true }), stored, stored],
  ])('%s', (_, home, copy, expected) => {
    expect(shownHome(home, copy)).toEqual({ kind: 'layout', layout: expected });
  });

  it('shows the error without anything to show, and loading before it', () => {
    // Nothing is stored in either case, so the flags alone decide: a failure gives the error, a
    // running fetch gives loading.
    expect(shownHome(value<HomeLayout>({ hasError: true, error: 'x' }), undefined)).toEqual({
      kind: 'error',
      error: 'x',
    });
    expect(shownHome(value<HomeLayout>({ isLoading: true }), undefined)).toEqual({ kind: 'loading' });
  });

  it('never shows posts modules, so a layout of posts alone is empty', () => {
    const posts = layout([
      { id: 3, kind: 'posts', display: 'list', pc_count: 1, mobile_count: 1, feed: 'x' },
    ]);
    expect(shownModules(posts)).toEqual([]);
  });
});

describe('module titles and More', () => {
  // The only known type is disabled, yet it must still name its module; 'game' is missing from the
  // list and falls back to "All works".
  const types = [{ code: 'manga', name: '漫画', enabled: false }] as unknown as ContentTypeInfo[];
  const texts = { featured: '精选', ranking: '排行榜', allWorks: '全部作品' };
  const query = { sort: 'latest', content_type: 'manga' };
  it.each([
    ['its own title', { title: '本周' }, '本周'],
    ['"Featured" for an untitled featured module', { kind: 'featured', title: '' }, '精选'],
    ['"Rankings" for an untitled ranking', { kind: 'ranking' }, '排行榜'],
    ['the name of its query type, enabled or not', { title: '', list_query: query }, '漫画'],
    ['"All works" for an unknown type', { list_query: { sort: 'x', content_type: 'game' } }, '全部作品'],
    ['"All works" without a query', {}, '全部作品'],
  ])('takes %s', (_, over, expected) => {
    // An empty title counts as no title. The module's kind is tried next, then the type of its
    // query, and "All works" comes last.
    expect(homeModuleTitle(module(over), types, texts)).toBe(expected);
  });

  it.each([
    [{ sort: 'latest' }, '/works?sort=latest'],
    [
      { content_type: 'anime', category: 3, tag: 9, sort: 'hot' },
      '/works?content_type=anime&category=3&tag=9&sort=hot',
    ],
    [{ content_type: null, category: null, tag: 12, sort: 'new' }, '/works?tag=12&sort=new'],
  ])('More of %j goes to %s', (q, expected) => {
    // Null fields are left out of the address, and the parameters keep one order whatever the
    // order of the query's own fields.
    expect(homeMoreLocation(module({ list_query: q }).listQuery!)).toBe(expected);
  });
});

describe('carousel geometry', () => {
  it.each([
    // width, slides, screen height → per view, slide width, height, pages
    [360, 3, 800, 1, 328, 184.5, 3],
    [800, 3, 1280, 2, 378, 212.625, 2],
    [1112, 2, 1280, 2, 534, 300.375, 1],
    [1500, 5, 1000, 3, 1480 / 3 - 12, ((1480 / 3 - 12) * 9) / 16, 3],
  ])('at %i wide with %i slides', (W, n, h, perView, slideWidth, height, pages) => {
    // The rows fit a slide width of (W - 20) / perView - 12 and a height of 9/16 of it. At 800
    // that is 780 / 2 - 12 = 378, and 212.625 high. The pages are the slides minus those in view
    // plus one: five slides, three in view, make three pages.
    const g = carouselGeometry(W, n, h);
    expect([g.perView, g.pages]).toEqual([perView, pages]);
    expect(g.slideWidth).toBeCloseTo(slideWidth, 6);
    expect(g.height).toBeCloseTo(height, 6);
  });

  it.each([
    [1056, 1, 1000, 1024 / 3.5],
    [632, 1, 1000, 600 / 2.5],
    // Capped at 0.45 of the screen's height.
    [1056, 1, 400, 180],
  ])('a single slide at %i wide takes the ratio of its width', (W, n, h, height) => {
    // A single slide is 32 narrower than the page: 1056 leaves 1024, and 1024 / 3.5 is about
    // 292.6. On a screen 400 high the cap of 180 is lower and wins.
    expect(carouselGeometry(W, n, h).height).toBeCloseTo(height, 6);
  });

  it('calls a slide wide from 600 of its own width', () => {
    // The slide's width decides, not the page's: 632 - 32 is exactly 600, and 631 falls one short.
    // With two in view, 1300 gives 1280 / 2 - 12 = 628, while 1112 gives only 534.
    expect(carouselGeometry(632, 1, 1000).wide).toBe(true);
    expect(carouselGeometry(631, 1, 1000).wide).toBe(false);
    expect(carouselGeometry(1300, 2, 1000).wide).toBe(true);
    expect(carouselGeometry(1112, 2, 1000).wide).toBe(false);
  });

  it.each([
    [0, 3, 0],
    [1, 3, 0],
    [2, 3, 1],
    [10, 3, 3],
  ])('an ad at position %i among %i slides goes to index %i', (position, n, index) => {
    // Positions count from 1, so position 2 is index 1. Position 0 is raised to the first index,
    // and 10 among three slides is lowered to 3, right after the last slide.
    expect(carouselAdIndex(position, n)).toBe(index);
  });
});

describe('slides', () => {
  const slide = (over: Record<string, unknown>) => HomeSlide.fromJson({ title: 't', new_tab: true, ...over });
  // Has no styles and no original, because choosing the slide's body depends on an image being
  // present, not on what it holds.
  const image = {
    uid: 'u',
    width: 10,
    height: 10,
    styles: [],
    original: null,
    preview: false,
    restricted: null,
  };

  it.each([
    [
      'a work opens its page, even with a link',
      { work: work(5), url: 'https://x.invalid' },
      { kind: 'work', id: 5, contentType: 'anime' },
    ],
    ['a link opens the link', { url: '/works/7' }, { kind: 'link', url: '/works/7' }],
    ['an empty link does nothing', { url: '' }, { kind: 'none' }],
    ['no link does nothing', {}, { kind: 'none' }],
  ])('%s', (_, over, expected) => {
    // The work wins when a slide has both a work and a link, and an empty link counts as none.
    expect(slideAction(slide(over))).toEqual(expected);
  });

  it.each([
    [{ image }, false, 'image'],
    [{ image, work: work(1) }, true, 'image'],
    [{ work: work(1) }, false, 'work'],
    [{ work: work(1) }, true, 'wideWork'],
    [{}, true, 'image'],
  ])('%j (wide %s) shows the %s body', (over, wide, body) => {
    // An image beats the work at either width. Width matters only for a work without an image, and
    // a slide with neither still takes the image body.
    expect(slideBody(slide(over), wide)).toBe(body);
  });

  it.each([
    [120, { titleLines: 2, meta: false, subtitle: false }],
    [160, { titleLines: 4, meta: true, subtitle: false }],
    [200, { titleLines: 4, meta: true, subtitle: true }],
  ])('a wide work slide %i high fits %j', (h, fits) => {
    // The text grows with the height: 120 has room for two title lines, 160 for four and the meta
    // line, and 200 for the subtitle too.
    expect(wideSlideText(h)).toEqual(fits);
  });
});

describe('home ranking module', () => {
  // The second period is empty on purpose, which separates a period without works from a ranking
  // without any.
  const ranking = (over: Record<string, unknown>) =>
    module({
      kind: 'ranking',
      metric: 'views',
      periods: [
        { code: 'day', works: [work(1), work(2), work(3)] },
        { code: 'week', works: [] },
      ],
      ...over,
    });

  it.each([
    ['all works of the period when the count is 0', { mobile_count: 0 }, false, 0, [1, 2, 3]],
    ['no more works than there are', { pc_count: 5 }, true, 0, [1, 2, 3]],
    ['the phone count on a phone', { mobile_count: 2 }, false, 0, [1, 2]],
    ['the last period for an index past the end', {}, false, 9, []],
  ])('shows %s', (_, over, large, selected, ids) => {
    // Index 9 falls back to the last period, 'week', whose list is empty. The result is still
    // defined because 'day' has works, which is why the non-null assertion holds in all these
    // rows.
    const shown = homeRankingShown(ranking(over), selected, large)!;
    expect(shown.works!.map((w) => w.id)).toEqual(ids);
  });

  it('shows nothing when no period has works', () => {
    // A null list of periods is treated like periods that are all empty: the module isn't shown at
    // all.
    expect(homeRankingShown(ranking({ periods: [{ code: 'day', works: [] }] }), 0, false)).toBeUndefined();
    expect(homeRankingShown(ranking({ periods: null }), 0, false)).toBeUndefined();
  });
});

describe('the slide shade', () => {
  it.each([
    [
      'a gradient up to 80 % with shadows on',
      true,
      ['80%, transparent) 0%', '32%, transparent) 45%', 'transparent 80%'],
    ],
    [
      'a flat band over the bottom 45 % with shadows off',
      false,
      ['80%, transparent) 0%', '80%, transparent) 45%', 'transparent 45%'],
    ],
  ])('is %s', (_, shadows, parts) => {
    // The strength 0.8 becomes 80% at the bottom. With shadows on, it has dropped to 32%, which is
    // 0.4 of that, at the 45% stop and ends at 80%. With shadows off, the full 80% and transparent
    // both sit at 45%, which makes a hard edge.
    const shade = homeSlideShade(0.8, shadows);
    for (const part of parts) expect(shade).toContain(part);
  });
});
