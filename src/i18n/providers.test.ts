/*
 * Checks that the locale state, the stored language and the site configuration reach readers in a
 * `ProviderScope`. Each test builds its own scope, replaces the source providers by overrides and
 * reads the providers derived from them. No test shares a scope with another.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/kv';
import { Notifier, notifierProvider, ProviderScope } from '../platform/scope';
import { FixedDeviceLocales } from './device-locales';
import { UiLocaleState } from './locale-state';
import type { SiteLimits } from './site-limits';
import {
  appLocaleProvider,
  siteConfigLimitsProvider,
  siteLimit,
  translationsProvider,
  uiLanguageStoreProvider,
  uiLocaleStateProvider,
} from './providers';
import { uiLanguageKey } from './ui-language';

function scopeWith(device: string[] = ['zh-CN']) {
  // A state of its own rather than the one `uiLocaleState()` keeps for the process, so a language
  // set here does not last into the next test.
  const state = new UiLocaleState(new FixedDeviceLocales(device));
  const store = new MemoryKeyValueStore();
  const scope = new ProviderScope({
    overrides: [
      uiLocaleStateProvider.overrideWithValue(state),
      uiLanguageStoreProvider.overrideWithValue(store),
    ],
  });
  return { state, store, scope };
}

describe('localisation providers', () => {
  it('follow the locale state, whoever changes it', () => {
    const { state, scope } = scopeWith();
    const seen: string[] = [];
    scope.listen(translationsProvider, (_prev, next) => seen.push(next.tabs.me), { fireImmediately: true });
    // Called on the state itself, not through `choose`: the notifier's subscription carries the
    // change on. Nothing awaits `ready()`, so both tables must be loaded by now.
    state.setAppLocale('enUs', false);
    state.setAppLocale('zhCn', true);
    expect(seen).toEqual(['我的', 'Me', '我的']);
    expect(scope.read(appLocaleProvider)).toBe('zhCn');
    scope.dispose();
  });

  it('store the settings choice and apply it', async () => {
    const { store, scope } = scopeWith(['en-US']);
    await scope.read(appLocaleProvider.notifier).choose('enUs');
    expect(store.data.get(uiLanguageKey)).toBe('en-US');
    expect(scope.read(translationsProvider).tabs.home).toBe('Home');
    // "system" removes the key instead of storing a value; the locale stays enUs because the
    // device itself prefers en-US.
    await scope.read(appLocaleProvider.notifier).choose('system');
    expect(store.data.has(uiLanguageKey)).toBe(false);
    expect(scope.read(appLocaleProvider)).toBe('enUs');
    scope.dispose();
  });

  // A configured 0 is a value and is kept; with no configuration the default of 2000 applies.
  it.each([
    [undefined, 2000],
    [{ comment_max_chars: 3000 }, 3000],
    [{ comment_max_chars: 0 }, 0],
  ])('siteLimit with limits %j gives %d', (limits, expected) => {
    const scope = new ProviderScope({ overrides: [siteConfigLimitsProvider.overrideWithValue(limits)] });
    expect(scope.read(siteLimit('comment_max_chars'))).toBe(expected);
    expect(scope.read(siteLimit('not_a_limit'))).toBe(0);
    scope.dispose();
  });

  it('gives readers of a limit the value of a newly loaded configuration', () => {
    class Config extends Notifier<SiteLimits | undefined> {
      build(): SiteLimits | undefined {
        return undefined;
      }
    }
    const config = notifierProvider(() => new Config());
    // `watch` ties the limits to `config`, so each assignment to its state below reaches
    // `siteLimit`: undefined gives the default 3, then comes 4, then 3 again.
    const scope = new ProviderScope({
      overrides: [siteConfigLimitsProvider.overrideWith((ref) => ref.watch(config))],
    });
    const seen: number[] = [];
    scope.listen(siteLimit('app_grid_columns'), (_p, n) => seen.push(n), { fireImmediately: true });
    scope.read(config.notifier).state = { app_grid_columns: 4 };
    scope.read(config.notifier).state = undefined;
    expect(seen).toEqual([3, 4, 3]);
    scope.dispose();
  });
});
