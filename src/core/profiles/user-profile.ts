// A user's profile as "/accounts/{id}" gives it, and the provider every profile view reads:
// the own profile loads again after the user's follows and collections change.
import { apiClient, apiRequest, callApi, type ApiLayer } from '../../api';
import { signedInAccountId } from '../../base/session';
import { libraryChangedTick } from '../../base/ticks';
import {
  encodePathSegment,
  jsonBool,
  jsonDateTime,
  jsonInt,
  record,
  UserRef,
  type Instant,
} from '../../models';
import { family, futureProvider } from '../../platform/scope';

export interface UserStats {
  /** Shown as the uploads count. */
  readonly works: number;
  readonly coCreatedWorks: number;
  readonly collections: number;
  readonly comments: number;
  readonly posts: number;
  readonly followers: number;
  readonly following: number;
}
/**
 * Reads each count under its snake_case wire name, so co_created_works fills coCreatedWorks. A
 * count that is not an integer fails the whole profile, because UserProfile reads this record as
 * one of its members.
 */
export const UserStats = record<UserStats>((o, f) => ({
  works: f(o.works, jsonInt),
  coCreatedWorks: f(o.co_created_works, jsonInt),
  collections: f(o.collections, jsonInt),
  comments: f(o.comments, jsonInt),
  posts: f(o.posts, jsonInt),
  followers: f(o.followers, jsonInt),
  following: f(o.following, jsonInt),
}));

/**
 * Here following is a yes or no; the member of the same name in UserStats is a count.
 */
export interface AccountViewer {
  readonly following: boolean;
}
export const AccountViewer = record<AccountViewer>((o, f) => ({ following: f(o.following, jsonBool) }));

export interface UserProfile {
  readonly account: UserRef;
  readonly createdAt: Instant;
  readonly stats: UserStats;
  readonly viewer: AccountViewer;
  /** The user's following and follower lists are open to others. */
  readonly followsPublic: boolean;
}
export const UserProfile = record<UserProfile>((o, f) => ({
  account: f(o.account, UserRef),
  createdAt: f(o.created_at, jsonDateTime),
  stats: f(o.stats, UserStats),
  viewer: f(o.viewer, AccountViewer),
  followsPublic: f(o.follows_public, jsonBool),
}));

/**
 * The id becomes text and is encoded as one path segment, so 42 asks for "/accounts/42". A failed
 * request or an unreadable reply rejects; the provider below runs this inside callApi.
 */
export async function fetchUserProfile(client: ApiLayer, accountId: number): Promise<UserProfile> {
  const request = apiRequest({ path: `/accounts/${encodePathSegment(String(accountId))}` });
  return UserProfile.fromJson(await client.send(request));
}

/**
 * Keeps one provider for each account id, so two profiles load and reload separately.
 */
export const userProfile = family((accountId: number) =>
  futureProvider<UserProfile>(
    (ref) => {
      // The signed-in id is watched for every profile, so signing in or out reloads it, but the
      // tick only for the own one: with 5 signed in, a library change reloads profile 5 and leaves
      // profile 7 alone.
      if (ref.watch(signedInAccountId) === accountId) ref.watch(libraryChangedTick);
      const client = ref.watch(apiClient);
      return callApi(() => fetchUserProfile(client, accountId));
    },
    { name: `userProfile(${accountId})` },
  ),
);
