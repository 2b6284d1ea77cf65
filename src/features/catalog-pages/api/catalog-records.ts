// The creator, series and tag records of the catalogue pages, their requests and providers. Each
// provider watches the signed-in account: the "viewer" part depends on who asks.
import { apiRequest } from '../../../api/api-request';
import { callApi } from '../../../api/call-api';
import type { ApiClient } from '../../../api/lines';
import { apiClient } from '../../../api/providers';
import { signedInAccountId } from '../../../base/session';
import {
  encodePathSegment,
  FollowState,
  ImageAsset,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  TagRef,
  withDefault,
  type RecordCodec,
} from '../../../models';
import { family, futureProvider } from '../../../platform/scope';
import { TagNamespaceRef, WorkLink } from '../../works';

/**
 * A list left out of the JSON reads as empty, so pages can iterate without checking for undefined.
 */
const texts = withDefault(list(jsonString), []);

export interface CreatorDetail {
  readonly id: number;
  readonly name: string;
  readonly aliases: readonly string[];
  readonly roles: readonly string[];
  readonly description: string;
  readonly links: readonly WorkLink[];
  readonly workCount: number;
  readonly redirectedFrom?: number;
  readonly viewer: FollowState;
}
/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import
 * brings both the shape and its codec. The snake_case keys of the JSON are mapped here, and a new
 * field has to be added in both places.
 */
export const CreatorDetail = record<CreatorDetail>((o, f) => ({
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
  aliases: f(o.aliases, texts),
  roles: f(o.roles, texts),
  description: f(o.description, jsonString),
  links: f(o.links, withDefault(list(WorkLink), [])),
  workCount: f(o.work_count, jsonInt),
  redirectedFrom: f(o.redirected_from, optional(jsonInt)),
  viewer: f(o.viewer, FollowState),
}));

export interface SeriesDetail {
  readonly id: number;
  readonly name: string;
  readonly aliases: readonly string[];
  readonly description: string;
  readonly workCount: number;
  readonly cover?: ImageAsset;
  readonly redirectedFrom?: number;
  readonly viewer: FollowState;
}
/**
 * Unlike the lists, "viewer" has no default, so it has to be present in the JSON. The optional
 * fields become undefined when null or missing and are written back as null.
 */
export const SeriesDetail = record<SeriesDetail>((o, f) => ({
  id: f(o.id, jsonInt),
  name: f(o.name, jsonString),
  aliases: f(o.aliases, texts),
  description: f(o.description, jsonString),
  workCount: f(o.work_count, jsonInt),
  cover: f(o.cover, optional(ImageAsset)),
  redirectedFrom: f(o.redirected_from, optional(jsonInt)),
  viewer: f(o.viewer, FollowState),
}));

export interface TagDetail {
  readonly id: number;
  readonly namespace: TagNamespaceRef;
  readonly name: string;
  readonly aliases: readonly string[];
  readonly description: string;
  readonly parent?: TagRef;
  readonly children: readonly TagRef[];
  readonly workCount: number;
  /** The tag's search text; kept, not shown. */
  readonly query: string;
  readonly redirectedFrom?: number;
  readonly viewer: FollowState;
  /** The tag that hides this one by default: itself or an ancestor. */
  readonly defaultHiddenBy?: TagRef;
}
/**
 * Parent, children and the hiding tag are decoded as short references, not as full TagDetail
 * records, so decoding never recurses through the tag tree.
 */
export const TagDetail = record<TagDetail>((o, f) => ({
  id: f(o.id, jsonInt),
  namespace: f(o.namespace, TagNamespaceRef),
  name: f(o.name, jsonString),
  aliases: f(o.aliases, texts),
  description: f(o.description, jsonString),
  parent: f(o.parent, optional(TagRef)),
  children: f(o.children, withDefault(list(TagRef), [])),
  workCount: f(o.work_count, jsonInt),
  query: f(o.query, jsonString),
  redirectedFrom: f(o.redirected_from, optional(jsonInt)),
  viewer: f(o.viewer, FollowState),
  defaultHiddenBy: f(o.default_hidden_by, optional(TagRef)),
}));

/** What the frame needs of every catalogue record. */
export interface CatalogRecord {
  /**
   * The three detail types satisfy this by their structure alone, without extending it; renaming
   * either field in one of them would break that match.
   */
  readonly id: number;
  readonly redirectedFrom?: number;
}

/**
 * Shared by the three fetchers below, which differ only in path segment and codec. A reply that
 * the codec refuses rejects the returned promise, just as a failed request does.
 */
async function fetchRecord<T>(
  client: ApiClient,
  base: string,
  id: number,
  codec: RecordCodec<T>,
): Promise<T> {
  // For base "creators" and id 5 the path is "/creators/5".
  const data = await client.send(
    apiRequest({ method: 'GET', path: `/${base}/${encodePathSegment(id)}`, contentType: 'application/json' }),
  );
  return codec.fromJson(data);
}

export const fetchCreator = (client: ApiClient, id: number) =>
  fetchRecord(client, 'creators', id, CreatorDetail);
export const fetchSeries = (client: ApiClient, id: number) => fetchRecord(client, 'series', id, SeriesDetail);
export const fetchTag = (client: ApiClient, id: number) => fetchRecord(client, 'tags', id, TagDetail);

/**
 * Builds one provider per id. The fetcher is a parameter, so the account dependency and the
 * callApi wrapping are written once for all three record kinds.
 */
function recordFamily<T>(name: string, fetch: (client: ApiClient, id: number) => Promise<T>) {
  return family(
    (id: number) =>
      futureProvider<T>(
        async (ref) => {
          // The value is not used; watching it is the point. When the account id changes the
          // provider runs again, and without this line the previous account's follow state would
          // stay on the page.
          ref.watch(signedInAccountId);
          // Read, not watched: the client is looked up on each run, but replacing it does not by
          // itself trigger a new fetch.
          const client = ref.read(apiClient);
          // Passed as a function rather than a started promise, so the request begins inside
          // callApi and its failures pass through there.
          return callApi(() => fetch(client, id));
        },
        { name, autoDispose: true },
      ),
    { name },
  );
}

/**
 * These run while the module loads, so the fetchers, being constants, must stay above them;
 * recordFamily is a hoisted function and could stand anywhere.
 */
export const creatorDetailProvider = recordFamily('creatorDetail', fetchCreator);
export const seriesDetailProvider = recordFamily('seriesDetail', fetchSeries);
export const tagDetailProvider = recordFamily('tagDetail', fetchTag);
