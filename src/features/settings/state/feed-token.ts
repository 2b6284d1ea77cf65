// The personal feed token: the secret in the address of the account's updates feed. Its replies
// are never kept in the ETag cache, and the token is never logged.
import { apiClient, apiRequest, callApi, type ApiClient } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { Instant, jsonDateTime, jsonString, optional, record, DeleteResult } from '../../../models';
import { buildLocation } from '../../../platform/navigator';
import { AsyncNotifier, asyncNotifierProvider } from '../../../platform/scope';

export interface FeedToken {
  readonly token?: string;
  readonly createdAt?: Instant;
}
export const FeedToken = record<FeedToken>((o, f) => ({
  token: f(o.token, optional(jsonString)),
  createdAt: f(o.created_at, optional(jsonDateTime)),
}));
export const readFeedToken = FeedToken.fromJson;

export const fetchFeedToken = async (client: ApiClient): Promise<FeedToken> =>
  readFeedToken(await client.send(apiRequest({ path: '/me/feed-token', secret: true })));

export const createFeedToken = async (client: ApiClient): Promise<FeedToken> =>
  readFeedToken(
    await client.send(
      apiRequest({ method: 'POST', path: '/me/feed-token', contentType: 'application/json', secret: true }),
    ),
  );

export const deleteFeedToken = async (client: ApiClient): Promise<DeleteResult> =>
  DeleteResult.fromJson(await client.send(apiRequest({ method: 'DELETE', path: '/me/feed-token' })));

/** The web address followed by "/feeds/me.xml?token=…"; none without a web address. */
export function feedAddress(webUrl: string | undefined, token: string): string | undefined {
  if (webUrl === undefined || webUrl === '') return undefined;
  return `${webUrl.replace(/\/+$/, '')}${buildLocation('/feeds/me.xml', { token })}`;
}

/** The address as shown: the token's place holds dots, so the token itself is never drawn. */
export function maskedFeedAddress(webUrl: string | undefined): string | undefined {
  if (webUrl === undefined || webUrl === '') return undefined;
  return `${webUrl.replace(/\/+$/, '')}/feeds/me.xml?token=••••••`;
}

export class FeedTokenNotifier extends AsyncNotifier<FeedToken> {
  build(): Promise<FeedToken> {
    this.ref.watch(signedInAccountId);
    const client = this.ref.read(apiClient);
    return callApi(() => fetchFeedToken(client));
  }

  /** Create and Replace alike: the service makes a new token, the old one stops working. */
  async replaceFeedToken(): Promise<void> {
    const ref = this.ref;
    const token = await callApi(() => createFeedToken(ref.read(apiClient)));
    if (ref.mounted) this.setData(token);
  }

  async turnOffFeedToken(): Promise<void> {
    const ref = this.ref;
    await callApi(() => deleteFeedToken(ref.read(apiClient)));
    if (ref.mounted) this.setData({});
  }
}

export const feedTokenProvider = asyncNotifierProvider(() => new FeedTokenNotifier(), {
  name: 'feedToken',
  autoDispose: true,
});
