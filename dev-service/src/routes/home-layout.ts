// GET /home composed from the seeded catalogue: a carousel with every kind of slide, a promotion
// slot, ranking modules over the seeded stats, featured and works modules with their "More"
// queries, the age-rated fixture cards, a posts module and one of a kind the app doesn't know.
// PUT /_dev/home {"layout": "composed" | "empty" | "posts-only"} picks the reply, and
// {"metrics": 1 | 3 | 5} swaps the taxonomy's ranking metrics.
import type { Context, Hono } from 'hono';
import { API_BASE, fail, ok } from '../envelope';
import type { SiteFixtures } from '../site';
import type { CatalogueState } from './catalogue';
import { workCards } from './content-rating-fixtures';

type Json = Record<string, unknown>;

export type HomeLayoutChoice = 'composed' | 'empty' | 'posts-only';

/**
 * A null or absent stat counts as 0, so the sorts below subtract numbers and never get NaN. The
 * work must have a stats object, though.
 */
const statOf = (w: Json, name: string): number => ((w.stats as Json)[name] as number | null) ?? 0;

/**
 * Fills in every key with its neutral value, then spreads `extra` last so that its keys win. A
 * slide given only a url still carries image and work as explicit nulls.
 */
function slide(title: string, extra: Json): Json {
  return { image: null, title, subtitle: null, url: null, new_tab: false, work: null, ...extra };
}

/** The layout of the seeded catalogue, its covers signed for this request. */
export function composeHome(catalogue: CatalogueState, c: Context): Json {
  // Takes the seeded records unsigned; `show` turns one into a card for this request. Sorting and
  // filtering therefore run on the raw records, and only works that end up in a module are
  // presented.
  const works = catalogue.seeded.works;
  const show = (w: Json) => catalogue.present(c, w);
  // Copied before sorting, because sort works in place and would reorder the shared seed list. The
  // unsorted order still matters below: the anime module takes its works in seed order. Ties also
  // keep seed order, as the sort is stable.
  const byViews = [...works].sort((a, b) => statOf(b, 'views') - statOf(a, 'views'));
  const byLikes = [...works].sort((a, b) => statOf(b, 'favorites') - statOf(a, 'favorites'));
  const anime = works.filter((w) => w.content_type === 'anime');
  // Slides use only works rated for everyone, the most viewed first. With fewer than four such
  // works the last names are undefined, which is why the slides check before presenting.
  const [first, second, third, fourth] = byViews.filter((w) => w.rating === 'all');
  // Gives a slide the cover from the presented card, not from the raw record, so its address is
  // signed like the others; without a work it gives null.
  const imageOf = (w: Json | undefined) => (w ? (show(w).cover as Json) : null);
  // The ranking by views cuts one sorted list into separate stretches: places 1 to 10 for the day,
  // 11 to 20 for the week, and nothing for the month. With 14 seeded works the week would hold
  // four. Slices never fail on a short list, they just return less.
  return {
    is_default: false,
    modules: [
      {
        id: 10,
        kind: 'carousel',
        title: null,
        display: 'list',
        pc_count: 0,
        mobile_count: 0,
        slides: [
          slide('本周主打', {
            image: imageOf(first),
            subtitle: '点开直接看作品',
            work: first ? show(first) : null,
          }),
          slide('只有作品的一页', { work: second ? show(second) : null }),
          slide('站内路由', {
            image: imageOf(third),
            subtitle: '打开作品页',
            url: `/works/${String(third?.id)}`,
          }),
          slide('站外活动', {
            image: imageOf(fourth),
            subtitle: '在浏览器中打开',
            url: 'https://example.invalid/event',
            new_tab: true,
          }),
          slide('不该执行的链接', { url: 'javascript:alert(1)' }),
        ],
      },
      {
        id: 11,
        kind: 'promotion',
        title: null,
        display: 'list',
        pc_count: 1,
        mobile_count: 1,
        slot: 'home_banner',
      },
      {
        id: 12,
        kind: 'ranking',
        title: '热门排行',
        display: 'list',
        pc_count: 6,
        mobile_count: 5,
        metric: 'views',
        periods: [
          { code: 'day', works: byViews.slice(0, 10).map(show) },
          { code: 'week', works: byViews.slice(10, 20).map(show) },
          { code: 'month', works: [] },
        ],
      },
      {
        id: 13,
        kind: 'featured',
        title: '',
        display: 'cover',
        pc_count: 8,
        mobile_count: 4,
        columns: null,
        works: byLikes.slice(0, 12).map(show),
      },
      {
        id: 14,
        kind: 'works',
        title: '',
        display: 'cover',
        pc_count: 12,
        mobile_count: 6,
        columns: 3,
        works: anime.slice(0, 18).map(show),
        list_query: { content_type: 'anime', category: null, tag: null, sort: 'latest' },
      },
      {
        id: 15,
        kind: 'ranking',
        title: null,
        display: 'list',
        pc_count: 0,
        mobile_count: 0,
        metric: 'likes',
        periods: [{ code: 'week', works: byLikes.slice(0, 3).map(show) }],
      },
      // Cards of every rating, so the rating filter has a home reply to work on.
      {
        id: 2,
        kind: 'works',
        title: '最近更新',
        display: 'list',
        pc_count: 8,
        mobile_count: 6,
        works: workCards(),
        list_query: { content_type: null, category: null, tag: null, sort: 'updated' },
      },
      { id: 16, kind: 'posts', title: '动态', display: 'list', pc_count: 5, mobile_count: 3, feed: 'latest' },
      { id: 17, kind: 'survey', title: '问卷', display: 'list', pc_count: 1, mobile_count: 1 },
    ],
  };
}

/**
 * Keyed by the number of metrics in the set, so a key and the length of its list must agree. The
 * sets differ in periods and content types as well as in size: with three metrics, comments have
 * only a week and likes are limited to novels.
 */
const metricSets: Readonly<Record<number, Json[]>> = {
  1: [{ code: 'views', name: '播放', periods: ['day', 'week', 'month'] }],
  3: [
    { code: 'views', name: '播放', periods: ['day', 'week', 'month'] },
    { code: 'likes', name: '点赞', periods: ['week', 'month'], content_types: ['novel'] },
    { code: 'comments', name: '评论', periods: ['week'] },
  ],
  5: [
    { code: 'views', name: '播放', periods: ['day', 'week', 'month'] },
    { code: 'likes', name: '点赞', periods: ['week', 'month'], content_types: ['novel'] },
    { code: 'comments', name: '评论', periods: ['week'] },
    { code: 'favorites', name: '收藏', periods: ['week', 'month'] },
    { code: 'rising', name: '上升', periods: ['day'] },
  ],
};

/**
 * Registers the routes and returns the very state object they read, so a holder who changes
 * `layout` on it changes the next home reply.
 */
export function mountHomeLayout(
  app: Hono,
  opts: {
    /**
     * Functions rather than values, so each request asks for the catalogue and fixtures current at
     * that moment, including fixtures replaced after mounting.
     */
    readonly catalogue: () => CatalogueState;
    readonly fixtures: () => SiteFixtures;
    readonly setFixtures: (f: SiteFixtures) => void;
  },
): { layout: HomeLayoutChoice } {
  // The cast keeps the field typed as the three choices; without it the literal would widen to
  // string and no longer fit the return type.
  const state = { layout: 'composed' as HomeLayoutChoice };
  app.get(`${API_BASE}/home`, (c) => {
    if (state.layout === 'empty') return ok(c, { is_default: true, modules: [] });
    if (state.layout === 'posts-only')
      return ok(c, {
        is_default: true,
        modules: [{ id: 16, kind: 'posts', display: 'list', pc_count: 5, mobile_count: 3, feed: 'latest' }],
      });
    // Composed anew at each request, because the cards and their signed covers belong to the
    // request's context.
    return ok(c, composeHome(opts.catalogue(), c));
  });
  app.put('/_dev/home', async (c) => {
    // A body that doesn't parse counts as an empty object: nothing changes and the reply just
    // reports the current layout.
    const body = (await c.req.json().catch(() => ({}))) as Json;
    if (body.layout !== undefined) {
      // Compares with each known name, which also narrows the unknown value to the choice type for
      // the assignment below.
      if (body.layout !== 'composed' && body.layout !== 'empty' && body.layout !== 'posts-only')
        return fail(c, 10001, 'invalid layout');
      state.layout = body.layout;
    }
    if (body.metrics !== undefined) {
      // Serves as lookup and check in one: a count without a set, such as 2, finds nothing and is
      // refused before the fixtures are touched.
      const set = metricSets[body.metrics as number];
      if (!set) return fail(c, 10001, 'invalid metrics');
      const current = opts.fixtures();
      // Builds new outer and meta objects around the old contents, so everything but the ranking
      // metrics carries over and the previous fixtures object stays as it was.
      opts.setFixtures({ ...current, meta: { ...(current.meta as Json), ranking_metrics: set } });
    }
    return ok(c, state);
  });
  // Puts back the layout alone. Swapped metrics live in the fixtures, which this route doesn't
  // touch.
  app.delete('/_dev/home', (c) => {
    state.layout = 'composed';
    return ok(c, state);
  });
  return state;
}
