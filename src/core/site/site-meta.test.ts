/*
 * Checks which taxonomy `currentSiteMeta` serves while the network, the ETag cache and the UI
 * language change. `setup` builds a scope with a fake "/meta" route and a filled cache, `withRoot`
 * adds a locale and a started app root, and `settle` lets the pending promise chains finish before
 * the checks. Each taxonomy carries one rating whose code names its origin, so a single string
 * tells live, stored and reloaded copies apart. The route asks for its reply at request time, so a
 * test must change the reply before it triggers a reload.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient, apiRequest, etagCache, etagCacheKey } from '../../api';
import { FixedDeviceLocales, UiLocaleState } from '../../i18n';
import { ratingJson, siteMetaBlocks } from '../../models/testing/fixtures';
import { MemoryFs } from '../../platform/fs';
import { ProviderScope, type Override } from '../../platform/scope';
import { flushMicrotasks } from '../../platform/time';
import { AppRootLifecycle, appVisibility } from '../lifecycle/app-lifecycle';
import { cacheDirectory, uiLocale } from '../../base/startup-values';
import { cachedSiteMeta, currentSiteMeta, siteMeta, siteMetaReload } from './site-meta';
import { FakeApi } from './testing/fake-api';

/** A valid taxonomy told apart by its one rating's code. */
const metaJson = (rating: string) => ({ ...siteMetaBlocks(), ratings: [ratingJson(rating, false)] });

/** A rating code to answer with, or none for a failing network. */
type Reply = string | null;
/**
 * Null cannot clash with a rating code, which is a string; the route throws a network failure when
 * it gets this value.
 */
const offline = null;

/** A scope whose "/meta" answers `reply()` and whose ETag cache holds `stored` per language. */
async function setup(reply: () => Reply, stored: Record<string, unknown> = {}, more: Override[] = []) {
  const api = new FakeApi().on('GET', '/meta', () => {
    const r = reply();
    if (r === offline) throw new ApiException(-1, 'offline');
    return metaJson(r);
  });
  // `more` comes last, so a case can replace the client or the cache directory set here.
  const scope = new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(api.client()),
      cacheDirectory.overrideWithValue(new MemoryFs()),
      ...more,
    ],
  });
  const cache = scope.read(etagCache)!;
  for (const [language, data] of Object.entries(stored)) {
    // The language is part of the key, so a copy stored under `en-US` stays invisible while the
    // app reads as `zh-CN`.
    await cache.write(etagCacheKey(apiRequest({ path: '/meta' }), language), data, { etag: 'W/"1"' });
  }
  cache.dropHotEntries();
  // Listening builds `currentSiteMeta` and so starts the first fetch, even in a case that never
  // calls `current`.
  scope.listen(currentSiteMeta, () => {});
  const current = () => scope.read(currentSiteMeta)?.ratings[0]?.code;
  return { api, scope, current, settle };
}

async function settle(): Promise<void> {
  // The cache read, the request and the provider updates follow one another, each over its own
  // microtasks. Ten rounds is a generous bound, not an exact count.
  for (let i = 0; i < 10; i++) await flushMicrotasks();
}

describe('currentSiteMeta', () => {
  // The columns are the live reply, the stored copies by language and the expected code. The
  // stored `{ ratings: 'x' }` has text where a list belongs, and this gives none instead of an
  // error.
  it.each<[string, Reply, Record<string, unknown>, string | undefined]>([
    ['the loaded taxonomy over the stored one', 'live', { 'zh-CN': metaJson('stored') }, 'live'],
    [
      'the stored reply when the fetch fails with no earlier value',
      offline,
      { 'zh-CN': metaJson('stored') },
      'stored',
    ],
    ['none when the fetch fails and nothing is stored', offline, {}, undefined],
    ['none when the stored reply no longer reads', offline, { 'zh-CN': { ratings: 'x' } }, undefined],
    ['none for a copy stored under another language', offline, { 'en-US': metaJson('stored') }, undefined],
  ])('gives %s', async (_label, reply, stored, expected) => {
    const { current } = await setup(() => reply, stored);
    await settle();
    expect(current()).toBe(expected);
  });

  it('gives the stored copy at once while the first fetch is pending, then the loaded one', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything can call it;
    // the `!` on its declaration tells the compiler so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const api = new FakeApi().on('GET', '/meta', async () => {
      await gate;
      return metaJson('live');
    });
    // The override passed here replaces the client from `setup`, so the reply `unused` is never
    // served.
    const { scope, current } = await setup(() => 'unused', { 'zh-CN': metaJson('stored') }, [
      apiClient.overrideWithValue(api.client()),
    ]);
    await settle();
    // Proves that the stored copy is served during the fetch, not after it has failed.
    expect(scope.read(siteMeta).isLoading).toBe(true);
    expect(current()).toBe('stored');
    release();
    await settle();
    expect(current()).toBe('live');
  });

  it('keeps serving the loaded taxonomy while a reload fails', async () => {
    let reply: Reply = 'first';
    const { api, scope, current } = await setup(() => reply, { 'zh-CN': metaJson('stored') });
    await settle();
    expect(current()).toBe('first');
    reply = offline;
    scope.read(siteMetaReload)();
    await settle();
    // One request from the start and one from the reload; the reload really reached the network
    // before it failed.
    expect(api.sent('GET', '/meta')).toHaveLength(2);
    expect(scope.read(siteMeta).status).toBe('error');
    // The failed state still has its earlier value, so `hasValue` stays true and the pick does not
    // drop back to `stored`.
    expect(current()).toBe('first');
    reply = 'second';
    scope.read(siteMetaReload)();
    await settle();
    expect(current()).toBe('second');
  });

  it('sends nothing for the stored copy', async () => {
    const { api, scope } = await setup(() => offline, { 'zh-CN': metaJson('stored') });
    scope.listen(cachedSiteMeta, () => {});
    await settle();
    expect(scope.read(cachedSiteMeta).value?.ratings[0]?.code).toBe('stored');
    // This one request is the live fetch started by `setup`; reading the stored copy added none.
    expect(api.sent('GET', '/meta')).toHaveLength(1);
  });
});

describe('a change of the UI language', () => {
  async function withRoot(reply: () => Reply, stored: Record<string, unknown> = {}) {
    const locale = new UiLocaleState(new FixedDeviceLocales(['zh-CN']));
    // Set before the scope exists, so the first load already runs under `zh-CN`.
    locale.useDeviceLocale();
    const h = await setup(reply, stored, [
      uiLocale.overrideWithValue(locale),
      // Hidden, so the root starts no periodic work of its own.
      appVisibility.overrideWithValue({ state: 'hidden', onChange: () => () => {} }),
    ]);
    const stop = new AppRootLifecycle(h.scope).start();
    await settle();
    return { ...h, locale, stop };
  }

  it('fetches the taxonomy again and serves the new reply', async () => {
    let reply: Reply = 'zh';
    const h = await withRoot(() => reply);
    expect(h.current()).toBe('zh');
    // Must precede the locale change, because the reload asks the route again and takes whatever
    // reply is set by then.
    reply = 'en';
    h.locale.setAppLocale('enUs', false);
    await settle();
    expect(h.api.sent('GET', '/meta')).toHaveLength(2);
    expect(h.current()).toBe('en');
    h.stop();
  });

  it('reads the stored copy of the new language while offline', async () => {
    const h = await withRoot(() => offline, {
      'zh-CN': metaJson('stored-zh'),
      'en-US': metaJson('stored-en'),
    });
    expect(h.current()).toBe('stored-zh');
    h.locale.setAppLocale('enUs', false);
    await settle();
    // With the live fetch failing, this shows that the reload also rebuilt the stored copy.
    // Without that it would keep the `zh-CN` reply, as the language tag is read once per build.
    expect(h.current()).toBe('stored-en');
    h.stop();
  });

  it('reloads nothing after the root has ended', async () => {
    const h = await withRoot(() => 'zh');
    h.stop();
    h.locale.setAppLocale('enUs', false);
    await settle();
    // Only the first load counts: after `stop` the root no longer reacts to the language.
    expect(h.api.sent('GET', '/meta')).toHaveLength(1);
  });
});
