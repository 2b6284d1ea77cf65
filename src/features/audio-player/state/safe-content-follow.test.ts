import { describe, expect, it } from 'vitest';
import { safeContentFilter } from '../../../core/site/safe-content';
import { ProviderScope, provider } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import { safeContentGate } from '../../../core/content-rating/safe-content-gate';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { SiteMeta } from '../../../models/site-meta';
import metaFixture from '../../../../dev-service/fixtures/meta.json';
import { followSafeContent } from './audio-player-provider';

describe('the audio player follows safe-content mode', () => {
  it('on drops gated entries, off restores the kept place; a repeat of the same value does nothing', async () => {
    const calls: string[] = [];
    const scope = new ProviderScope({
      overrides: [siteMetaProvider.overrideWith(async () => SiteMeta.fromJson(metaFixture))],
    });
    await scope.read(siteMetaProvider.future);
    // The player asks the gate at once, as the real one does.
    const gated = safeContentGate(scope);
    const player = {
      enforceAgeGateOnQueue: async () => void calls.push(`enforce ${gated('r18')}`),
      restoreAudioResume: async () => void calls.push(`restore ${gated('r18')}`),
    };
    const follower = provider((ref) => followSafeContent(ref, player));
    scope.read(follower);
    const sfw = scope.read(safeContentFilter.notifier);
    await sfw.setSafeContentFilter(true);
    await flushMicrotasks();
    await sfw.setSafeContentFilter(true);
    await flushMicrotasks();
    await sfw.setSafeContentFilter(false);
    await flushMicrotasks();
    expect(calls).toEqual(['enforce true', 'restore false']);
  });
});
