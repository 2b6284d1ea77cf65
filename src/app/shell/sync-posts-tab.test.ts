import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/kv';
import { AsyncValue, Notifier, ProviderScope, notifierProvider } from '../../platform/scope';
import { flushMicrotasks } from '../../platform/time';
import { sitePostsSwitch } from '../../core/app-state';
import { localPreferences } from '../../base/startup-values';
import { postsFeatureEnabled, syncPostsTabPreference } from './sync-posts-tab';

class SiteSwitch extends Notifier<AsyncValue<boolean>> {
  build() {
    return AsyncValue.loading<boolean>();
  }
}
const site = notifierProvider(() => new SiteSwitch());

function setup() {
  const prefs = new MemoryKeyValueStore();
  const scope = new ProviderScope({
    overrides: [
      localPreferences.overrideWithValue(prefs),
      sitePostsSwitch.overrideWith((ref) => ref.watch(site)),
    ],
  });
  const stop = scope.listen(syncPostsTabPreference, () => undefined);
  const set = (v: AsyncValue<boolean>) => (scope.read(site.notifier).state = v);
  const stored = async () => {
    await flushMicrotasks();
    return prefs.get('shell.posts');
  };
  return { set, stored, stop };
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
});

describe('postsFeatureEnabled', () => {
  it.each<[object, boolean]>([
    [{ features: { posts: true } }, true],
    [{ features: { posts: false } }, false],
    [{ features: {} }, false],
    [{}, false],
    [{ features: { posts: 'true' } }, false],
  ])('%j gives %s', (config, expected) => {
    expect(postsFeatureEnabled(config)).toBe(expected);
  });
});
