/*
 * Runs the two derived slots inside real provider scopes and compares what a listener sees with
 * what the source was given. For the points balance, the wallet provider is overridden with a
 * loader that succeeds, yields nothing or rejects, and the microtasks are flushed before the
 * settled value is read. For the offline bytes, the hooks are filled step by step and every value
 * that reaches the listener is collected in order. Each test builds its own scope, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { offlineLibraryHooks, type OfflineLibraryHooks } from '../../../core/offline-library';
import { Notifier, notifierProvider, ProviderScope } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import type { PointsWallet } from '../points/api/points-records';
import { pointsWallet } from '../points/state/points-wallet';
import { mePointsBalance, offlineLibraryBytes } from './me-slots';

/**
 * The cast lets a wallet carry its balance alone, which is all that mePointsBalance reads; any
 * other field would be undefined here.
 */
const wallet = (balance: number) => ({ balance }) as PointsWallet;

describe('mePointsBalance', () => {
  // The last two rows both end in undefined: a reader of the balance cannot tell a signed-out
  // viewer from a first load that failed.
  it.each<[string, () => Promise<PointsWallet | undefined>, number | undefined]>([
    ['a loaded wallet', () => Promise.resolve(wallet(12345)), 12345],
    ['a signed-out viewer', () => Promise.resolve(undefined), undefined],
    ['a failed load', () => Promise.reject(new ApiException(-1, 'offline')), undefined],
  ])('reads %s', async (_case, load, balance) => {
    const scope = new ProviderScope({ overrides: [pointsWallet.overrideWith(load)] });
    const seen: (number | undefined)[] = [];
    // With fireImmediately the listener also gets the value of this moment. The load's promise
    // cannot have settled yet, so the list holds exactly one undefined.
    scope.listen(mePointsBalance, (_before, v) => seen.push(v), { fireImmediately: true });
    expect(seen).toEqual([undefined]);
    await flushMicrotasks(10);
    expect(scope.read(mePointsBalance)).toBe(balance);
  });

  it('keeps the balance from before when a reload fails', async () => {
    // The loader looks at this flag on each run, so one override can succeed first and fail on the
    // reload.
    let fail = false;
    const scope = new ProviderScope({
      overrides: [
        pointsWallet.overrideWith(() =>
          fail ? Promise.reject(new ApiException(-1, 'offline')) : Promise.resolve(wallet(7)),
        ),
      ],
    });
    scope.listen(mePointsBalance, () => undefined);
    await flushMicrotasks(10);
    expect(scope.read(mePointsBalance)).toBe(7);
    fail = true;
    // Makes the loader run a second time, now with fail set.
    scope.invalidate(pointsWallet);
    await flushMicrotasks(10);
    // Shows that the failure has really arrived. Without this check the 7 below could simply come
    // from a reload that never ran.
    expect(scope.read(pointsWallet).hasError).toBe(true);
    expect(scope.read(mePointsBalance)).toBe(7);
  });
});

/**
 * Plays the library's own count: unknown at first, then whatever the test sets.
 */
class Bytes extends Notifier<number | undefined> {
  build(): number | undefined {
    return undefined;
  }
  set(bytes: number | undefined): void {
    this.state = bytes;
  }
}

describe('offlineLibraryBytes', () => {
  const lookups: Omit<OfflineLibraryHooks, 'libraryBytes'> = {
    replyReader: { read: () => Promise.resolve(undefined) },
    imageLookup: { offlineImagePath: () => undefined },
    mediaLookup: () => undefined,
  };

  it('is unknown until the library lends its count, then follows it', () => {
    const bytes = notifierProvider(() => new Bytes(), { name: 'bytes' });
    const scope = new ProviderScope();
    const seen: (number | undefined)[] = [];
    scope.listen(offlineLibraryBytes, (_p, b) => seen.push(b), { fireImmediately: true });
    // A library without a count (an older start) still shows none.
    scope.read(offlineLibraryHooks.notifier).set(lookups);
    // The slot now watches the lent provider, but that one still holds undefined, so the listener
    // has nothing new to record.
    scope.read(offlineLibraryHooks.notifier).set({ ...lookups, libraryBytes: bytes });
    scope.read(bytes.notifier).set(0);
    scope.read(bytes.notifier).set(1536);
    // One undefined stands for three situations: no hooks, hooks without a count, and a count not
    // known yet. The 0 is kept because the slot tests whether a provider was lent, not whether its
    // number is truthy.
    expect(seen).toEqual([undefined, 0, 1536]);
  });
});
