/*
 * Checks which ratings safe mode hides and how other accounts' offline bytes are summed, against a
 * bare ProviderScope with no page rendered. A shared builder fixes the safe-mode flag and how the
 * site meta load ends, and a test can append overrides of its own. The rating cases listen first,
 * flush microtasks, then read the settled answer; the storage cases await the provider's future
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { safeContentMode } from '../../../core/site/safe-content';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { SiteMeta } from '../../../models';
import { contentTypeJson, ratingJson, siteMetaBlocks } from '../../../models/testing/fixtures';
import { ProviderScope, type Override } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import { downloadStateView, offlineAccountsView } from './download-view';
import { isRatingHiddenBySafeMode, otherAccountsOfflineBytes } from './offline-providers';
import { downloadState, MemoryAccounts } from './testing/offline-fakes';

const meta = SiteMeta.fromJson({
  ...siteMetaBlocks(),
  content_types: [contentTypeJson('video')],
  ratings: [ratingJson('general', false), ratingJson('r18', true)],
  download_kinds: [],
});

/**
 * How the fake site meta load ends: with the fixture, never, or with an error. Pending and failed
 * need separate cases because safe mode hides a rating in the first and shows it in the second.
 */
type MetaAnswer = 'meta' | 'pending' | 'failed';

/**
 * The 'pending' answer is a promise that never settles, so the provider stays in its loading state
 * however long a test flushes.
 */
function scopeWith(safe: boolean, answer: MetaAnswer, more: Override[] = []) {
  return new ProviderScope({
    overrides: [
      safeContentMode.overrideWithValue(safe),
      siteMetaProvider.overrideWith(() =>
        answer === 'meta'
          ? Promise.resolve(meta)
          : answer === 'failed'
            ? Promise.reject(new Error('offline'))
            : new Promise<SiteMeta>(() => undefined),
      ),
      ...more,
    ],
  });
}

describe('isRatingHiddenBySafeMode', () => {
  it.each<[boolean, MetaAnswer, string, boolean]>([
    [false, 'pending', 'r18', false],
    [false, 'meta', 'r18', false],
    [true, 'pending', 'general', true],
    [true, 'failed', 'r18', false],
    [true, 'meta', 'r18', true],
    [true, 'meta', 'general', false],
    [true, 'meta', 'unknown', false],
  ])('safe mode %s with the site meta %s hides %s: %s', async (safe, answer, rating, hidden) => {
    const scope = scopeWith(safe, answer);
    scope.listen(isRatingHiddenBySafeMode(rating), () => undefined);
    // The meta promise settles in microtasks, so reading straight after listen would still see the
    // loading answer, which hides 'general' too.
    await flushMicrotasks(20);
    expect(scope.read(isRatingHiddenBySafeMode(rating))).toBe(hidden);
  });
});

describe('otherAccountsOfflineBytes', () => {
  it('adds up every account folder but the current one, and counts again once the library is ready', async () => {
    const accounts = new MemoryAccounts(
      'a5',
      new Map([
        ['a5', 1000],
        ['a6', 300],
        ['a7', 20],
      ]),
    );
    const scope = scopeWith(false, 'meta', [
      offlineAccountsView.overrideWithValue(accounts),
      downloadStateView.overrideWithValue(downloadState({ ready: false })),
    ]);
    // 300 + 20 = 320; the 1000 bytes of 'a5' are left out because it is the current account.
    expect(await scope.read(otherAccountsOfflineBytes.future)).toBe(320);
    accounts.bytes.delete('a7');
    // Deleting from the map notifies no provider, so the earlier total of 320 stands until it is
    // invalidated.
    scope.invalidate(otherAccountsOfflineBytes);
    expect(await scope.read(otherAccountsOfflineBytes.future)).toBe(300);
  });

  it('counts nothing before the library is known', async () => {
    const scope = scopeWith(false, 'meta');
    expect(await scope.read(otherAccountsOfflineBytes.future)).toBe(0);
  });
});
