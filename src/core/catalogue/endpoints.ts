// Endpoint functions of the records the catalogue fetches before their features exist; the
// features take them over (and may read richer records) when they land.
import { apiRequest } from '../../api/api-request';
import type { ApiClient } from '../../api/lines';
import { SubmissionStructure } from '../../api/upload/structure';
import { encodePathSegment } from '../../models';
import { readApiTokenList, type ApiTokenList } from '../records/api-tokens';
import { EdgeOverview } from '../records/edge-overview';

/**
 * Parses the reply here, so a malformed one fails inside the `callApi` that
 * `AccountResource.build` puts around the fetch.
 */
export async function fetchSubmissionStructure(client: ApiClient, id: number): Promise<SubmissionStructure> {
  const data = await client.send(
    apiRequest({ method: 'GET', path: `/submissions/${encodePathSegment(id)}/structure` }),
  );
  return SubmissionStructure.fromJson(data);
}

/**
 * Takes a work's id, not a submission's, yet reads the reply into the same structure type as
 * `fetchSubmissionStructure`.
 */
export async function fetchWorkStructure(client: ApiClient, id: number): Promise<SubmissionStructure> {
  const data = await client.send(
    apiRequest({ method: 'GET', path: `/me/works/${encodePathSegment(id)}/structure` }),
  );
  return SubmissionStructure.fromJson(data);
}

/**
 * The path names no account, so `ApiTokensResource` relies on the account watch in its base class
 * to fetch again after a switch.
 */
export async function fetchApiTokens(client: ApiClient): Promise<ApiTokenList> {
  return readApiTokenList(await client.send(apiRequest({ method: 'GET', path: '/me/api-tokens' })));
}

/**
 * `EdgeOverviewResource` looks at the nodes of this result to decide whether to ask again.
 */
export async function fetchEdgeOverview(client: ApiClient): Promise<EdgeOverview> {
  return EdgeOverview.fromJson(await client.send(apiRequest({ method: 'GET', path: '/me/edge' })));
}
