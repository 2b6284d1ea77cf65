/*
 * Checks the address helpers and the reply parser as plain functions, then runs the token provider
 * through a whole create, replace and turn-off cycle. The provider talks to a real ApiClient over
 * a fake layer that records each request and answers by method. So the last test can compare both
 * the provider's state and the exact requests that led to it.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClient, type ApiLayer, type ApiRequest } from '../../../api';
import { ProviderScope } from '../../../platform/scope';
import { feedAddress, feedTokenProvider, maskedFeedAddress, readFeedToken } from './feed-token';

describe('feed address', () => {
  // The token is form-encoded ("/" becomes %2F, a space "+") and a trailing slash of the web
  // address is not doubled. An empty web address counts as none.
  it.each([
    ['https://site.example', 'a/b c', 'https://site.example/feeds/me.xml?token=a%2Fb+c'],
    ['https://site.example/', 'tok', 'https://site.example/feeds/me.xml?token=tok'],
    [undefined, 'tok', undefined],
    ['', 'tok', undefined],
  ])('of %j and %j is %j', (web, token, address) => {
    expect(feedAddress(web, token)).toBe(address);
  });

  it('shows dots where the token goes', () => {
    expect(maskedFeedAddress('https://site.example')).toBe('https://site.example/feeds/me.xml?token=••••••');
    expect(maskedFeedAddress(undefined)).toBeUndefined();
  });

  // The match is partial: the rows expecting {} only need null and absent fields to parse without
  // throwing.
  it.each([
    [{ token: null, created_at: null }, {}],
    [{}, {}],
    [{ token: 't', created_at: '2026-01-02T03:04:05Z' }, { token: 't' }],
  ])('reads %j', (json, expected) => {
    expect(readFeedToken(json)).toMatchObject(expected);
  });
});

class FakeService implements ApiLayer {
  readonly requests: ApiRequest[] = [];
  async send(request: ApiRequest): Promise<unknown> {
    this.requests.push(request);
    // The request is recorded before this count is read, so a POST that follows one GET answers
    // "new2".
    if (request.method === 'POST') return { token: `new${this.requests.length}`, created_at: null };
    if (request.method === 'DELETE') return { deleted: true };
    return { token: 'old', created_at: null };
  }
}

describe('FeedTokenNotifier', () => {
  it('asks for the token as a secret, replaces it and turns it off', async () => {
    const service = new FakeService();
    const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(new ApiClient(service))] });
    // The provider disposes itself when nobody listens, so this empty listener keeps its state
    // between the reads below.
    const off = scope.listen(feedTokenProvider, () => {});
    expect((await scope.read(feedTokenProvider.future)).token).toBe('old');
    const notifier = scope.read(feedTokenProvider.notifier);
    await notifier.replaceFeedToken();
    expect(scope.read(feedTokenProvider).value?.token).toBe('new2');
    await notifier.turnOffFeedToken();
    expect(scope.read(feedTokenProvider).value).toEqual({});
    // Three requests and no second GET: replacing and turning off set the state themselves rather
    // than fetching again. The DELETE reply carries no token and is not marked secret.
    expect(service.requests.map((r) => [r.method, r.secret === true])).toEqual([
      ['GET', true],
      ['POST', true],
      ['DELETE', false],
    ]);
    off();
  });
});
