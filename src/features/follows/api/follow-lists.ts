// The follow lists: an account's followers and following, and the signed-in user's followed
// works (with their reading progress), tags, creators, series and accounts.
import { ApiException } from '../../../api/api-exception';
import { apiErrorData } from '../../../api/error-data';
import { apiRequest } from '../../../api/api-request';
import type { ApiLayer } from '../../../api/lines';
import {
  encodePathSegment,
  readAccountFollowPage,
  readFollowedAccountPage,
  readFollowedCreatorPage,
  readFollowedSeriesPage,
  readFollowedTagPage,
  readFollowedWorkPage,
  type AccountFollowPage,
  type FollowedAccountPage,
  type FollowedCreatorPage,
  type FollowedSeriesPage,
  type FollowedTagPage,
  type FollowedWorkPage,
} from '../../../models';

/**
 * With no cursor the key is left out altogether, so the first page is asked for without a cursor
 * parameter: undefined gives {}, 'abc' gives { cursor: 'abc' }. The test is against undefined, so
 * an empty string still counts as a cursor and is sent.
 */
const cursorQuery = (cursor: string | undefined) => (cursor !== undefined ? { cursor } : {});

/**
 * Nothing is caught here, so what send or the reader throws reaches the caller as it is, ready to
 * be put to isPrivateFollowList.
 */
export async function fetchFollowersPage(
  client: ApiLayer,
  accountId: number,
  cursor: string | undefined,
): Promise<AccountFollowPage> {
  const path = `/accounts/${encodePathSegment(accountId)}/followers`;
  return readAccountFollowPage(await client.send(apiRequest({ path, query: cursorQuery(cursor) })));
}

/**
 * Read by the same reader as the followers, so the last path segment alone tells the two
 * directions apart.
 */
export async function fetchFollowingPage(
  client: ApiLayer,
  accountId: number,
  cursor: string | undefined,
): Promise<AccountFollowPage> {
  const path = `/accounts/${encodePathSegment(accountId)}/following`;
  return readAccountFollowPage(await client.send(apiRequest({ path, query: cursorQuery(cursor) })));
}

/** A refusal because the user keeps both lists to themselves. */
export function isPrivateFollowList(error: unknown): boolean {
  // The instanceof test comes first because the error may be anything thrown, and code can be read
  // only once it is known to be an ApiException. Code 10003 alone is not enough: with another
  // reason, or none, the answer is false.
  if (!(error instanceof ApiException) || error.code !== 10003) return false;
  return apiErrorData(error).reason === 'private';
}

export async function fetchFollowedWorksPage(
  client: ApiLayer,
  cursor: string | undefined,
  updated: boolean,
): Promise<FollowedWorkPage> {
  // A false flag is left out rather than sent as 'false'. With cursor 'a' and updated true the
  // query is { cursor: 'a', updated: 'true' }; with neither it is empty.
  const query = { ...cursorQuery(cursor), ...(updated ? { updated: 'true' } : {}) };
  return readFollowedWorkPage(await client.send(apiRequest({ path: '/me/follows', query })));
}

export async function fetchFollowedTagsPage(
  client: ApiLayer,
  cursor: string | undefined,
): Promise<FollowedTagPage> {
  return readFollowedTagPage(
    await client.send(apiRequest({ path: '/me/follows/tags', query: cursorQuery(cursor) })),
  );
}

export async function fetchFollowedCreatorsPage(
  client: ApiLayer,
  cursor: string | undefined,
): Promise<FollowedCreatorPage> {
  return readFollowedCreatorPage(
    await client.send(apiRequest({ path: '/me/follows/creators', query: cursorQuery(cursor) })),
  );
}

export async function fetchFollowedSeriesPage(
  client: ApiLayer,
  cursor: string | undefined,
): Promise<FollowedSeriesPage> {
  return readFollowedSeriesPage(
    await client.send(apiRequest({ path: '/me/follows/series', query: cursorQuery(cursor) })),
  );
}

export async function fetchFollowedAccountsPage(
  client: ApiLayer,
  cursor: string | undefined,
): Promise<FollowedAccountPage> {
  return readFollowedAccountPage(
    await client.send(apiRequest({ path: '/me/follows/accounts', query: cursorQuery(cursor) })),
  );
}
