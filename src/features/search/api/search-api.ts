// The tag list, suggestions and trending searches: their records, calls and providers.
import { apiClient, apiRequest, callApi, type ApiClient } from '../../../api';
import { sessionProvider } from '../../../base/session';
import { keepProviderAliveFor } from '../../../core/catalogue';
import { fetchTags, TagSummary } from '../../../core/tags';
import {
  CreatorRef,
  jsonBool,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  sparse,
  withDefault,
  TagRef,
  WorkRef,
  type ContentFilter,
  type SiteMeta,
} from '../../../models';
import type { Translations } from '../../../i18n/translations';
import { family, futureProvider, provider } from '../../../platform/scope';

/**
 * Ten minutes in milliseconds (600,000). Both list providers that use it are autoDispose, so
 * without this hold their data could go as soon as nothing watched them.
 */
export const keptListMs = 10 * 60_000;

export const popularTagsProvider = futureProvider<readonly TagSummary[]>(
  async (ref) => {
    const client = ref.watch(apiClient);
    // A failed request throws here, so the keep-alive below is asked for only once there is a list
    // worth keeping.
    const page = await callApi(() => fetchTags(client, undefined, 'works'));
    // The provider can be disposed while the request is awaited, hence the mounted check before
    // the ref is used again.
    if (ref.mounted) keepProviderAliveFor(ref, keptListMs);
    return page.items;
  },
  { name: 'popularTags', autoDispose: true },
);

/** The signed-in account's content filter; none when signed out. */
export const viewerContentFilter = provider<ContentFilter | undefined>(
  (ref) => {
    const session = ref.watch(sessionProvider);
    // A session that is still loading or has failed counts as signed out, so callers then get no
    // filter instead of an error.
    const state = session.hasValue ? session.value : undefined;
    if (state?.kind !== 'signedIn') return undefined;
    // Settings held directly on the state win; the account's own settings serve only when those
    // are absent.
    return (state.settings ?? state.account.settings)?.contentFilter;
  },
  { name: 'viewerContentFilter' },
);

/** The namespace's name in the taxonomy, else the code itself. */
export function namespaceDisplayName(meta: SiteMeta | undefined, code: string): string {
  return meta?.tagNamespaces.find((n) => n.code === code)?.name ?? code;
}

/** The popular tags the viewer sees: without their hidden tags and the site's default hidden ones. */
export function visiblePopularTags(
  tags: readonly TagSummary[],
  meta: SiteMeta | undefined,
  filter: ContentFilter | undefined,
): readonly TagSummary[] {
  const hidden = new Set(filter?.hiddenTags ?? []);
  const shown = new Set(filter?.shownTags ?? []);
  // Shown tags cancel only the site's defaults, never the viewer's own hidden tags. With hidden
  // [1], defaults [2, 3] and shown [1, 3], the hidden set ends as {1, 2}.
  for (const tag of meta?.defaultHiddenTags ?? []) if (!shown.has(tag.id)) hidden.add(tag.id);
  return tags.filter((t) => !hidden.has(t.id));
}

/**
 * One row of the suggestion panel. The kind says which of tag, creator or work should be filled
 * in, but nothing in the type enforces it, so shownSuggestions checks each item before it reaches
 * a row.
 */
export interface SearchSuggestion {
  readonly kind: string;
  readonly tag?: TagRef;
  readonly creator?: CreatorRef;
  readonly work?: WorkRef;
  readonly matched?: string;
  readonly workCount?: number;
  readonly query?: string;
}
/**
 * The value shares its name with the interface, so one import gives both the type and the JSON
 * reader. Only the work count has a different key in the JSON: work_count.
 */
export const SearchSuggestion = record<SearchSuggestion>((o, f) => ({
  kind: f(o.kind, jsonString),
  tag: f(o.tag, sparse(TagRef)),
  creator: f(o.creator, sparse(CreatorRef)),
  work: f(o.work, sparse(WorkRef)),
  workCount: f(o.work_count, sparse(jsonInt)),
  matched: f(o.matched, optional(jsonString)),
  query: f(o.query, optional(jsonString)),
}));

/**
 * Items has an empty list as its default, unlike the trending list further down, which has none.
 */
export const SearchSuggestionList = record<{ readonly items: readonly SearchSuggestion[] }>((o, f) => ({
  items: f(o.items, withDefault(list(SearchSuggestion), [])),
}));

/**
 * Options left out stay undefined in the query object. The limit is turned into text only when
 * given, so it can't become the word "undefined", and a limit of 0 is still passed as "0".
 */
export async function fetchSearchSuggestions(
  client: ApiClient,
  q: string,
  options: { scope?: string; namespace?: string; role?: string; limit?: number } = {},
): Promise<readonly SearchSuggestion[]> {
  const query = {
    q,
    scope: options.scope,
    namespace: options.namespace,
    role: options.role,
    limit: options.limit === undefined ? undefined : String(options.limit),
  };
  const request = apiRequest({ path: '/search/suggest', query, contentType: 'application/json' });
  return SearchSuggestionList.fromJson(await client.send(request)).items;
}

/** The suggestions a row can show, in the service's order. */
export function shownSuggestions(items: readonly SearchSuggestion[]): readonly SearchSuggestion[] {
  // Tags and creators need a query because picking one writes that query into the search field; a
  // work needs none because picking it opens the work's page. A kind not listed here is dropped,
  // so a new kind needs a case here and handling in the row.
  return items.filter((s) => {
    switch (s.kind) {
      case 'tag':
        return s.tag !== undefined && s.query !== undefined;
      case 'creator':
        return s.creator !== undefined && s.query !== undefined;
      case 'work':
        return s.work !== undefined;
      default:
        return false;
    }
  });
}

/** One list per typed term, dropped as soon as no panel shows it. */
export const searchSuggestionsProvider = family(
  (term: string) =>
    futureProvider<readonly SearchSuggestion[]>(
      async (ref) => {
        const client = ref.watch(apiClient);
        // Filtering happens inside the provider, so watchers receive only rows they can draw and
        // act on.
        return shownSuggestions(await callApi(() => fetchSearchSuggestions(client, term)));
      },
      { name: `searchSuggestions(${term})`, retry: null },
    ),
  { autoDispose: true },
);

/**
 * The q text is both what the row shows and what is searched when the row is picked.
 */
export interface TrendingSearch {
  readonly q: string;
  readonly heat?: number;
  readonly mark?: string;
  readonly pinned: boolean;
}
export const TrendingSearch = record<TrendingSearch>((o, f) => ({
  q: f(o.q, jsonString),
  heat: f(o.heat, optional(jsonInt)),
  mark: f(o.mark, optional(jsonString)),
  pinned: f(o.pinned, jsonBool),
}));
const TrendingSearchList = record<{ readonly items: readonly TrendingSearch[] }>((o, f) => ({
  items: f(o.items, list(TrendingSearch)),
}));

export async function fetchTrendingSearches(client: ApiClient): Promise<readonly TrendingSearch[]> {
  const data = await client.send(apiRequest({ path: '/search/trending', contentType: 'application/json' }));
  return TrendingSearchList.fromJson(data).items;
}

export const trendingSearchesProvider = futureProvider<readonly TrendingSearch[]>(
  async (ref) => {
    const client = ref.watch(apiClient);
    const items = await callApi(() => fetchTrendingSearches(client));
    // Same rule as for the popular tags: hold the list only after a successful load, and only if
    // the provider still exists.
    if (ref.mounted) keepProviderAliveFor(ref, keptListMs);
    return items;
  },
  { name: 'trendingSearches', autoDispose: true },
);

/** A tag's label as (name, leading part): the leading part is the namespace and parent before it. */
export function tagLabelParts(
  t: Translations,
  name: string,
  namespaceName: string,
  parentName?: string,
): readonly [string, string] {
  const full =
    parentName === undefined
      ? t.settings.tagPath({ namespace: namespaceName, name })
      : t.settings.tagPathParent({ namespace: namespaceName, parent: parentName, name });
  // The split works only when the translated path ends with the name. A 9-character path with a
  // 4-character name cuts at 5, giving the first five characters as the leading part. If a
  // translation puts the name elsewhere, the whole path is returned as the name with an empty
  // leading part.
  const cut = full.length - name.length;
  return full.startsWith(name, cut) ? [name, full.slice(0, cut)] : [full, ''];
}
