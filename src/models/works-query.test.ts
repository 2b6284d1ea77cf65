/*
 * Follows a works filter from the text of a location to the keys of a request, with the filter
 * form and its year chips beside it. A query is first read and cleaned without knowledge of the
 * site, then normalised against the offered options, and only then turned into list, search or
 * facet parameters. The cases keep these stages apart, so a value may survive reading and still be
 * dropped by normalising. The fixtures at file and block level are shared between cases, which
 * relies on the copy methods returning new queries and leaving their source as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFilterDraft,
  buildWorkFilterOptions,
  defaultWorksSort,
  FilterDraft,
  normalizeWorksQuery,
  type WorkFilterOptions,
  yearDateRange,
  yearFilterChips,
} from './work-filter-options';
import {
  joinTagList,
  splitTagList,
  worksFilterParams,
  worksListParams,
  WorksQuery,
  worksSearchParams,
} from './works-query';
import { WorksScope } from './values';
import { SiteMeta } from './site-meta';
import { loadSiteFixtures } from '../../dev-service/src/site';

/**
 * The gaps here are deliberate inputs for the cases below: the default sort of "novel" is in
 * neither sort list, "popular" is offered for "anime" only, and each category belongs to one
 * content type. Changing an entry changes the expected fallbacks.
 */
const options: WorkFilterOptions = {
  contentTypes: [
    { code: 'anime', defaultSort: 'popular', icon: 'tv', name: 'Anime' },
    { code: 'novel', defaultSort: 'missing', icon: '', name: 'Novel' },
  ],
  categories: [
    { id: 5, name: 'TV', sort: 0, contentType: 'anime' },
    { id: 6, name: 'Short', sort: 1, contentType: 'novel' },
  ],
  listSorts: [
    { code: 'popular', name: 'Popular', contentTypes: ['anime'] },
    { code: 'updated', name: 'Updated' },
    { code: 'released', name: 'Released' },
  ],
  searchSorts: [
    { code: 'relevance', name: 'Relevance' },
    { code: 'latest', name: 'Latest' },
  ],
  ratings: [
    { code: 'x', name: 'X' },
    { code: 'y', name: 'Y' },
  ],
  languages: [{ code: 'ja', name: 'Japanese' }],
  translationStatuses: [],
};

/**
 * Runs both stages, so expectations made through it describe the normalised query and not what the
 * location held.
 */
const read = (params: Record<string, string>) => normalizeWorksQuery(options, WorksQuery.fromQuery(params));

describe('reading a location', () => {
  // In the safe-range row, 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so it
  // is dropped, while 9007199254740991 is the largest safe integer and stays. In the list row "z"
  // is kept, because reading has no options to compare it with, and ",," splits into no entries
  // and leaves the field absent.
  it.each([
    ['tags keep only integers, each once', { tag: '3, abc, 3,,5' }, { tag: '3,5' }],
    ['an integer word counts as absent', { items_min: 'ten', items_max: ' 12 ' }, { items_max: '12' }],
    [
      'integers past the safe range count as absent',
      { category: '9007199254740993', items_min: '9007199254740991' },
      { items_min: '9007199254740991' },
    ],
    [
      'list values are cleaned and kept until normalised',
      { rating: ' z, x ,x', language: ',,' },
      { rating: 'z,x' },
    ],
    ['blank values count as absent', { q: '  ', sort: '' }, {}],
  ])('%s', (_, params, written) => {
    expect(WorksQuery.fromQuery(params).toQueryParameters()).toEqual(written);
  });

  it('writes keys in field order and never the scope', () => {
    const q = new WorksQuery({
      scope: new WorksScope('tag', 12),
      publishedTo: '2024-01-01',
      q: 'cat',
      tag: '7',
      itemsMin: 3,
    });
    // The keys are compared as an array because toEqual on objects ignores key order. The fields
    // were given in another order, so this shows that the location table decides it.
    expect(Object.keys(q.toQueryParameters())).toEqual(['q', 'tag', 'items_min', 'published_to']);
    // The scope's id must not leak into the location: tag stays "7", and only scopeKey merges the
    // two into "12,7".
    expect(q.toQueryParameters().tag).toBe('7');
    expect(q.scopeKey).toBe('12,7');
  });

  it('compares queries field by field, absent equal to unset', () => {
    // The constructor skips undefined values, so an explicit undefined tag leaves the same object
    // as no tag.
    expect(new WorksQuery({ sort: 'a', tag: undefined }).equals(new WorksQuery({ sort: 'a' }))).toBe(true);
    // Both scopes have id 1, so only the kind tells them apart; a comparison by id alone would
    // give a tag and a series the same key.
    expect(
      new WorksQuery({ scope: new WorksScope('tag', 1) }).equals(
        new WorksQuery({ scope: new WorksScope('series', 1) }),
      ),
    ).toBe(false);
  });
});

describe('tag lists', () => {
  // With no order given every entry has position 0 and the first appearance decides, hence
  // "b,a,c". In the last row "q" is not in the order and gets position 3, the length of the order,
  // which puts it after a, b and c at 0, 1 and 2.
  it.each([
    [[], [], undefined],
    [['b', 'a', 'b', 'c'], [], 'b,a,c'],
    [['c', 'q', 'a', 'b'], ['a', 'b', 'c'], 'a,b,c,q'],
  ])('joins %j in the order %j', (entries, order, joined) => {
    expect(joinTagList(entries, order)).toBe(joined);
  });

  it('splits trimmed, each once, absent as empty', () => {
    expect(splitTagList(' 1, ,2,1 ')).toEqual(['1', '2']);
    expect(splitTagList(undefined)).toEqual([]);
  });

  // The scope's id is put in front before duplicates are removed, so the later 12 in "7,12,9" is
  // the one that goes. A creator scope has the same id but adds nothing, since only a tag scope is
  // part of the tag filter.
  it.each([
    [new WorksScope('tag', 12), '7,12,9', '12,7,9'],
    [undefined, undefined, undefined],
    [new WorksScope('creator', 12), '7', '7'],
  ])('scope %s with tags %s gives %s', (scope, tag, key) => {
    expect(new WorksQuery({ scope, tag }).scopeKey).toBe(key);
  });
});

describe('normalising against the site', () => {
  it('drops a content type the site lacks with its category, sort and tag', () => {
    // The sort is replaced and not just removed: "latest" is a search sort, and this query has no
    // text, so the list fallback "updated" takes its place.
    expect(
      read({ content_type: 'manga', category: '5', sort: 'latest', tag: '3' }).toQueryParameters(),
    ).toEqual({
      sort: 'updated',
    });
  });

  // A list query comes out with a sort filled in, while a search without a usable sort comes out
  // with none, as the "cat" row with "popular" shows. Ratings take the offered order, so "z,
  // y,x,x" is read as "z,y,x" and ends as "x,y". When no rating is left the key disappears instead
  // of being written empty.
  it.each([
    [
      'a category of another content type',
      { content_type: 'novel', category: '5' },
      { content_type: 'novel', sort: 'updated' },
    ],
    ['a category without a content type', { category: '5', sort: 'released' }, { sort: 'released' }],
    ['the type default sort', { content_type: 'anime' }, { content_type: 'anime', sort: 'popular' }],
    [
      'a sort not offered for the type',
      { content_type: 'novel', sort: 'popular' },
      { content_type: 'novel', sort: 'updated' },
    ],
    ['ratings not offered, in offered order', { rating: 'z, y,x,x' }, { rating: 'x,y', sort: 'updated' }],
    ['the last rating gone', { rating: 'z' }, { sort: 'updated' }],
    ['search drops tag and a foreign sort', { q: 'cat', tag: '4', sort: 'popular' }, { q: 'cat' }],
    ['search keeps its own sort', { q: 'cat', sort: 'latest' }, { q: 'cat', sort: 'latest' }],
  ])('%s', (_, params, written) => {
    expect(read(params).toQueryParameters()).toEqual(written);
  });

  // With no sorts offered there is nothing to check against or fall back to, so even an unknown
  // sort must survive.
  it('keeps the sort it has when the list offers none', () => {
    const none = { ...options, listSorts: [] };
    expect(normalizeWorksQuery(none, new WorksQuery({ sort: 'odd' })).sort).toBe('odd');
    expect(defaultWorksSort(none, undefined)).toBeUndefined();
  });

  it('builds the options from the taxonomy, age-gated ratings out under safe content', () => {
    const meta = SiteMeta.fromJson(loadSiteFixtures().meta);
    const gated = meta.ratings.filter((r) => r.ageGate).map((r) => r.code);
    // Keeps the test meaningful: with no age-gated rating in the fixtures, the safe and the full
    // list would be equal and the comparison below would prove nothing.
    expect(gated.length).toBeGreaterThan(0);
    const sfw = buildWorkFilterOptions(meta, true);
    const all = buildWorkFilterOptions(meta, false);
    expect(all.ratings.map((r) => r.code)).toEqual(meta.ratings.map((r) => r.code));
    // Comparing the codes as arrays also fixes their order, which must stay that of the site's own
    // list.
    expect(sfw.ratings.map((r) => r.code)).toEqual(meta.ratings.filter((r) => !r.ageGate).map((r) => r.code));
    expect(sfw.listSorts.map((s) => s.code)).toContain('released');
    expect(sfw.searchSorts.map((s) => s.code)).toEqual(expect.arrayContaining(['relevance', 'latest']));
    // "released" is expected among the list sorts and not among the search sorts, so the two lists
    // cannot be swapped.
    expect(sfw.searchSorts.map((s) => s.code)).not.toContain('released');
  });
});

describe('copies', () => {
  const base = new WorksQuery({
    contentType: 'anime',
    category: 5,
    sort: 'popular',
    tag: '3',
    rating: 'x',
    language: 'ja',
    releasedFrom: '2020-01-01',
    creatorRole: 'author',
  });

  it('a new content type clears category, sort and tag only', () => {
    // The release date and creator role remain because only the three fields tied to a content
    // type are overwritten with undefined, and the constructor then leaves those off the new
    // query.
    expect(base.withContentType('novel').toQueryParameters()).toEqual({
      content_type: 'novel',
      rating: 'x',
      released_from: '2020-01-01',
      language: 'ja',
      creator_role: 'author',
    });
  });

  it('copyWith can clear a field and keeps text and type', () => {
    // A producer that returns undefined clears its field, whereas a name left out of the changes
    // keeps its value. That is why the changes are functions and not plain values.
    const q = base.withQ('  cat ').copyWith({ rating: () => undefined, itemsMin: () => 2 });
    expect(q.q).toBe('cat');
    expect(q.rating).toBeUndefined();
    expect(q.itemsMin).toBe(2);
    expect(q.contentType).toBe('anime');
    expect(q.withQ('   ').q).toBeUndefined();
  });

  it('the facet key ignores the sort', () => {
    // Two queries that differ only in sort must give equal facet keys, or a change of sort would
    // ask for the same counts again.
    expect(base.withoutSort().equals(base.withSort('updated').withoutSort())).toBe(true);
  });
});

describe('filter draft', () => {
  // A single year needs both ends, 1 January and 31 December of that year. "Before" needs an end
  // on 31 December and no start, and names the following year: an end of 2010-12-31 gives 2011. A
  // range over several years, or one that ends on 30 December, is neither.
  it.each([
    [{ releasedFrom: '2010-01-01', releasedTo: '2010-12-31' }, 2010, undefined],
    [{ releasedFrom: '2010-01-01', releasedTo: '2011-12-31' }, undefined, undefined],
    [{ releasedTo: '2010-12-31' }, undefined, 2011],
    [{ releasedFrom: '2000-01-01', releasedTo: '2010-12-31' }, undefined, undefined],
    [{ releasedTo: '2010-12-30' }, undefined, undefined],
  ])('%j: single year %s, before %s', (range, single, before) => {
    const { releasedFrom, releasedTo } = range as { releasedFrom?: string; releasedTo?: string };
    const draft = FilterDraft.empty.withReleaseRange(releasedFrom, releasedTo);
    expect(draft.singleReleaseYear).toBe(single);
    expect(draft.releasedBeforeYear).toBe(before);
  });

  it('applying takes all nine fields and leaves the rest', () => {
    // itemsMax enters the draft through fromQuery and must come back unchanged, while the cleared
    // serialStatus must also be cleared in the query. Applying therefore has to write absent
    // fields too, not just the ones that are set.
    const q = new WorksQuery({ sort: 'updated', serialStatus: 'ended', itemsMax: 9, language: 'ja' });
    const draft = FilterDraft.fromQuery(q).copyWith({
      serialStatus: () => undefined,
      publishedFrom: () => '2024-05-01',
    });
    expect(applyFilterDraft(q, draft).toQueryParameters()).toEqual({
      sort: 'updated',
      language: 'ja',
      items_max: '9',
      published_from: '2024-05-01',
    });
  });
});

describe('request keys', () => {
  // A tag scope has no key of its own and joins the tags, so scope 5 with tag 9 sends "5,9". The
  // creator role is written only inside the creator branch, which is why it vanishes without a
  // scope and under an uploader scope.
  it.each([
    [
      'a tag scope comes first',
      new WorksQuery({ scope: new WorksScope('tag', 5), tag: '9' }),
      { tag: '5,9' },
    ],
    ['creator role only with a creator scope', new WorksQuery({ creatorRole: 'x' }), {}],
    [
      'a creator scope with its role',
      new WorksQuery({ scope: new WorksScope('creator', 4), creatorRole: 'x' }),
      { creator: '4', creator_role: 'x' },
    ],
    [
      'an uploader scope',
      new WorksQuery({ scope: new WorksScope('uploader', 2), creatorRole: 'x' }),
      { uploader: '2' },
    ],
  ])('facets: %s', (_, q, keys) => {
    expect(worksFilterParams(q)).toEqual(keys);
  });

  it('a series lists in series order whatever the sort; first page has no cursor', () => {
    // itemsMin is 0 to show that only undefined is left out; a truthiness check would lose the
    // "0".
    const q = new WorksQuery({
      scope: new WorksScope('series', 9),
      sort: 'latest',
      category: 3,
      itemsMin: 0,
    });
    expect(worksListParams(q, undefined)).toEqual({
      category: '3',
      items_min: '0',
      series: '9',
      sort: 'series',
    });
    // The cursor is passed on as it came, next to the same filters.
    expect(worksListParams(q, 'c2').cursor).toBe('c2');
  });

  it('search sends the text first, then the sort, and no tag or scope', () => {
    const q = new WorksQuery({
      q: 'cat',
      scope: new WorksScope('tag', 5),
      tag: '9',
      sort: 'latest',
      rating: 'general',
    });
    const keys = worksSearchParams(q, undefined);
    expect(keys).toEqual({ q: 'cat', sort: 'latest', rating: 'general' });
    // Order is checked on its own, since the toEqual above accepts any: the sort is written before
    // the filters here.
    expect(Object.keys(keys)).toEqual(['q', 'sort', 'rating']);
  });
});

describe('year section', () => {
  const facets = [
    { year: 2025, count: 10 },
    { year: 2024, count: 8 },
    { year: 2023, count: 5 },
    { year: 2022, count: 2 },
  ];
  const draftOf = (from?: string, to?: string) => FilterDraft.empty.withReleaseRange(from, to);

  it('shows two years and Earlier with the rest counted; Earlier ends the year before the last shown', () => {
    // With two years shown, 2023 and 2022 are left over and give Earlier its count of 5 + 2 = 7.
    // Its bound is 2024, the last year shown, so picking it means released before 2024.
    const chips = yearFilterChips(facets, 2, FilterDraft.empty);
    expect(chips.anySelected).toBe(true);
    expect(chips.years.map((c) => [c.year, c.count])).toEqual([
      [2025, 10],
      [2024, 8],
    ]);
    expect(chips.earlier).toEqual({ bound: 2024, count: 7, selected: false });
    // A range with no start that ends with 2023 reads as "before 2024", which equals the bound, so
    // Earlier is selected and no single year is.
    const picked = yearFilterChips(facets, 2, draftOf(undefined, `${yearDateRange(2023).to}`));
    expect(picked.earlier?.selected).toBe(true);
    expect(picked.years.some((c) => c.selected)).toBe(false);
  });

  // 2019 has no facet at all and still gets a chip after the two shown, so the user's choice stays
  // visible. Half of 2020 is a range without a chip: no year is selected, yet Any is not selected
  // either, because a filter is in force.
  it.each([
    [
      'a year not shown gets a chip of its own',
      draftOf('2019-01-01', '2019-12-31'),
      [2025, 2024, 2019],
      2019,
      false,
    ],
    ['a part of a year selects nothing', draftOf('2020-01-01', '2020-06-30'), [2025, 2024], undefined, false],
    ['no range is Any', FilterDraft.empty, [2025, 2024], undefined, true],
  ])('%s', (_, draft, years, selected, any) => {
    const chips = yearFilterChips(facets, 2, draft);
    expect(chips.years.map((c) => c.year)).toEqual(years);
    expect(chips.years.find((c) => c.selected)?.year).toBe(selected);
    expect(chips.anySelected).toBe(any);
  });

  // A limit of 4 leaves no facets over, and a limit of 0 leaves no shown year that could serve as
  // the bound.
  it('no Earlier when every facet is shown or none is', () => {
    expect(yearFilterChips(facets, 4, FilterDraft.empty).earlier).toBeUndefined();
    expect(yearFilterChips(facets, 0, FilterDraft.empty).earlier).toBeUndefined();
  });
});
