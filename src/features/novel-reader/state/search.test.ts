/*
 * Checks book search from the inside out. First come the parts: `serviceBookSearch` walking pages
 * from a stubbed fetch, then the matching in one chapter and the range a match covers. After that
 * the search as a whole runs in a ProviderScope, with a fake API for the contents and the service,
 * and a response store that stands for chapters kept on the device. There the service is asked
 * first, and when it fails the stored chapters are searched instead.
 */
import { describe, expect, it } from 'vitest';
import {
  apiClient,
  ApiException,
  offlineResponseStore,
  type ApiRequest,
  type ResponseStore,
} from '../../../api';
import { localPreferences } from '../../../base/startup-values';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { ProviderScope } from '../../../platform/scope';
import { bookSearchOf } from './book-search-notifier';
import { findMatchesInChapter, matchRange } from '../utils/find-matches';
import { chapterFixture } from '../testing/chapter-fixture';
import { serviceBookSearch, TextSearchPage, type BookSearchMatch } from '../api/text-search-api';

/**
 * Hits with different `i` differ in paragraph, so they count as different matches, while the same
 * `i` on two pages is the same match. hit(4) is paragraph 4 of item 11.
 */
const hit = (i: number) => ({
  item: { id: 10 + (i % 3), unit_id: 1, title: 't' },
  n: i,
  offset: 0,
  length: 1,
  before: '',
  match: 'x',
  after: '',
});
/** `count` hits from `first` on, under a total of `total` (the count when not given). */
const page = (count: number, next: string | null, exact = true, first = 0, total = count) =>
  TextSearchPage.fromJson({
    script: 'original',
    items: Array.from({ length: count }, (_, i) => hit(first + i)),
    total,
    total_exact: exact,
    next_cursor: next,
  });

describe('walking the service’s pages', () => {
  // `capped` says that the list may be incomplete. In the cursor rows the walk must end by itself:
  // 5 pages of 200 reach the limit of 1000, and an empty page, a repeated cursor or a page with
  // nothing new stops it at once. In the last row pages overlap by 199 hits, so three fetches give
  // 200 + 1 + 1 = 202 matches, and the other 897 pages are not asked for.
  it.each([
    ['one last page', [page(3, null)], { capped: false, count: 3, fetched: 1 }],
    ['a last page whose count is not exact', [page(3, null, false)], { capped: true, count: 3, fetched: 1 }],
    [
      'cursors past 1000 matches',
      Array.from({ length: 9 }, (_, i) => page(200, `c${i}`, true, i * 200, 5000)),
      { capped: true, count: 1000, fetched: 5 },
    ],
    [
      'an empty page that still names a cursor',
      [page(5, 'a', true, 0, 50), page(0, 'b'), page(5, 'c', true, 5)],
      { capped: true, count: 5, fetched: 2 },
    ],
    [
      'a cursor handed out twice',
      [page(5, 'a', true, 0, 50), page(5, 'a', true, 5), page(5, null, true, 10)],
      { capped: true, count: 10, fetched: 2 },
    ],
    [
      'the same hits under fresh cursors',
      [page(5, 'a', true, 0, 50), page(5, 'b'), page(5, 'c')],
      { capped: true, count: 5, fetched: 2 },
    ],
    [
      'one new hit a page under fresh cursors',
      Array.from({ length: 900 }, (_, i) => page(200, `c${i}`, true, i, 400)),
      { capped: true, count: 202, fetched: 3 },
    ],
  ])('%s', async (_label, pages, expected) => {
    // The cursors received, in order; their number is also the number of fetches.
    const cursors: Array<string | undefined> = [];
    const result = await serviceBookSearch(
      async (cursor) => {
        // Recorded before the lookup below, so the first call finds index 0.
        cursors.push(cursor);
        // A walk that runs past the table gets an empty last page and ends, and the mistake then
        // shows in `fetched`.
        return pages[cursors.length - 1] ?? page(0, null);
      },
      () => true,
    );
    expect({ capped: result?.capped, count: result?.matches.length, fetched: cursors.length }).toEqual(
      expected,
    );
    // The first page is asked for without a cursor.
    expect(cursors[0]).toBeUndefined();
  });

  // The second function tells whether the search is still wanted. When it says no, even a good
  // page gives undefined, so a caller cannot take it for an empty result. A TypeError is not a
  // service answer and must not be hidden as one.
  it('gives nothing for a service error or an abandoned search, and lets other errors through', async () => {
    expect(
      await serviceBookSearch(
        () => Promise.reject(new ApiException(10006)),
        () => true,
      ),
    ).toBeUndefined();
    expect(
      await serviceBookSearch(
        () => Promise.resolve(page(2, null)),
        () => false,
      ),
    ).toBeUndefined();
    // Without this await the test would end before the rejection is checked.
    await expect(
      serviceBookSearch(
        () => Promise.reject(new TypeError('x')),
        () => true,
      ),
    ).rejects.toThrow(TypeError);
  });
});

describe('matches in a chapter on the device', () => {
  // Places are paragraph and offset, with paragraphs counted from 1. 'a.b' skips 'axb' and is
  // found at 4, and '(?' would not even compile as a regular expression, so the query has to be
  // taken as plain text. A query of spaces finds nothing, even in a paragraph of spaces.
  it.each([
    [
      'ABC',
      ['xabc Abc', 'ABCD'],
      [
        [1, 1],
        [1, 5],
        [2, 0],
      ],
    ],
    ['a.b', ['axb a.b'], [[1, 4]]],
    ['(?', ['(?)'], [[1, 0]]],
    ['  ', ['   '], []],
  ])('"%s" matches literally, ignoring case', (query, paragraphs, places) => {
    const found = findMatchesInChapter(chapterFixture(1, paragraphs), query);
    expect(found.map((m) => [m.paragraph, m.offset])).toEqual(places);
  });

  // The context keeps the 20 characters nearest to the match, out of 30 before it and 25 after it.
  // The second paragraph matches at 0 although a '|' stands between its two characters. The rule
  // holds the same words and would be a third match if blocks other than paragraphs were searched.
  it('keeps notes out, skips other blocks and cuts the context to 20 clusters', () => {
    const long = `${'一'.repeat(30)}桃花${'二'.repeat(25)}`;
    const chapter = chapterFixture(1, [
      long,
      '桃|花',
      { type: 'hr', n: 9, content: [{ type: 'text', text: '桃花' }] } as never,
    ]);
    const [first, second, ...rest] = findMatchesInChapter(chapter, '桃花');
    expect([first!.before, first!.after]).toEqual(['一'.repeat(20), '二'.repeat(20)]);
    expect(second).toMatchObject({ paragraph: 2, offset: 0, before: '', fromService: false });
    expect(rest).toEqual([]);
  });
});

describe('a match’s range in its paragraph', () => {
  // '𠀀' is one character but two UTF-16 units in a JavaScript string, so counting by characters
  // and counting by string index differ from here on.
  const base: BookSearchMatch = {
    itemId: 1,
    unitId: 1,
    title: '',
    paragraph: 4,
    offset: 1,
    length: 2,
    before: '𠀀',
    match: '春眠',
    after: '',
    fromService: true,
  };
  // A service match counts characters: offset 1 and length 2 become string indexes 2 to 4 after
  // '𠀀'. Without the text there is nothing to convert by, so 1 to 3 stays. A device match already
  // counts string indexes and must not be shifted again. In the last row '𠀀春' is 3 units long, so
  // both ends are cut to 3.
  it.each([
    ['a service match past 𠀀', base, '𠀀春眠不觉晓', [2, 4]],
    ['a service match without text', base, undefined, [1, 3]],
    ['a device match', { ...base, fromService: false, offset: 2 }, '𠀀春眠', [2, 4]],
    ['a service match beyond a short text', { ...base, offset: 5 }, '𠀀春', [3, 3]],
  ])('%s', (_label, match, text, [start, end]) => {
    const r = matchRange(match, text);
    expect([r.start.offset, r.end.offset, r.start.paragraph, r.end.itemId]).toEqual([start, end, 4, 1]);
  });
});

/** One untitled volume holding the chapters, as the service sends its contents. */
function tocReply(chapters: readonly { id: number; title: string }[]) {
  // The index follows the order of the array, which is the reading order.
  const items = chapters.map((c, index) => ({ ...c, index, word_count: 100, likes: 0 }));
  return {
    work_id: 9,
    word_count: 100 * items.length,
    preview: false,
    units: [{ id: 1, title: '', word_count: 100 * items.length, items }],
  };
}

/** A contents of `count` chapters (ids 101..), of which `stored` have a stored reply. */
function searchWorld(count: number, stored: number[], service: (r: ApiRequest) => unknown) {
  const api = new FakeApi()
    .on('GET', '/works/9/toc', () =>
      tocReply(Array.from({ length: count }, (_, i) => ({ id: 101 + i, title: `c${i}` }))),
    )
    .on('GET', '/works/9/text-search', service);
  // Stands for the device's storage: undefined means that no reply is stored, and such a chapter
  // is left out of a search on the device.
  const store: ResponseStore = {
    read: async (r) => {
      // A path that is not an item's text gives NaN, which is in no list of stored ids, so it
      // reads as not stored.
      const id = Number(/\/items\/(\d+)\/text/.exec(r.path)?.[1]);
      if (!stored.includes(id)) return undefined;
      // Each stored chapter holds '桃花' once and '段' once, so the number of matches equals the
      // number of chapters searched.
      return { data: jsonChapter(id, [`第${id}段 桃花`]) };
    },
    // Nothing is added during a test; the stored chapters stay those passed in.
    write: async () => {},
  };
  const scope = new ProviderScope({
    overrides: [
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
      apiClient.overrideWithValue(api.client()),
      offlineResponseStore.overrideWithValue(store),
    ],
    retry: () => null,
  });
  // Work 9 is the one both routes above answer for.
  return { api, scope, search: bookSearchOf(scope, 9) };
}

/**
 * The text as the service sends it, before parsing, with blocks numbered from 1.
 */
function jsonChapter(id: number, texts: string[]) {
  return {
    item: { id, unit_id: 1, index: 0, title: `c${id}`, word_count: 0, likes: 0, viewer: { liked: false } },
    unit: { id: 1, title: '' },
    work: { id: 9, content_type: 'novel', title: '书', title_lang: 'zh', rating: 'general' },
    script: 'original',
    blocks: texts.map((t, i) => ({ type: 'p', n: i + 1, content: [{ type: 'text', text: t }] })),
    author_note: [],
    preview: false,
  };
}

describe('searching a book', () => {
  // The query is trimmed to nothing before any request, so not even the contents are loaded.
  it('sends nothing for a query of spaces', async () => {
    const { api, search } = searchWorld(2, [], () => page(0, null));
    await search.searchBook('   ');
    expect(search.state).toMatchObject({ query: '', searching: false, matches: [] });
    expect(api.requests).toEqual([]);
  });

  it('lists the service’s matches when it answers', async () => {
    // These hits belong to items 11 and 12, while the stored chapter is 101, so a list that came
    // from the device could not pass for this one.
    const { api, search } = searchWorld(10, [101], () => ({
      script: 'original',
      items: [hit(1), hit(2)],
      total: 2,
      total_exact: true,
      next_cursor: null,
    }));
    await search.searchBook(' 桃花 ');
    expect(search.state).toMatchObject({ query: '桃花', fromService: true, searching: false, capped: false });
    expect(search.state.matches).toHaveLength(2);
    // The spaces around the query are gone here too, and the limit is text because it is part of
    // the query string.
    expect(api.sent('GET', '/works/9/text-search')[0]!.query).toEqual({
      q: '桃花',
      script: 'original',
      limit: '200',
    });
  });

  it('falls back to the 3 stored of 10 chapters when the service is unreachable', async () => {
    const { search } = searchWorld(10, [102, 105, 109], () => {
      throw new ApiException(-1, 'offline');
    });
    await search.searchBook('桃花');
    // `chapterCount` comes from the contents and `searchedChapters` counts those that could be
    // read, so the page can tell that 7 of 10 were not searched.
    expect(search.state).toMatchObject({
      searching: false,
      fromService: false,
      searchedChapters: 3,
      chapterCount: 10,
    });
    // In the order of the contents.
    expect(search.state.matches.map((m) => m.itemId)).toEqual([102, 105, 109]);
  });

  it('never lets an older query’s results replace a newer one’s', async () => {
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    const { search } = searchWorld(1, [], async (r) => {
      // Only the older query is held back, so the newer one is answered first.
      if (r.query.q === 'old') await held;
      return {
        script: 'original',
        items: [{ ...hit(0), match: r.query.q }],
        total: 1,
        total_exact: true,
        next_cursor: null,
      };
    });
    // Not awaited: its reply waits for `release`, and awaiting it here would hang the test.
    const old = search.searchBook('old');
    await search.searchBook('new');
    release();
    // Lets the late reply be handled before the checks; without it they would pass even if the old
    // results came in afterwards.
    await old;
    expect(search.state.query).toBe('new');
    expect(search.state.matches.map((m) => m.match)).toEqual(['new']);
  });

  it('stops at a chapter that fills the list', async () => {
    const { scope } = searchWorld(0, [], () => page(0, null));
    const api = new FakeApi()
      .on('GET', '/works/9/toc', () =>
        tocReply([
          { id: 101, title: 'a' },
          { id: 102, title: 'b' },
        ]),
      )
      .on('GET', '/works/9/text-search', () => {
        throw new ApiException(-1);
      });
    // One match in each of 1200 paragraphs, more than the whole list may hold.
    const big = jsonChapter(
      101,
      Array.from({ length: 1200 }, () => '桃花'),
    );
    const s2 = new ProviderScope({
      overrides: [
        localPreferences.overrideWithValue(new MemoryKeyValueStore()),
        apiClient.overrideWithValue(api.client()),
        offlineResponseStore.overrideWithValue({ read: async () => ({ data: big }), write: async () => {} }),
      ],
      retry: () => null,
    });
    const search = bookSearchOf(s2, 9);
    await search.searchBook('桃花');
    // The store gives the same text for chapter 102, so going on to it would make
    // `searchedChapters` 2.
    expect(search.state).toMatchObject({ capped: true, searchedChapters: 1 });
    expect(search.state.matches).toHaveLength(1000);
    scope.dispose();
  });

  it('selects only an index inside the list, and clears', async () => {
    // An error the service answers with leads to the stored chapters just as an unreachable
    // service does.
    const { search } = searchWorld(1, [101], () => {
      throw new ApiException(10006);
    });
    await search.searchBook('段');
    // The list has one match, so 1 is the first index past its end and changes nothing.
    search.selectBookSearchMatch(1);
    expect(search.state.selected).toBeUndefined();
    search.selectBookSearchMatch(0);
    expect(search.state.selected).toBe(0);
    search.clearBookSearch();
    expect(search.state).toMatchObject({ query: '', matches: [] });
  });
});
