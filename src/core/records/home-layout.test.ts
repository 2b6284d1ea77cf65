/*
 * Tests the stored home layout through the real providers and page-data store, over an in-memory
 * file system and a fake GET "/home". A fetched layout is written to one slot together with its
 * context, and a later read gives it back only when that context matches and the data is intact.
 * The helpers from setup invalidate a provider, wait for it and flush the store, so each test sees
 * what reached the disk. Several cases also check that a rejected slot is removed, not just
 * ignored.
 */
import { testAccount } from '../../models/testing/fixtures';
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient, etagCache } from '../../api';
import { FixedDeviceLocales, UiLocaleState } from '../../i18n';
import { MemoryFs } from '../../platform/fs';
import { ProviderScope } from '../../platform/scope';
import { flushMicrotasks } from '../../platform/time';
import { sessionProvider, signedIn } from '../../base/session';
import { cacheDirectory, uiLanguageTag, uiLocale } from '../../base/startup-values';
import { FakeApi } from '../site/testing/fake-api';
import {
  homeContext,
  homeLayoutProvider,
  homeSlotKey,
  readHomeSlot,
  storedHomeLayoutProvider,
  writeHomeSlot,
} from './home-layout';

/**
 * The smallest layout that reads. The title is the mark by which tests tell which layout came
 * back.
 */
const layout = (tag: string) => ({
  is_default: false,
  modules: [{ id: 1, kind: 'banner', title: tag, display: 'list', pc_count: 1, mobile_count: 1 }],
});

function setup() {
  let reply: () => unknown = () => layout('fresh');
  // Calls whatever reply holds at the time of the request, so setReply works after the API has
  // been built.
  const api = new FakeApi().on('GET', '/home', () => reply());
  const locale = new UiLocaleState(new FixedDeviceLocales(['zh-CN']));
  locale.useDeviceLocale();
  const fs = new MemoryFs();
  const scope = new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(api.client()),
      cacheDirectory.overrideWithValue(fs),
      uiLocale.overrideWithValue(locale),
    ],
  });
  const cache = scope.read(etagCache)!;
  const stored = async () => {
    // Without this the provider would hand back its earlier result and the slot would not be read
    // again.
    scope.invalidate(storedHomeLayoutProvider);
    return (await scope.read(storedHomeLayoutProvider.future))?.modules[0]?.title;
  };
  const fetch = async () => {
    scope.invalidate(homeLayoutProvider);
    // A failed fetch is swallowed here, and the tests find it in the provider's error.
    await scope.read(homeLayoutProvider.future).catch(() => undefined);
    // The copy is written once the stored one has been read.
    await scope.read(storedHomeLayoutProvider.future).catch(() => undefined);
    // homeLayoutProvider gives its layout without waiting for the write, so the write gets time to
    // start before the flush; otherwise there might be nothing to flush yet.
    await flushMicrotasks(50);
    await cache.flushWrites();
  };
  // What reached the disk, once the writes that wait for idle time have landed.
  const slotContext = async () => {
    await cache.flushWrites();
    return (await cache.disk.readMeta(homeSlotKey))?.context;
  };
  return {
    api,
    scope,
    cache,
    fs,
    locale,
    stored,
    fetch,
    slotContext,
    setReply: (r: () => unknown) => (reply = r),
  };
}

describe('stored home layout', () => {
  it('stores a signed-out layout with viewer null and hides it from the signed-in account', async () => {
    const h = setup();
    await h.fetch();
    // Signed out is stored as null, not undefined, because JSON would drop an undefined member and
    // the context would lose its viewer.
    expect(await h.slotContext()).toEqual({ viewer: null, sfw: false, lang: 'zh-CN' });
    expect(await h.stored()).toBe('fresh');
    h.scope
      .read(sessionProvider.notifier)
      .publish(signedIn(testAccount({ id: 5, ageConfirmed: true, settings: {} })));
    // The context now has viewer 5 against the stored null, so this read gives nothing and also
    // removes the slot, as the next line checks.
    expect(await h.stored()).toBeUndefined();
    expect(await h.slotContext()).toBeUndefined();
    await h.fetch();
    expect(await h.slotContext()).toEqual({ viewer: 5, sfw: false, lang: 'zh-CN' });
  });

  it('drops the stored layout at the first read after the language changes', async () => {
    const h = setup();
    await h.fetch();
    h.locale.setAppLocale('enUs', false);
    h.scope.invalidate(uiLanguageTag);
    // The slot was stored for zh-CN and the context now says en-US.
    expect(await h.stored()).toBeUndefined();
    await h.fetch();
    expect(await h.slotContext()).toEqual({ viewer: null, sfw: false, lang: 'en-US' });
  });

  it('removes a slot whose side file disagrees with its data', async () => {
    const h = setup();
    const context = homeContext(undefined, false, 'zh-CN');
    await writeHomeSlot(h.cache, layout('torn'), context);
    const meta = (await h.cache.disk.readMeta(homeSlotKey))!;
    // Makes the side file claim one byte more than was written, as if data and side file came from
    // different writes.
    await h.cache.disk.writeMeta(homeSlotKey, { ...meta, size: (meta.size as number) + 1 });
    // Drops the copies in memory, so the next read has to compare the files on disk.
    h.cache.dropHotEntries();
    expect(await readHomeSlot(h.cache, context)).toBeUndefined();
    expect(await h.cache.disk.readMeta(homeSlotKey)).toBeUndefined();
  });

  it('removes a slot whose side file holds its size as text', async () => {
    const h = setup();
    const context = homeContext(undefined, false, 'zh-CN');
    await writeHomeSlot(h.cache, layout('text'), context);
    const meta = (await h.cache.disk.readMeta(homeSlotKey))!;
    // The digits are the same and only the type differs, which must already count as a mismatch.
    await h.cache.disk.writeMeta(homeSlotKey, { ...meta, size: String(meta.size) });
    h.cache.dropHotEntries();
    expect(await readHomeSlot(h.cache, context)).toBeUndefined();
    expect(await h.cache.disk.readMeta(homeSlotKey)).toBeUndefined();
  });

  it('gives none for a stored layout that no longer reads', async () => {
    const h = setup();
    // The store takes any JSON map, so the write succeeds; the text in is_default fails later in
    // HomeLayout.fromJson, and the stored provider turns that into undefined.
    await writeHomeSlot(h.cache, { is_default: 'no', modules: [] }, homeContext(undefined, false, 'zh-CN'));
    expect(await h.stored()).toBeUndefined();
  });

  it('keeps the slot when a fetch fails, and compares contexts in member order', async () => {
    const h = setup();
    await h.fetch();
    h.setReply(() => {
      throw new ApiException(-1, 'offline');
    });
    // The request fails before the write is reached, so the copy from the first fetch stays in the
    // slot.
    await h.fetch();
    expect(h.scope.read(homeLayoutProvider).error).toMatchObject({ code: -1 });
    expect(await h.stored()).toBe('fresh');
    // The values are equal but the contexts are compared as JSON text, where member order counts.
    // This read removes the slot, so it has to come last.
    expect(await readHomeSlot(h.cache, { lang: 'zh-CN', sfw: false, viewer: null })).toBeUndefined();
  });

  it('sends GET "/home" without a rating', async () => {
    const h = setup();
    await h.fetch();
    expect(h.api.requests[0]).toMatchObject({ method: 'GET', path: '/home', query: {} });
  });

  it('asks for the home again when the account changes its title preference', async () => {
    const h = setup();
    const account = testAccount({ id: 5, ageConfirmed: true, settings: {} });
    const session = h.scope.read(sessionProvider.notifier);
    session.publish(signedIn(account));
    // Keeps the provider active, so the session change below makes it run again without being
    // invalidated.
    const stop = h.scope.listen(homeLayoutProvider, () => undefined);
    await h.scope.read(homeLayoutProvider.future);
    expect(h.api.requests.filter((r) => r.path === '/home')).toHaveLength(1);
    // The account is still 5, so the slot's context does not change; the new request comes from
    // viewerKey, which also covers the title preference.
    session.publish(signedIn(account, undefined, { titlePreference: ['original'] }));
    await flushMicrotasks(10);
    await h.scope.read(homeLayoutProvider.future);
    expect(h.api.requests.filter((r) => r.path === '/home')).toHaveLength(2);
    stop();
  });
});
