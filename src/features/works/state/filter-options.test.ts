/*
 * Checks how the works filter options follow the taxonomy and the safe-content switch. A scope is
 * built with both sources replaced: the taxonomy by a counted fetch, safe content by a switch the
 * test flips. The options are then read as loading, data or error, with microtasks flushed in
 * between so the fetch can settle.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { safeContentMode } from '../../../core/site/safe-content';
import { SiteMeta } from '../../../models';
import { contentTypeJson, ratingJson, siteMetaBlocks } from '../../../models/testing/fixtures';
import { Notifier, notifierProvider, ProviderScope } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import { workFilterOptionsProvider } from './filter-options';

class Switch extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
  set(on: boolean): void {
    this.state = on;
  }
}

/**
 * One rating of each kind, so that safe content has one to keep and one to drop.
 */
const meta = () =>
  SiteMeta.fromJson({
    ...siteMetaBlocks(),
    content_types: [contentTypeJson('manga')],
    ratings: [ratingJson('general', false), ratingJson('r18', true)],
  });

function scopeWith(fetch: () => Promise<SiteMeta>) {
  const sfw = notifierProvider(() => new Switch());
  let fetches = 0;
  const scope = new ProviderScope({
    overrides: [
      siteMetaProvider.overrideWith(() => {
        fetches++;
        return fetch();
      }),
      safeContentMode.overrideWith((ref) => ref.watch(sfw)),
    ],
  });
  // The listener keeps the options in use for the whole test, until `off` is called.
  const off = scope.listen(workFilterOptionsProvider, () => undefined);
  return { scope, sfw: () => scope.read(sfw.notifier), fetches: () => fetches, off };
}

const ratings = (s: ProviderScope) => s.read(workFilterOptionsProvider).value?.ratings.map((r) => r.code);

describe('the works filter options', () => {
  it('wait for the taxonomy, and leave out age-gated ratings while safe content is on, without fetching again', async () => {
    const s = scopeWith(async () => meta());
    expect(s.scope.read(workFilterOptionsProvider).isLoading).toBe(true);
    await flushMicrotasks();
    expect(ratings(s.scope)).toEqual(['general', 'r18']);
    // No wait is needed after the flip: the options are rebuilt from the taxonomy already held,
    // which is also why the fetch count below stays at 1.
    s.sfw().set(true);
    expect(ratings(s.scope)).toEqual(['general']);
    s.sfw().set(false);
    expect(ratings(s.scope)).toEqual(['general', 'r18']);
    expect(s.fetches()).toBe(1);
    s.off();
  });

  it('take the taxonomy’s own error and build no options', async () => {
    const failure = new ApiException(-1, 'offline');
    const s = scopeWith(() => Promise.reject(failure));
    await flushMicrotasks();
    const v = s.scope.read(workFilterOptionsProvider);
    // The very same error object is expected, not a wrapped copy.
    expect(v.error).toBe(failure);
    expect(v.value).toBeUndefined();
    s.off();
  });
});
