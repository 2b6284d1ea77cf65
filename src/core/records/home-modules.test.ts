/*
 * Checks how the home layout is read and written as JSON, how many works and cards a module shows,
 * how a slide image is looked up by uid, and when the home page refreshes. Small builders make the
 * JSON, and a case overrides the members it is about. The section cases are plain calls that turn
 * a module, a width and options into counts. The finder cases read from a scope whose API client
 * is a fake, and the refresh cases run on a fake clock, so neither needs a network or real
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { apiClient, ApiException } from '../../api';
import { JsonFormatError } from '../../models';
import { workSummaryJson } from '../../models/testing/fixtures';
import { ProviderScope } from '../../platform/scope';
import { FakeClock } from '../../platform/time';
import { deferred, FakeApi } from '../site/testing/fake-api';
import { HomeRefreshClock } from '../lifecycle/home-refresh-clock';
import { HomeLayout, HomeModule, homeSection, homeSlideImageFinder } from './home-layout';

/**
 * The spread comes last, so a case can replace a default, add a key or set one to null. The two
 * counts differ, which lets a result show which one was used: in 4 columns, 8 fills two rows but 7
 * only one.
 */
const module = (over: Record<string, unknown> = {}) => ({
  id: 1,
  kind: 'works',
  display: 'cover',
  pc_count: 8,
  mobile_count: 7,
  ...over,
});
/**
 * The id after the spread replaces the fixture's own, which would otherwise be the same for each
 * work.
 */
const works = (n: number) => Array.from({ length: n }, (_, i) => ({ ...workSummaryJson(), id: i + 1 }));
const image = (uid: string, width: number) => ({ uid, width, height: 10, styles: [], preview: false });
const slide = (over: Record<string, unknown> = {}) => ({ title: 't', new_tab: false, ...over });

describe('home layout records', () => {
  it('reads a layout without modules, and refuses one without "is_default"', () => {
    expect(HomeLayout.fromJson({ is_default: true }).modules).toEqual([]);
    // An absent list has a natural default, but an absent flag does not, so the read fails even
    // though "modules" is present.
    expect(() => HomeLayout.fromJson({ modules: [] })).toThrow(JsonFormatError);
  });

  it('writes an empty slide list back and leaves out lists it never had', () => {
    // An empty list and an absent one must stay distinct: the empty one is written as [], while
    // "title" and "columns", absent from the input, come back as null.
    const withSlides = HomeModule.toJson(HomeModule.fromJson(module({ kind: 'carousel', slides: [] })));
    const without = HomeModule.toJson(HomeModule.fromJson(module({ metric: null })));
    expect(withSlides).toMatchObject({ slides: [], title: null, columns: null });
    // The key list is exact and in order. The null "metric" reads as absent and is not written,
    // unlike "title" and "columns", which keep their keys.
    expect(Object.keys(without)).toEqual([
      'id',
      'kind',
      'title',
      'display',
      'pc_count',
      'mobile_count',
      'columns',
    ]);
  });

  it('a slide without "new_tab" fails the layout; one without image and work reads', () => {
    expect(() =>
      HomeLayout.fromJson({ is_default: false, modules: [module({ slides: [{ title: 'x' }] })] }),
    ).toThrow(JsonFormatError);
    // The same slide with "new_tab" added reads, so the failure above comes from that one missing
    // member.
    const read = HomeLayout.fromJson({ is_default: false, modules: [module({ slides: [slide()] })] });
    expect(read.modules[0]!.slides![0]).toMatchObject({ title: 't', newTab: false });
    // Object.keys lists a key whatever its value, so the members this slide lacks must still be
    // written, in this order.
    expect(
      Object.keys((HomeLayout.toJson(read) as { modules: { slides: object[] }[] }).modules[0]!.slides[0]!),
    ).toEqual(['image', 'title', 'subtitle', 'url', 'new_tab', 'work']);
  });

  it('keeps modules of unknown kinds through a round trip', () => {
    const json = {
      is_default: false,
      modules: [module({ kind: 'posts', feed: 'latest' }), module({ id: 2, kind: 'mystery' })],
    };
    // Reading, writing and reading again exposes a loss in either direction; an unknown kind must
    // be neither rejected nor replaced.
    const again = HomeLayout.fromJson(HomeLayout.toJson(HomeLayout.fromJson(json)));
    expect(again.modules.map((m) => m.kind)).toEqual(['posts', 'mystery']);
    expect(again.modules[0]!.feed).toBe('latest');
  });

  it('reads an integral float id and a list query with absent members', () => {
    // In JavaScript 3.0 is the number 3, so an integer check accepts it. The null "tag" and the
    // two absent members must end up alike, as null.
    const m = HomeModule.fromJson(module({ id: 3.0, list_query: { sort: 'updated', tag: null } }));
    expect(m.id).toBe(3);
    expect(HomeModule.toJson(m).list_query).toEqual({
      content_type: null,
      category: null,
      tag: null,
      sort: 'updated',
    });
  });
});

describe('home sections', () => {
  const base = { large: false, thumbs: true, appGridColumns: 3 };
  // The count is cut to whole rows: 7 in 3 columns gives 2 rows, so 6 works. When not even one row
  // fills, as with 2 in 3 columns, the 20 works are shown instead. With a card plan, works and
  // cards together must fill the places exactly: 6 works and 2 cards make 8. If no such split
  // exists, the cards are dropped and the works keep the places.
  it.each([
    [
      '7 of 20 in 3 columns on a 360 phone: two rows',
      module({ columns: 3 }),
      360,
      base,
      { columns: 3, works: 6, cards: 0 },
    ],
    [
      '2 of 20 cuts to no row: all works',
      module({ columns: 3, mobile_count: 2 }),
      360,
      base,
      { columns: 3, works: 20, cards: 0 },
    ],
    [
      'featured without columns at 1032: 5 columns',
      module({ kind: 'featured', mobile_count: 20 }),
      1032,
      base,
      { columns: 5, works: 20, cards: 0 },
    ],
    [
      '4 columns at 1632: whole rows of the 6 the cover grid shows',
      module({ columns: 4, mobile_count: 20 }),
      1632,
      base,
      { columns: 6, works: 18, cards: 0 },
    ],
    [
      '9 columns asked for: 6',
      module({ columns: 9, mobile_count: 20 }),
      360,
      base,
      { columns: 6, works: 18, cards: 0 },
    ],
    [
      '8 on a tablet with a card plan: 7 works and a card',
      module({ columns: 4 }),
      432,
      { ...base, large: true, plan: { first: 6, every: 20 } },
      { columns: 4, works: 7, cards: 1 },
    ],
    [
      'the plan starting at 1 gives the same',
      module({ columns: 4 }),
      432,
      { ...base, large: true, plan: { first: 1, every: 20 } },
      { columns: 4, works: 7, cards: 1 },
    ],
    [
      'two cards: start 2, every 3 in 8 places give 6 works',
      module({ columns: 4, mobile_count: 8 }),
      360,
      { ...base, plan: { first: 2, every: 3 } },
      { columns: 4, works: 6, cards: 2 },
    ],
    [
      'no exact fill: start 3, every 2 in 8 places keep 8 works without cards',
      module({ columns: 4, mobile_count: 8 }),
      360,
      { ...base, plan: { first: 3, every: 2 } },
      { columns: 4, works: 8, cards: 0 },
    ],
    [
      'a count below one row takes every work and no card',
      module({ columns: 4, mobile_count: 2 }),
      360,
      { ...base, plan: { first: 1, every: 1 } },
      { columns: 4, works: 20, cards: 0 },
    ],
    [
      'no cards in a featured module',
      module({ kind: 'featured', columns: 4, mobile_count: 8 }),
      360,
      { ...base, plan: { first: 6, every: 20 } },
      { columns: 4, works: 8, cards: 0 },
    ],
    [
      'columns 0 takes the site default',
      module({ columns: 0, mobile_count: 6 }),
      360,
      base,
      { columns: 3, works: 6, cards: 0 },
    ],
    [
      'negative columns on featured take 2',
      module({ kind: 'featured', columns: -1, mobile_count: 5 }),
      360,
      base,
      { columns: 2, works: 4, cards: 0 },
    ],
    [
      'list layout keeps the count',
      module({ columns: 3 }),
      360,
      { ...base, thumbs: false },
      { columns: 3, works: 7, cards: 0 },
    ],
  ])('%s', (_, json, width, options, section) => {
    // The pool of 20 works is set after the spread, so it is the same for each row, and a result
    // of 20 can mean either a full count or the fallback to the whole pool.
    expect(homeSection(HomeModule.fromJson({ ...json, works: works(20) }), { width, ...options })).toEqual(
      section,
    );
  });
});

describe('slide image finder', () => {
  it('shares one request among lookups and finds the first slide of that uid', async () => {
    // The reply is held open until both lookups have started; answered at once, it would not show
    // that a second lookup joins a request still under way.
    const reply = deferred<unknown>();
    const api = new FakeApi().on('GET', '/home', () => reply.promise);
    const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(api.client())] });
    const find = scope.read(homeSlideImageFinder);
    const a = find('a');
    const b = find('b');
    reply.resolve({
      is_default: false,
      modules: [
        module({ kind: 'carousel', slides: [slide(), slide({ image: image('a', 11) })] }),
        module({ id: 2, kind: 'carousel', slides: [slide({ image: image('a', 12) })] }),
      ],
    });
    // Both modules have a slide with uid "a", and the widths 11 and 12 tell them apart. The slide
    // without an image that comes first must be passed over.
    expect((await a)?.width).toBe(11);
    // A uid that no slide carries gives undefined, not a rejection.
    expect(await b).toBeUndefined();
    expect(api.sent('GET', '/home')).toHaveLength(1);
  });

  it('passes a failed request on, and asks again next time', async () => {
    let fail = true;
    // The handler looks at the flag on each request, so the same fake can fail first and answer
    // later.
    const api = new FakeApi().on('GET', '/home', () => {
      if (fail) throw new ApiException(-1, 'offline');
      return { is_default: true };
    });
    const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(api.client())] });
    await expect(scope.read(homeSlideImageFinder)('a')).rejects.toMatchObject({ code: -1 });
    fail = false;
    // The same scope is used again, so a failure that stayed cached would reject here too. The
    // layout now read has no modules, hence undefined.
    await expect(scope.read(homeSlideImageFinder)('a')).resolves.toBeUndefined();
    expect(api.sent('GET', '/home')).toHaveLength(2);
  });
});

describe('home refresh clock', () => {
  // The two rows sit on either side of the 120 s limit, which itself counts as long enough. No
  // refresh has happened before the resume, so the time is measured from construction.
  it.each([
    [119_000, 0],
    [120_000, 1],
  ])(
    'a resume %i ms after the last refresh refreshes %i times, and the 300 s timer starts over',
    (away, now) => {
      const clock = new FakeClock();
      let refreshes = 0;
      const home = new HomeRefreshClock(clock, () => refreshes++);
      clock.advance(away);
      home.refreshSiteOnShow();
      expect(refreshes).toBe(now);
      // The timer must count from the resume. Had it kept running from construction, the first row
      // would refresh after another 181 s, since 119 + 181 = 300, and this check would fail.
      clock.advance(299_999);
      expect(refreshes).toBe(now);
      clock.advance(1);
      expect(refreshes).toBe(now + 1);
      home.stopRefreshTimer();
      // Twice the timer's period passes after the stop, so a timer still running would show up as
      // a further refresh.
      clock.advance(600_000);
      expect(refreshes).toBe(now + 1);
    },
  );
});
