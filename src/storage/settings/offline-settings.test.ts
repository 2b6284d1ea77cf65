/*
 * Checks the offline settings through their provider, over an in-memory store. The table cases put
 * raw text in the store and compare the record that loading yields. The two later tests change the
 * value while the store holds back its write, so the shown state, the stored text and the saved
 * tick can be told apart. Both await the first load before calling `set`.
 */
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../base/startup-values';
import { settingsSavedTick } from '../../base/ticks';
import { MemoryKeyValueStore } from '../../platform/kv';
import { ProviderScope } from '../../platform/scope';
import { flushMicrotasks } from '../../platform/time';
import { loadOfflineSettings } from './catalogue';
import { defaultOfflineSettings } from './records';

/** A store whose writes wait until the test lets them go. */
class HeldStore extends MemoryKeyValueStore {
  private gates: Array<() => void> = [];

  /**
   * The gate comes before the parent's write, so `data` stays unchanged until `release`, and the
   * caller's promise settles only after the value is stored.
   */
  override async set(key: string, value: string): Promise<void> {
    await new Promise<void>((resolve) => this.gates.push(resolve));
    await super.set(key, value);
  }

  release(): void {
    // Emptying the list as it is read opens each gate once; a write begun later waits for another
    // `release`.
    for (const go of this.gates.splice(0)) go();
  }
}

function scopeOver(prefs: MemoryKeyValueStore) {
  return new ProviderScope({ overrides: [localPreferences.overrideWithValue(prefs)] });
}

describe('offline settings', () => {
  it.each([
    ['nothing stored', undefined, defaultOfflineSettings],
    [
      'members of the wrong kind',
      '{"wifi_only": "no", "image_quality": "4k", "video_quality": "p1080"}',
      { wifiOnly: true, imageQuality: 'auto', videoQuality: 'p1080' },
    ],
    ['a JSON array', '[]', defaultOfflineSettings],
    ['text that is not JSON', 'oops', defaultOfflineSettings],
    [
      'every member set',
      '{"wifi_only": false, "image_quality": "dataSaver", "video_quality": "highest"}',
      { wifiOnly: false, imageQuality: 'dataSaver', videoQuality: 'highest' },
    ],
  ])('%s reads as the expected record', async (_name, text, expected) => {
    const scope = scopeOver(new MemoryKeyValueStore(text === undefined ? {} : { 'offline.settings': text }));
    expect(await scope.read(loadOfflineSettings.future)).toEqual(expected);
  });

  it('shows a change at once, writes compact JSON and bumps the saved tick only after the write', async () => {
    const prefs = new HeldStore();
    const scope = scopeOver(prefs);
    await scope.read(loadOfflineSettings.future);
    const tick = () => scope.read(settingsSavedTick);

    const done = scope
      .read(loadOfflineSettings.notifier)
      .set(defaultOfflineSettings.with({ videoQuality: 'p1080' }));
    expect(scope.read(loadOfflineSettings).value?.videoQuality).toBe('p1080');
    // Lets pending continuations run, so a tick bumped without waiting for the write would show
    // here.
    await flushMicrotasks(20);
    expect(tick()).toBe(0);
    expect(prefs.data.has('offline.settings')).toBe(false);

    prefs.release();
    await done;
    // An exact text comparison, so member order and the absence of spaces both count.
    expect(prefs.data.get('offline.settings')).toBe(
      '{"wifi_only":true,"image_quality":"auto","video_quality":"p1080"}',
    );
    expect(tick()).toBe(1);
  });

  it('finishes the write but leaves the tick alone when the notifier went away meanwhile', async () => {
    const prefs = new HeldStore();
    const scope = scopeOver(prefs);
    await scope.read(loadOfflineSettings.future);
    const done = scope
      .read(loadOfflineSettings.notifier)
      .set(defaultOfflineSettings.with({ wifiOnly: false }));
    scope.invalidate(loadOfflineSettings);
    // Nothing is flushed before this, so `set` must have reached the store synchronously;
    // otherwise no gate would be open to release and `done` would never settle.
    prefs.release();
    await done;
    expect(prefs.data.get('offline.settings')).toContain('"wifi_only":false');
    expect(scope.read(settingsSavedTick)).toBe(0);
  });
});
