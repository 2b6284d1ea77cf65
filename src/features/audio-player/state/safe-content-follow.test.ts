/*
 * Checks that a change of safe-content mode or of the age confirmation becomes one call on the
 * player, and that other updates cause none. Each case builds a follower in a real provider scope
 * with a stub player that writes its calls into an array, changes the watched value and compares
 * the whole array. The followers queue their calls as microtasks, so these are flushed after each
 * change, before the next one.
 */
import { describe, expect, it } from 'vitest';
import { safeContentFilter } from '../../../core/site/safe-content';
import { AsyncValue, ProviderScope, provider } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import { safeContentGate } from '../../../core/content-rating/safe-content-gate';
import {
  AgeConfirmationNotifier,
  ageConfirmationProvider,
  siteMetaProvider,
} from '../../../core/site/meta-providers';
import { SiteMeta } from '../../../models/site-meta';
import metaFixture from '../../../../dev-service/fixtures/meta.json';
import { followAgeConfirmation, followSafeContent } from './audio-player-provider';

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
    // Three settings give two calls: the second true equals the first and is dropped. The recorded
    // true and false show that the gate already answers by the new value when the player is
    // called.
    expect(calls).toEqual(['enforce true', 'restore false']);
  });
});

/** A player that records what the follower asks of it, over an age confirmation that starts at `start`. */
async function followingAge(start: boolean) {
  const calls: string[] = [];
  const scope = new ProviderScope({
    overrides: [
      ageConfirmationProvider.overrideWith(
        () =>
          new (class extends AgeConfirmationNotifier {
            override build() {
              return Promise.resolve(start);
            }
          })(),
      ),
    ],
  });
  // The follower takes its starting answer once, when it is built, so the confirmation must have
  // settled before that.
  await scope.read(ageConfirmationProvider.future);
  const player = {
    enforceAgeGateOnQueue: async () => void calls.push('enforce'),
    restoreAudioResume: async () => void calls.push('restore'),
  };
  scope.read(provider((ref) => followAgeConfirmation(ref, player)));
  return { calls, age: scope.read(ageConfirmationProvider.notifier) };
}

describe('the audio player follows the age confirmation', () => {
  it('confirmed restores the kept place, no longer confirmed stops gated entries; a repeat does nothing', async () => {
    const { calls, age } = await followingAge(false);
    // From a start of false, the first true restores and the first false enforces; each second
    // value equals the remembered one and is ignored.
    for (const confirmed of [true, true, false, false]) {
      age.setData(confirmed);
      await flushMicrotasks();
    }
    expect(calls).toEqual(['restore', 'enforce']);
  });

  it('keeps the queue while the confirmation loads again after a yes, and a failed reload stops gated entries', async () => {
    const { calls, age } = await followingAge(true);
    const yes = AsyncValue.data(true);
    // Loading is skipped, the yes equals the remembered answer, and the error counts as not
    // confirmed although it still carries the earlier yes, so only the last state leads to a call.
    for (const state of [AsyncValue.loading(yes), yes, AsyncValue.error(new Error('x'), yes)]) {
      age.state = state;
      await flushMicrotasks();
    }
    expect(calls).toEqual(['enforce']);
  });
});
