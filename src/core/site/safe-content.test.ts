/*
 * Tests the safe-content switch over an in-memory preference store: what it reads, what it writes,
 * and which value wins when a choice meets a slow read. The notifier holds the choice, and
 * safeContentMode follows it once it has a value, using the start-up value before that.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/kv';
import { ProviderScope } from '../../platform/scope';
import { flushMicrotasks } from '../../platform/time';
import { localPreferences, safeContentReadAtStart, storedSafeContent } from '../../base/startup-values';
import { settingsSavedTick } from '../../base/ticks';
import { safeContentFilter, safeContentKey, safeContentMode } from './safe-content';

/**
 * The start-up value is derived from the same text as the stored key, so the two sources agree at
 * the beginning.
 */
async function setup(stored?: string) {
  const prefs = new MemoryKeyValueStore();
  if (stored !== undefined) await prefs.set(safeContentKey, stored);
  const scope = new ProviderScope({
    overrides: [
      localPreferences.overrideWithValue(prefs),
      storedSafeContent.overrideWithValue(stored === '1'),
    ],
  });
  return { scope, prefs };
}

describe('safe-content switch', () => {
  it.each([
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['nothing', undefined, false],
  ])('reads %s as %s', async (_label, stored, expected) => {
    const { scope } = await setup(stored);
    expect(await scope.read(safeContentFilter.future)).toBe(expected);
  });

  it('writes "1" when turned on and removes the key when turned off', async () => {
    const { scope, prefs } = await setup();
    const filter = scope.read(safeContentFilter.notifier);
    await filter.setSafeContentFilter(true);
    expect(await prefs.get(safeContentKey)).toBe('1');
    expect(scope.read(safeContentMode)).toBe(true);
    await filter.setSafeContentFilter(false);
    expect(await prefs.get(safeContentKey)).toBeUndefined();
    expect(await prefs.keys()).toEqual([]);
    // Each call bumps the tick once, for turning off as well as on.
    expect(scope.read(settingsSavedTick)).toBe(2);
  });

  it('holds the new value at once, before the store completes', async () => {
    const { scope, prefs } = await setup();
    let release!: () => void;
    // The write stays pending until release is called, so the value checked below cannot have
    // waited for the store.
    prefs.set = () => new Promise<void>((r) => (release = r));
    await scope.read(safeContentFilter.future);
    const done = scope.read(safeContentFilter.notifier).setSafeContentFilter(true);
    expect(scope.read(safeContentFilter).value).toBe(true);
    release();
    await done;
  });

  // Each case stores the opposite of the choice, so a late read that overwrote the choice would
  // show. The setter finds no value yet, waits for the read to finish, and only then sets the
  // choice.
  it.each([
    ['off while the stored "on" is still being read stays off', '1', false],
    ['on while the stored "off" is still being read stays on', undefined, true],
  ])('a switch turned %s', async (_label, stored, choice) => {
    const { scope, prefs } = await setup(stored);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const get = prefs.get.bind(prefs);
    // The read takes what is stored when it starts, and answers late.
    prefs.get = async (key) => {
      const value = await get(key);
      await held;
      return value;
    };

    // Called before release, so the read is still held when the choice is made.
    const done = scope.read(safeContentFilter.notifier).setSafeContentFilter(choice);
    release();
    await done;
    // Gives a late result time to land before the state is checked.
    await flushMicrotasks(20);
    expect([scope.read(safeContentFilter).value, scope.read(safeContentMode)]).toEqual([choice, choice]);
    expect(await get(safeContentKey)).toBe(choice ? '1' : undefined);
  });

  it('answers the start-up value until the stored switch is read', async () => {
    const { scope } = await setup('1');
    // Read without waiting, so the notifier has no value yet and the start-up value answers.
    expect(scope.read(safeContentMode)).toBe(true);
  });

  // The first build takes the start-up read and clears it, so the list of reads stays empty. After
  // the key is deleted and the provider invalidated, the next build finds nothing to take, reads
  // the store once and gives false.
  it("takes start-up's read of the key on its first build, and reads the store on a later one", async () => {
    const prefs = new MemoryKeyValueStore({ [safeContentKey]: '1' });
    const gets: string[] = [];
    const get = prefs.get.bind(prefs);
    prefs.get = (key) => (gets.push(key), get(key));
    const scope = new ProviderScope({
      overrides: [
        localPreferences.overrideWithValue(prefs),
        storedSafeContent.overrideWithValue(true),
        safeContentReadAtStart.overrideWith(() => ({ value: true })),
      ],
    });
    expect(await scope.read(safeContentFilter.future)).toBe(true);
    expect(gets).toEqual([]);
    await prefs.delete(safeContentKey);
    scope.invalidate(safeContentFilter);
    expect(await scope.read(safeContentFilter.future)).toBe(false);
    expect(gets).toEqual([safeContentKey]);
  });
});
