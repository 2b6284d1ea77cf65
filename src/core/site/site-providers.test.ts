/*
 * Checks the values the app derives from the site configuration, such as limits, switches, names
 * and addresses, while the live, stored and dispatch sources succeed, fail or stay pending.
 * `scopeServing` ties a fake "/site" route to a scope and `loaded` starts the first fetch and
 * waits for it, so reads before `loaded` see the built-in values and reads after it see the
 * configuration or its failure. Reload cases swap the reply first and then invalidate
 * `siteConfig`. The dispatch case signs real documents and serves them over a fake transport, and
 * the posts decision runs on a fake clock.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiException,
  apiClient,
  apiLineSource,
  ApiLineDispatcher,
  apiRequest,
  dispatchKeySetting,
  etagCache,
  etagCacheKey,
  MemoryDispatchCacheStore,
  newDispatchSigningKey,
  parseDispatchKeys,
  signDispatchDocument,
  writeSignedDispatchDocument,
  type AcceptedDispatch,
} from '../../api';
import { MemoryFs } from '../../platform/fs';
import { FakeHttpTransport } from '../../platform/http';
import { Notifier, ProviderScope, type Override } from '../../platform/scope';
import { delay, FakeClock, flushMicrotasks } from '../../platform/time';
import { postsFeatureDecision } from '../app-state';
import { appDisplayName, cacheDirectory, storedPostsTab } from '../../base/startup-values';
import { SiteConfig } from './site-config';
import {
  cachedSiteConfig,
  dispatchDocumentStream,
  maintenanceMessage,
  postsFeatureEnabled,
  siteConfig,
  siteFeatureEnabled,
  siteForumName,
  siteLimit,
  siteName,
  sitePages,
  siteLimitsOverride,
  siteWebUrl,
} from './site-providers';
import { siteLimit as i18nSiteLimit } from '../../i18n/providers';
import { deferred, FakeApi } from './testing/fake-api';
import { siteJson } from './testing/site-fixture';

/**
 * The route calls `reply` on each request, so a case that passes a closure over a variable can
 * change the answer between loads.
 */
function scopeServing(reply: () => unknown, more: Override[] = []): { scope: ProviderScope; api: FakeApi } {
  const api = new FakeApi().on('GET', '/site', reply);
  const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(api.client()), ...more] });
  return { scope, api };
}

/**
 * Waits until the first load ends either way. The rejection is swallowed because the failing cases
 * look at the state of `siteConfig` afterwards, and the listener keeps that state in place.
 */
async function loaded(scope: ProviderScope): Promise<void> {
  scope.listen(siteConfig, () => {});
  await scope.read(siteConfig.future).catch(() => undefined);
}

/**
 * Stands in for the dispatch stream with one value that does not change.
 */
class FixedDispatch extends Notifier<AcceptedDispatch | undefined> {
  constructor(private readonly value: AcceptedDispatch | undefined) {
    super();
  }
  build(): AcceptedDispatch | undefined {
    return this.value;
  }
}

/**
 * Only `webUrl` is filled and the cast hides the rest, so this suits code that reads no other
 * member of the payload.
 */
function acceptedWithWebUrl(webUrl: string): AcceptedDispatch {
  return { payload: { webUrl } } as unknown as AcceptedDispatch;
}

describe('derived values of a loaded configuration', () => {
  // The reply sets just `comment_max_chars`, so 500 comes from the configuration and the other
  // rows from built-in fallbacks. 5242880 is 5 * 1024 * 1024, and a name without any fallback
  // gives 0.
  it.each([
    ['comment_max_chars', 500],
    ['post_images_max', 9],
    ['search_max_terms', 20],
    ['post_animated_max_bytes', 5242880],
    ['no_such_limit', 0],
  ])('siteLimit(%s) is %d', async (name, expected) => {
    const { scope } = scopeServing(() => siteJson({ limits: { comment_max_chars: 500 } }));
    await loaded(scope);
    expect(scope.read(siteLimit(name))).toBe(expected);
  });

  // With no switches sent, `comment` is on and the other three are off; a sent value wins over the
  // default in both directions.
  it.each([
    [{}, 'comment', true],
    [{}, 'feedback', false],
    [{}, 'co_creation', false],
    [{}, 'posts', false],
    [{ comment: false }, 'comment', false],
    [{ feedback: true }, 'feedback', true],
  ])('features %j give siteFeatureEnabled(%s) %s', async (features, name, expected) => {
    const { scope } = scopeServing(() => siteJson({ features }));
    await loaded(scope);
    expect(scope.read(siteFeatureEnabled(name))).toBe(expected);
  });

  // Three outcomes must stay apart: undefined means no maintenance, an empty string means
  // maintenance without a text, and anything else is the trimmed text. Callers have to compare
  // with undefined, since the empty string is falsy too.
  it.each([
    [{ enabled: true, message: '  ' }, ''],
    [{ enabled: true, message: '  Back at 10:00 \n' }, 'Back at 10:00'],
    [{ enabled: false, message: 'ignored' }, undefined],
  ])('maintenance %j gives the message %j', async (maintenance, expected) => {
    const { scope } = scopeServing(() => siteJson({ maintenance }));
    await loaded(scope);
    expect(scope.read(maintenanceMessage)).toBe(expected);
  });

  it('gives pages, forum name and web address from the configuration', async () => {
    const { scope } = scopeServing(() => siteJson());
    await loaded(scope);
    expect(scope.read(sitePages)).toEqual([{ slug: 'about', title: 'About' }]);
    expect(scope.read(siteForumName)).toBe('Forum');
    expect(scope.read(siteWebUrl)).toBe('https://kumo.example');
  });
});

describe('fallbacks while no configuration is available', () => {
  it('gives the built-in values before the first load and after a failed one', async () => {
    const { scope } = scopeServing(() => {
      throw new ApiException(-1, 'offline');
    });
    // Run before the load and after the failure, so both states must give the same fallbacks.
    const check = (): void => {
      expect(scope.read(siteLimit('comment_max_chars'))).toBe(2000);
      expect(scope.read(siteFeatureEnabled('feedback'))).toBe(false);
      expect(scope.read(siteFeatureEnabled('comment'))).toBe(true);
      expect(scope.read(sitePages)).toEqual([]);
      expect(scope.read(maintenanceMessage)).toBeUndefined();
      expect(scope.read(siteForumName)).toBeUndefined();
      expect(scope.read(siteWebUrl)).toBeUndefined();
    };
    check();
    await loaded(scope);
    // Makes sure the second `check` runs in the failed state and not while the load is still
    // pending.
    expect(scope.read(siteConfig).status).toBe('error');
    check();
  });

  it('keeps the last configuration through a reload and a failed reload', async () => {
    let reply: () => unknown = () => siteJson({ limits: { comment_max_chars: 500 } });
    const { scope } = scopeServing(() => reply());
    await loaded(scope);
    // Holds the second request open, so the loading state can be observed before the failure is
    // let through.
    const pending = deferred<unknown>();
    reply = () => pending.promise;
    // Comes after the swap of `reply`; the other way round the reload could pick up the old
    // answer.
    scope.invalidate(siteConfig);
    await flushMicrotasks();
    expect(scope.read(siteConfig).isLoading).toBe(true);
    // Loading again does not clear the value: 500 is still the configured limit, where a cleared
    // one would show the fallback 2000.
    expect(scope.read(siteLimit('comment_max_chars'))).toBe(500);
    pending.reject(new ApiException(-1, 'offline'));
    await flushMicrotasks();
    expect(scope.read(siteConfig).status).toBe('error');
    // The failed reload leaves the same value beside the error, so screens do not jump back to the
    // defaults.
    expect(scope.read(siteLimit('comment_max_chars'))).toBe(500);
  });

  it('fails a malformed reply with -2 and keeps the earlier configuration', async () => {
    let reply: unknown = siteJson({ name: 'First' });
    const { scope } = scopeServing(() => reply);
    await loaded(scope);
    // A null `features` is refused by the record reader, so the request succeeds and the failure
    // comes from the format.
    reply = siteJson({ features: null });
    scope.invalidate(siteConfig);
    await scope.read(siteConfig.future).catch(() => undefined);
    const state = scope.read(siteConfig);
    expect(state.error).toMatchObject({ code: -2, message: '应是对象' });
    // Error and earlier value sit in the same state; code that only looks at the error would miss
    // the usable configuration.
    expect(state.value?.name).toBe('First');
  });
});

describe('siteName', () => {
  // Undefined means that no configuration is stored, while an empty string means that one is
  // stored with an empty name.
  const cachedWith = (name: string | undefined): Override =>
    cachedSiteConfig.overrideWith(() =>
      name === undefined ? undefined : SiteConfig.fromJson(siteJson({ name })),
    );

  // A loaded configuration settles the choice even when its name is empty: the second row goes on
  // to the app name and skips `Cached`. The cached name counts only while nothing has loaded, and
  // empty names are passed over until none is left.
  it.each([
    ['the live name', 'Live', 'Cached', 'App', 'Live'],
    ['the app name when the live name is empty', '', 'Cached', 'App', 'App'],
    ['the cached name while nothing loaded', undefined, 'Cached', 'App', 'Cached'],
    ['the app name without any configuration', undefined, undefined, 'App', 'App'],
    ['none when every name is empty', undefined, '', '', undefined],
  ])('is %s', async (_label, live, cached, app, expected) => {
    const { scope } = scopeServing(() => {
      if (live === undefined) throw new ApiException(-1, 'offline');
      return siteJson({ name: live });
    }, [cachedWith(cached), appDisplayName.overrideWithValue(app)]);
    scope.listen(cachedSiteConfig, () => {});
    // The stored value has to be settled before `siteName` is read, or the rows that expect
    // `Cached` could see it still pending.
    await scope.read(cachedSiteConfig.future);
    await loaded(scope);
    expect(scope.read(siteName)).toBe(expected);
  });
});

describe('cachedSiteConfig', () => {
  // Fills the cache through the same key the app builds from path and language, then hands back a
  // scope that has no "/site" route.
  async function withStored(data: unknown): Promise<ProviderScope> {
    const fs = new MemoryFs();
    const scope = new ProviderScope({ overrides: [cacheDirectory.overrideWithValue(fs)] });
    const cache = scope.read(etagCache)!;
    await cache.write(etagCacheKey(apiRequest({ path: '/site' }), 'zh-CN'), data, { etag: 'W/"1"' });
    cache.dropHotEntries();
    return scope;
  }

  it('reads the stored reply without sending anything', async () => {
    const scope = await withStored(siteJson({ name: 'Stored' }));
    // No client is set up here, so the name can only come from the stored reply.
    expect((await scope.read(cachedSiteConfig.future))?.name).toBe('Stored');
  });

  // A stored copy that no longer fits the records resolves to undefined instead of rejecting, so
  // an old cache cannot turn into an error for its readers.
  it.each([
    ['stored data that no longer reads', siteJson({ features: 'yes' })],
    ['stored data that is not an object', 'text'],
  ])('is none for %s', async (_label, data) => {
    const scope = await withStored(data);
    expect(await scope.read(cachedSiteConfig.future)).toBeUndefined();
  });

  it('is none without a cache', async () => {
    // Without a cache directory there is nothing to read from, and the future still resolves.
    const scope = new ProviderScope();
    expect(await scope.read(cachedSiteConfig.future)).toBeUndefined();
  });
});

describe('siteWebUrl', () => {
  // The dispatch address wins over the configuration, but an empty one counts as not given.
  it.each([
    ['the dispatch address', 'https://web.example', 'https://web.example'],
    ['the configuration address when the dispatch one is empty', '', 'https://kumo.example'],
  ])('is %s', async (_label, webUrl, expected) => {
    const { scope } = scopeServing(
      () => siteJson(),
      [dispatchDocumentStream.overrideWith(() => new FixedDispatch(acceptedWithWebUrl(webUrl)))],
    );
    await loaded(scope);
    expect(scope.read(siteWebUrl)).toBe(expected);
  });
});

describe('dispatchDocumentStream', () => {
  it('follows the documents the dispatcher accepts, and is none with other line sources', async () => {
    // The same key signs the documents and, through `parseDispatchKeys`, supplies the dispatcher's
    // verification keys.
    const key = newDispatchSigningKey('k1');
    const endpoint = 'https://d.example/api/v1/app/dispatch';
    // The document was issued one second ago and expires in 86,400,000 ms, which is 24 hours, so
    // it is current on the real clock whenever the test runs.
    const payload = (revision: number, webUrl: string) => ({
      revision,
      issuedAt: Date.now() - 1000,
      expiresAt: Date.now() + 86_400_000,
      platform: 'android',
      country: null,
      lines: [{ url: 'https://api.example/api/v1', name: 'main', priority: 1 }],
      entries: [],
      webUrl,
      release: null,
    });
    const http = new FakeHttpTransport();
    // Registering the endpoint again replaces its answer, which is how the second revision takes
    // the place of the first.
    const serve = (revision: number, webUrl: string): void => {
      http.on(endpoint, {
        body: {
          code: 0,
          data: writeSignedDispatchDocument(signDispatchDocument(payload(revision, webUrl), [key])),
        },
      });
    };
    serve(1, 'https://one.example');
    const dispatcher = new ApiLineDispatcher({
      endpoints: [endpoint],
      verificationKeys: parseDispatchKeys(dispatchKeySetting(key)),
      clientInfo: { platform: 'android', version: '1.0.0' },
      language: () => 'zh-CN',
      cacheStore: new MemoryDispatchCacheStore(),
      http,
      development: false,
    });
    const scope = new ProviderScope({ overrides: [apiLineSource.overrideWithValue(dispatcher)] });
    const seen: Array<string | undefined> = [];
    // `fireImmediately` records the value from before any document as well, so `seen` holds the
    // full sequence from undefined on.
    scope.listen(dispatchDocumentStream, (_p, next) => seen.push(next?.payload.webUrl), {
      fireImmediately: true,
    });
    // Asking for the lines makes the dispatcher fetch and accept revision 1. The document with
    // revision 2 is served only after that, and `loadDispatchOnce` brings it in.
    await dispatcher.currentApiLines();
    serve(2, 'https://two.example');
    await dispatcher.loadDispatchOnce();
    expect(seen).toEqual([undefined, 'https://one.example', 'https://two.example']);

    // This scope has no dispatcher as its line source, so the stream has nothing to follow and
    // gives undefined.
    const plain = new ProviderScope();
    expect(plain.read(dispatchDocumentStream)).toBeUndefined();
  });
});

describe('the posts feature decision on the site configuration', () => {
  // The time limit of the decision lies between the two arrivals: at 1 s the switch is still
  // honoured, at 6 s the answer is already false although posts are on.
  it.each([
    { label: 'arrives at 1 s with posts on', afterMs: 1000, posts: true, expected: true },
    { label: 'arrives at 1 s without the switch', afterMs: 1000, posts: undefined, expected: false },
    { label: 'arrives at 6 s with posts on', afterMs: 6000, posts: true, expected: false },
  ])('a configuration that $label decides $expected', async ({ afterMs, posts, expected }) => {
    const clock = new FakeClock();
    const api = new FakeApi().on('GET', '/site', async () => {
      await delay(clock, afterMs);
      // The switch is left out for an undefined `posts`, because a key holding undefined is not a
      // bool.
      return siteJson({ features: posts === undefined ? {} : { posts } });
    });
    // The scope gets the clock that also delays the reply, so arrival and time limit advance
    // together.
    const scope = new ProviderScope({
      clock,
      overrides: [apiClient.overrideWithValue(api.client()), storedPostsTab.overrideWithValue(undefined)],
    });
    const seen: Array<boolean | undefined> = [];
    scope.listen(postsFeatureDecision, (_p, next) => seen.push(next), { fireImmediately: true });
    // Ten seconds covers both arrival times, so each case has its configuration by the end.
    await clock.advanceAsync(10_000);
    expect(api.requests).toHaveLength(1);
    // Shows that the late configuration did load, so the false of the 6 s case comes from its
    // timing and not from a failed request.
    expect(scope.read(siteConfig).hasValue).toBe(true);
    // Exactly one decision follows the undecided start; a configuration that arrives later adds no
    // further value.
    expect(seen).toEqual([undefined, expected]);
  });
});

describe('the localisation limits source', () => {
  it('follows the loaded configuration once installed', async () => {
    const { scope } = scopeServing(
      () => siteJson({ limits: { app_grid_columns: 4 } }),
      [siteLimitsOverride()],
    );
    // 3 is the fallback before the load. The 4 after it shows that the override tracks
    // `siteConfig` instead of taking one value at installation.
    expect(scope.read(i18nSiteLimit('app_grid_columns'))).toBe(3);
    await loaded(scope);
    expect(scope.read(i18nSiteLimit('app_grid_columns'))).toBe(4);
  });
});

describe('postsFeatureEnabled', () => {
  // Only an explicit true turns posts on; a missing switch counts as off. The function takes a
  // configuration directly, so no scope is needed.
  it.each<[Record<string, unknown>, boolean]>([
    [{ posts: true }, true],
    [{ posts: false }, false],
    [{}, false],
  ])('the features %j give %s', (features, expected) => {
    expect(postsFeatureEnabled(SiteConfig.fromJson(siteJson({ features })))).toBe(expected);
  });
});
