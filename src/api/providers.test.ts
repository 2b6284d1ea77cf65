/*
 * Checks how the client chain is wired together in a provider scope. The tests replace the outer
 * edges, such as HTTP, settings and stores, and read a provider, so the layers between are the
 * real ones. A dispatch document is signed once when the module loads, and `scopeWith` serves it
 * at the endpoint its settings name, so the scope's own dispatcher must verify it before a request
 * can reach the API line. Overrides are given when a scope is made, before anything is read from
 * it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '../platform/fs';
import { FakeHttpTransport } from '../platform/http';
import { ProviderScope } from '../platform/scope';
import { apiRequest } from './api-request';
import { ApiLineDispatcher } from './dispatch/dispatcher';
import { dispatchKeySetting, newDispatchSigningKey, signDispatchDocument } from './dispatch/sign';
import { NoApiLines } from './lines';
import {
  appVersion,
  cacheDirectory,
  networkState,
  preferenceStore,
  supportDirectory,
  uiLanguageTag,
} from '../base/startup-values';
import { NoResponseStore, StoredApiResponses } from './layers';
import { MemoryKeyValueStore } from '../platform/kv';
import { FakeNetworkMonitor } from '../platform/net';
import {
  apiAuthState,
  apiClient,
  apiLineSource,
  apiTransport,
  cdnBlocked,
  dispatchSettings,
  etagCache,
  httpTransport,
  offlineResponseStore,
} from './providers';

/**
 * Made anew on each run. The same key signs the document and goes into the scope's settings, which
 * is what lets the signature verify.
 */
const key = newDispatchSigningKey('k1');
const endpoint = 'https://d.example/api/v1/app/dispatch';
/**
 * Valid from one second before the module loads until 24 hours after (86,400,000 ms), so the real
 * clock can be used.
 */
const doc = signDispatchDocument(
  {
    revision: 1,
    issuedAt: Date.now() - 1000,
    expiresAt: Date.now() + 86_400_000,
    platform: 'android',
    country: null,
    lines: [{ url: 'https://api.example/api/v1', name: 'main', priority: 1 }],
    entries: [],
    webUrl: 'https://site.example',
    release: null,
  },
  [key],
);

/**
 * Takes the type of the override list from the scope's constructor. Both the constructor's
 * argument and its `overrides` field may be left out, hence the two `NonNullable`.
 */
type Overrides = NonNullable<NonNullable<ConstructorParameters<typeof ProviderScope>[0]>['overrides']>;

function scopeWith(http: FakeHttpTransport, more: Overrides = []) {
  // Puts the document into the reply envelope in its wire form, where the signature's `keyId` is
  // spelt `key_id`.
  http.on(endpoint, {
    body: {
      code: 0,
      data: {
        payload: doc.payload,
        signatures: doc.signatures.map((s) => ({ key_id: s.keyId, sig: s.sig })),
      },
    },
  });
  return new ProviderScope({
    overrides: [
      httpTransport.overrideWithValue(http),
      dispatchSettings.overrideWithValue({
        endpoints: endpoint,
        keys: dispatchKeySetting(key),
        development: false,
      }),
      ...more,
    ],
  });
}

describe('client chain providers', () => {
  it('sends through dispatch-learnt lines with the scope language and auth state', async () => {
    const http = new FakeHttpTransport();
    http.on('https://api.example/', { body: { code: 0, data: 'hi' } });
    const prefs = new MemoryKeyValueStore();
    const scope = scopeWith(http, [
      uiLanguageTag.overrideWithValue('en-US'),
      appVersion.overrideWithValue('2.3.4'),
      preferenceStore.overrideWithValue(prefs),
    ]);
    // The token is set on the shared auth state object, which the transport is given when it is
    // built, so no override is needed.
    scope.read(apiAuthState).token = 'tok';
    expect(await scope.read(apiClient).send(apiRequest({ path: '/site' }))).toBe('hi');
    // The request list also holds the dispatch request, so the API request is picked out by its
    // host.
    const sent = http.requests.find((r) => r.url.startsWith('https://api.example/'))!;
    // The line's base address ends in "/api/v1" and the request path "/site" is appended to it.
    expect(sent.url).toBe('https://api.example/api/v1/site');
    expect(sent.headers).toMatchObject({
      'Accept-Language': 'en-US',
      Authorization: 'Bearer tok',
      'X-App-Version': '2.3.4',
    });
    // The dispatch request comes first, because the lines must be known before the API can be
    // asked. It carries the language in its query.
    expect(http.urls[0]).toContain('lang=en-US');
    // Lets the write of the document to the preference store finish, as `send` may resolve before
    // it.
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse(prefs.data.get('app.dispatch')!)).toMatchObject({ payload: doc.payload });
  });

  it('a CDN block sets the scope flag; without dispatch endpoints there are no lines', async () => {
    const http = new FakeHttpTransport();
    http.on('https://api.example/', { status: 451, headers: { 'cf-ray': 'r' } });
    const scope = scopeWith(http);
    await expect(scope.read(apiClient).send(apiRequest({ path: '/x' }))).rejects.toMatchObject({ code: -4 });
    // The layer reports to the scope's own notifier, so anything that watches `cdnBlocked` learns
    // of the failed request.
    expect(scope.read(cdnBlocked)).toBe(true);
    expect(scope.read(apiLineSource)).toBeInstanceOf(ApiLineDispatcher);
    // The endpoint setting holds only a comma and spaces, which parses to an empty list, so
    // `NoApiLines` is chosen and each send fails with -1.
    const bare = new ProviderScope({
      overrides: [dispatchSettings.overrideWithValue({ endpoints: ' , ', keys: '', development: false })],
    });
    expect(bare.read(apiLineSource)).toBeInstanceOf(NoApiLines);
    await expect(bare.read(apiClient).send(apiRequest({ path: '/x' }))).rejects.toMatchObject({
      code: -1,
      message: 'no api line',
    });
  });

  it('offline with a stored copy the chain never reaches the transport', async () => {
    const http = new FakeHttpTransport();
    const scope = scopeWith(http, [
      networkState.overrideWithValue(new FakeNetworkMonitor('none')),
      offlineResponseStore.overrideWithValue({
        read: async () => ({ data: 'stored' }),
        write: async () => undefined,
      }),
    ]);
    expect(await scope.read(apiClient).send(apiRequest({ path: '/site' }))).toBe('stored');
    // Not even the dispatch document was asked for: the offline layer answered before the
    // transport needed any lines.
    expect(http.requests).toEqual([]);
  });

  it('the global replies live under the support directory once it is known', () => {
    expect(new ProviderScope().read(offlineResponseStore)).toBeInstanceOf(NoResponseStore);
    const fs = new MemoryFs();
    const store = new ProviderScope({ overrides: [supportDirectory.overrideWithValue(fs)] }).read(
      offlineResponseStore,
    );
    expect(store).toBeInstanceOf(StoredApiResponses);
    // The request is reduced to a file name of 16 hex digits, so its path never appears in the
    // file system.
    expect((store as StoredApiResponses).fileFor(apiRequest({ path: '/site' }))).toMatch(
      /^offline\/global\/api\/[0-9a-f]{16}\.json$/,
    );
  });

  it('an ETag cache exists only with a cache directory, and replacing a service rebuilds the chain', () => {
    const scope = new ProviderScope({ overrides: [cacheDirectory.overrideWithValue(new MemoryFs())] });
    expect(scope.read(etagCache)?.disk.directory).toBe('page-data');
    // With no cache directory the provider gives `undefined`, and the transport is then built
    // without an ETag cache.
    expect(new ProviderScope().read(etagCache)).toBeUndefined();
    // The default HTTP transport is built by the scope, so invalidating it makes a new one.
    const before = scope.read(apiTransport);
    const client = scope.read(apiClient);
    scope.listen(apiClient, () => undefined);
    expect(scope.read(apiTransport)).toBe(before);
    // Only the innermost service is invalidated. The transport watches it and each outer layer
    // watches the one inside, so the change must travel up to `apiClient`; a layer that used
    // `read` for its inner one would keep the old transport.
    scope.invalidate(httpTransport);
    expect(scope.read(apiTransport)).not.toBe(before);
    expect(scope.read(apiClient)).not.toBe(client);
  });
});
