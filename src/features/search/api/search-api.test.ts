/*
 * Checks tags and search suggestions from the reply's JSON to what the screens show, and how long
 * the popular tags stay cached. Records are read from small JSON builders, requests go to a fake
 * API that logs them, and the queries are compared from that log. The visibility cases combine the
 * site's default hidden tags with a user's filter. The cache cases run the provider in a scope
 * with a fake clock, so minutes pass without waiting and the number of logged requests tells
 * whether the cache was used.
 */
import { describe, expect, it } from 'vitest';
import { apiClient, etagCache } from '../../../api';
import { localPreferences } from '../../../base/startup-values';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { fetchTags, TagPage, TagSummary } from '../../../core/tags';
import { createTranslations } from '../../../i18n';
import { ContentFilter, SiteMeta } from '../../../models';
import { siteMetaBlocks } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { ProviderScope } from '../../../platform/scope';
import { FakeClock } from '../../../platform/time/clock';
import {
  fetchSearchSuggestions,
  popularTagsProvider,
  SearchSuggestion,
  SearchSuggestionList,
  shownSuggestions,
  tagLabelParts,
  visiblePopularTags,
} from './search-api';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');

/**
 * A complete tag as the service sends it, with a query derived from the id: 1 gives 'tag:1'. Cases
 * remove or replace keys to test the reader.
 */
const tagJson = (id: number, name: string, namespace = 'genre') => ({
  id,
  namespace,
  name,
  aliases: [],
  work_count: 10,
  query: `tag:${id}`,
});
/**
 * Wraps the items in the paging envelope, with a total that matches their number.
 */
const page = (items: object[]) => ({
  items,
  pagination: { page: 1, page_size: 20, total: items.length, total_capped: false },
});

describe('tag records', () => {
  it('reads a missing or null alias list as empty and writes keys in order', () => {
    // Takes `aliases` out by destructuring, so `bare` lacks the key altogether; the null case is
    // tested apart from it.
    const { aliases: _a, ...bare } = tagJson(1, 'x');
    expect(TagSummary.fromJson(bare).aliases).toEqual([]);
    expect(TagSummary.fromJson({ ...bare, aliases: null }).aliases).toEqual([]);
    // Compared as arrays of keys, since `toEqual` on the objects would accept any order.
    expect(Object.keys(TagSummary.toJson(TagSummary.fromJson(bare)) as object)).toEqual([
      'id',
      'namespace',
      'name',
      'aliases',
      'work_count',
      'query',
    ]);
    expect(Object.keys(TagPage.toJson(TagPage.fromJson(page([]))) as object)).toEqual([
      'items',
      'pagination',
    ]);
  });

  // Unlike `aliases`, these keys have no fallback: one bad tag makes the reading of the whole page
  // throw.
  it.each(['work_count', 'query', 'name'])('a reply without "%s" fails', (key) => {
    const json: Record<string, unknown> = tagJson(1, 'x');
    delete json[key];
    expect(() => TagPage.fromJson(page([json]))).toThrow();
  });

  it('sends "q" then "sort", each only when given', async () => {
    const api = new FakeApi().on('GET', '/tags', () => page([]));
    // The search text is undefined but a sort is given, so the query must hold `sort` alone and no
    // empty `q`.
    await fetchTags(api.client(), undefined, 'works');
    await fetchTags(api.client(), 'sci', 'works');
    await fetchTags(api.client());
    // `Object.entries` turns each query into pairs, which makes the order of the keys part of the
    // comparison.
    expect(api.sent('GET', '/tags').map((r) => Object.entries(r.query))).toEqual([
      [['sort', 'works']],
      [
        ['q', 'sci'],
        ['sort', 'works'],
      ],
      [],
    ]);
  });
});

describe('tagLabelParts', () => {
  // The result is the tag's own name first and then the text that leads up to it. Chinese uses a
  // full-width colon without a space, English a colon and a space; a parent adds its name and " ›
  // " to that prefix.
  it.each([
    [zh, undefined, ['科幻', '类型：']],
    [en, undefined, ['科幻', '类型: ']],
    [zh, '幻想', ['科幻', '类型：幻想 › ']],
    [en, '幻想', ['科幻', '类型: 幻想 › ']],
  ])('%#', (t, parent, expected) => {
    expect(tagLabelParts(t, '科幻', '类型', parent)).toEqual(expected);
  });
});

describe('visiblePopularTags', () => {
  // Tag 9 is the only one the site hides by default, and the cases below turn on it.
  const meta = SiteMeta.fromJson({
    ...siteMetaBlocks(),
    default_hidden_tags: [{ id: 9, namespace: 'genre', name: 'h' }],
  });
  const tags = [1, 2, 9].map((id) => TagSummary.fromJson(tagJson(id, `t${id}`)));
  const filter = (json: object) => ContentFilter.fromJson(json);
  // A user's filter is applied over the site's default. In the last row tags 1 and 2 are hidden by
  // the user and 9 is shown in spite of the default, so only 9 is left.
  it.each([
    ['signed out: the default hidden go', undefined, [1, 2]],
    ['shown_tags beat the default', filter({ shown_tags: [9] }), [1, 2, 9]],
    ['hidden_tags hide what the site shows', filter({ hidden_tags: [2] }), [1]],
    ['both', filter({ hidden_tags: [1, 2], shown_tags: [9] }), [9]],
  ])('%s', (_name, f, ids) => {
    expect(visiblePopularTags(tags, meta, f).map((t) => t.id)).toEqual(ids);
  });

  it('without the taxonomy nothing is hidden by default', () => {
    // With neither site data nor a filter all three tags stay, 9 included, because the default
    // list is unknown.
    expect(visiblePopularTags(tags, undefined, undefined)).toHaveLength(3);
  });
});

describe('suggestions', () => {
  const tag = { id: 1, namespace: 'genre', name: 'x' };
  const creator = { id: 2, name: 'c', roles: ['author'] };
  const work = { id: 3, content_type: 'anime', title: 'w', title_lang: 'zh', rating: 'all', cover: null };
  // A suggestion is kept only when it carries the reference its kind names, and a tag needs its
  // query as well. A work is kept without a query, while a query alone doesn't save a work that
  // lacks its reference. An unknown kind is dropped and not treated as an error.
  it.each([
    ['tag with query', { kind: 'tag', tag, query: 'tag:1' }, true],
    ['tag without query', { kind: 'tag', tag }, false],
    ['tag without tag', { kind: 'tag', query: 'tag:1' }, false],
    ['creator with query', { kind: 'creator', creator, query: 'author:c' }, true],
    ['creator without creator', { kind: 'creator', query: 'author:c' }, false],
    ['work', { kind: 'work', work }, true],
    ['work without work', { kind: 'work', query: 'w' }, false],
    ['another kind', { kind: 'series', query: 's' }, false],
  ])('%s', (_name, json, kept) => {
    expect(shownSuggestions([SearchSuggestion.fromJson(json)])).toHaveLength(kept ? 1 : 0);
  });

  it('writes matched and query always, the refs only when set', () => {
    const s = SearchSuggestion.fromJson({ kind: 'tag', tag, query: 'tag:1' });
    // `matched` was not in the JSON and is still written, as null.
    expect(SearchSuggestion.toJson(s)).toEqual({ kind: 'tag', tag, matched: null, query: 'tag:1' });
    // A reply without `items` reads as an empty list instead of failing.
    expect(SearchSuggestionList.fromJson({}).items).toEqual([]);
  });

  it('sends only q from the search screen, and the editor keys in order', async () => {
    const api = new FakeApi().on('GET', '/search/suggest', () => ({ items: [] }));
    await fetchSearchSuggestions(api.client(), 'sum');
    await fetchSearchSuggestions(api.client(), 'a', { scope: 'creators', role: 'author', limit: 8 });
    // The limit is given as the number 8 and arrives as the string '8', since query values are
    // text.
    expect(api.sent('GET', '/search/suggest').map((r) => r.query)).toEqual([
      { q: 'sum' },
      { q: 'a', scope: 'creators', role: 'author', limit: '8' },
    ]);
  });
});

describe('popularTagsProvider', () => {
  // Builds a fresh scope for each case, so neither cache nor request log carries over. No ETag
  // cache is supplied and `retry` is null, which leaves the listens in the test as the cause of
  // each logged request.
  const setup = (fail: boolean) => {
    const clock = new FakeClock();
    const api = new FakeApi().on('GET', '/tags', () => {
      if (fail) throw new Error('down');
      return page([tagJson(1, 'a')]);
    });
    const scope = new ProviderScope({
      clock,
      retry: null,
      overrides: [
        apiClient.overrideWithValue(api.client()),
        etagCache.overrideWithValue(undefined),
        localPreferences.overrideWithValue(new MemoryKeyValueStore()),
      ],
    });
    return { clock, api, scope };
  };

  it('stays cached for ten minutes after nobody watches, then fetches again', async () => {
    const { clock, api, scope } = setup(false);
    // Listening is what keeps the provider in use; calling `stop` leaves it without a watcher, and
    // from there only the cache can save a request.
    let stop = scope.listen(popularTagsProvider, () => {});
    await scope.read(popularTagsProvider.future);
    stop();
    // Nine minutes is within the ten, so the second listen must be served without a new request.
    clock.advance(9 * 60_000);
    stop = scope.listen(popularTagsProvider, () => {});
    await scope.read(popularTagsProvider.future);
    stop();
    expect(api.sent('GET', '/tags')).toHaveLength(1);
    // This brings the clock to 10 minutes and 1 ms after the first fetch, but only a little over
    // one minute after the last `stop`. A new fetch is still expected, so watching again in
    // between must not start the ten minutes anew.
    clock.advance(60_000 + 1);
    // Lets queued microtasks run before the next listen, so that work waiting on the expired time
    // can finish.
    await Promise.resolve();
    scope.listen(popularTagsProvider, () => {});
    await scope.read(popularTagsProvider.future);
    expect(api.sent('GET', '/tags')).toHaveLength(2);
  });

  it('a failed fetch is not kept', async () => {
    const { api, scope } = setup(true);
    const stop = scope.listen(popularTagsProvider, () => {});
    // The rejection is expected here; without the `catch` it would fail the test before the second
    // attempt.
    await scope.read(popularTagsProvider.future).catch(() => {});
    stop();
    await Promise.resolve();
    scope.listen(popularTagsProvider, () => {});
    await scope.read(popularTagsProvider.future).catch(() => {});
    // No time passes on the clock between the two listens, so the second request shows that an
    // error doesn't get the ten minutes a good reply gets.
    expect(api.sent('GET', '/tags')).toHaveLength(2);
  });
});
