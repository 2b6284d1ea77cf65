// The works the service considers related to one work, and the provider that keeps them per
// work and viewer.
import { apiRequest } from '../../../api/api-request';
import { callApi } from '../../../api/call-api';
import type { ApiClient } from '../../../api/lines';
import { apiClient } from '../../../api/providers';
import { encodePathSegment, list, record, WorkSummary } from '../../../models';
import { family, futureProvider } from '../../../platform/scope';
import { viewerKey } from '../../../core/site/viewer-key';

export interface RelatedWorksReply {
  readonly items: readonly WorkSummary[];
}
export const RelatedWorksReply = record<RelatedWorksReply>((o, f) => ({
  items: f(o.items, list(WorkSummary)),
}));

/**
 * Work 7 is asked for at /works/7/related. A reply that does not read as the record rejects the
 * promise; no partial list comes back.
 */
export async function fetchRelatedWorks(client: ApiClient, workId: number): Promise<RelatedWorksReply> {
  const data = await client.send(
    apiRequest({ method: 'GET', path: `/works/${encodePathSegment(workId)}/related` }),
  );
  return RelatedWorksReply.fromJson(data);
}

export const relatedWorksProvider = family(
  (workId: number) =>
    futureProvider<readonly WorkSummary[]>(
      async (ref) => {
        // The value is not used: watching it is what makes the list load again when the viewer
        // changes, so a list fetched for one viewer is not kept for the next.
        ref.watch(viewerKey);
        const client = ref.read(apiClient);
        // The reply object is unwrapped inside the provider, so its watchers see the bare array.
        return (await callApi(() => fetchRelatedWorks(client, workId))).items;
      },
      { name: 'relatedWorks', autoDispose: true },
    ),
  { name: 'relatedWorks' },
);
