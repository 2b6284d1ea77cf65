/*
 * These tests drive syncPostsTabPreference through a hand-set site switch and check what reaches
 * the key-value store. The setup function seeds the store and the start-up choice alike, listens
 * to the provider as the shell would, and returns helpers that change the switch, let pending
 * writes finish and read the key back. Most cases compare the stored value; the last also compares
 * the list of writes, since a redundant write would leave the same value behind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/kv';
import { AsyncValue, Notifier, ProviderScope, notifierProvider } from '../../platform/scope';
import { flushMicrotasks } from '../../platform/time';
import { sitePostsSwitch } from '../../core/app-state';
import { localPreferences, storedPostsTab } from '../../base/startup-values';
import { syncPostsTabPreference } from './sync-posts-tab';

/**
 * Starts in loading without a previous value, so the immediate call of the listener finds nothing
 * to write.
 */
class SiteSwitch extends Notifier<AsyncValue<boolean>> {
  build() {
    return AsyncValue.loading<boolean>();
  }
}
const site = notifierProvider(() => new SiteSwitch());

/** Records every write. */
class RecordingStore extends MemoryKeyValueStore {
  readonly writes: string[] = [];
  override set(key: string, value: string): Promise<void> {
    // Noted before delegating, so a repeated write of the same value still shows up in the list.
    this.writes.push(`${key}=${value}`);
    return super.set(key, value);
  }
}

function setup(start?: boolean) {
  // Store and storedPostsTab must agree: with true the store holds '1', and with undefined the key
  // is absent.
  const prefs = new RecordingStore(start === undefined ? {} : { 'shell.posts': start ? '1' : '0' });
  const scope = new ProviderScope({
    overrides: [
      localPreferences.overrideWithValue(prefs),
      storedPostsTab.overrideWithValue(start),
      sitePostsSwitch.overrideWith((ref) => ref.watch(site)),
    ],
  });
  let stop = scope.listen(syncPostsTabPreference, () => undefined);
  const set = (v: AsyncValue<boolean>) => (scope.read(site.notifier).state = v);
  const stored = async () => {
    // The provider does not await its write, so the microtasks have to run before the key is read.
    await flushMicrotasks();
    return prefs.get('shell.posts');
  };
  const relisten = async () => {
    stop();
    // The flush gives the auto-disposed provider time to go, so listening again builds a new one.
    // The remembered choice is in a provider without autoDispose and outlives it.
    await flushMicrotasks();
    stop = scope.listen(syncPostsTabPreference, () => undefined);
  };
  // Wrapped in an arrow because relisten replaces the variable; passing stop itself would hand out
  // the first subscription.
  return { set, stored, stop: () => stop(), relisten, writes: prefs.writes };
}

describe('syncPostsTabPreference', () => {
  it('writes nothing until a configuration arrives, then follows the switch', async () => {
    const h = setup();
    expect(await h.stored()).toBeUndefined();
    h.set(AsyncValue.data(true));
    expect(await h.stored()).toBe('1');
    h.set(AsyncValue.loading(AsyncValue.data(true)));
    h.set(AsyncValue.data(false));
    expect(await h.stored()).toBe('0');
  });

  it('counts the previous configuration during a reload or after a failure', async () => {
    const h = setup();
    // An error that carries a previous value still has one, so true is stored as '1'.
    h.set(AsyncValue.error(new Error('down'), AsyncValue.data(true)));
    expect(await h.stored()).toBe('1');
  });

  it('stops writing once the shell lets go of it', async () => {
    const h = setup();
    h.set(AsyncValue.data(true));
    expect(await h.stored()).toBe('1');
    h.stop();
    await flushMicrotasks();
    h.set(AsyncValue.data(false));
    expect(await h.stored()).toBe('1');
  });

  it('writes only a choice that differs from the stored one, across a shell that comes back', async () => {
    const h = setup(true);
    h.set(AsyncValue.data(true));
    expect(await h.stored()).toBe('1');
    expect(h.writes).toEqual([]);
    h.set(AsyncValue.data(false));
    await h.relisten();
    // The remembered choice is false by now, so the rebuilt listener skips both of these; the
    // change to true after them gives the second write.
    h.set(AsyncValue.loading(AsyncValue.data(false)));
    h.set(AsyncValue.data(false));
    h.set(AsyncValue.data(true));
    expect(await h.stored()).toBe('1');
    expect(h.writes).toEqual(['shell.posts=0', 'shell.posts=1']);
  });
});
