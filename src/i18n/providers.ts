// The localisation state in the provider scope. Start-up overrides the locale state and the
// preference store; the site configuration's owner overrides the limits source.
import type { KeyValueStore } from '../platform/kv';
import { MemoryKeyValueStore } from '../platform/kv';
import { family, Notifier, notifierProvider, provider } from '../platform/scope';
import type { AppLocale } from './locale';
import { type UiLocaleState, uiLocaleState } from './locale-state';
import { resolveSiteLimit, type SiteLimits } from './site-limits';
import type { Translations } from './translations';
import { chooseUiLanguage, type UiLanguageChoice } from './ui-language';

/** The process's locale state. */
export const uiLocaleStateProvider = provider<UiLocaleState>(() => uiLocaleState(), {
  name: 'uiLocaleState',
});

/** Where "ui.language" is kept: the app's local preferences, installed at start-up. */
export const uiLanguageStoreProvider = provider<KeyValueStore>(() => new MemoryKeyValueStore(), {
  name: 'uiLanguageStore',
});

/** The current UI locale; changes with the language, whatever changed it. */
export class AppLocaleNotifier extends Notifier<AppLocale> {
  build(): AppLocale {
    const state = this.ref.watch(uiLocaleStateProvider);
    const stop = state.subscribe((locale) => {
      this.state = locale;
    });
    this.ref.onDispose(stop);
    return state.locale;
  }

  /** The settings screen's choice: stored in "ui.language" and applied at once. */
  async choose(choice: UiLanguageChoice): Promise<void> {
    const ref = this.ref;
    await chooseUiLanguage(ref.read(uiLocaleStateProvider), ref.read(uiLanguageStoreProvider), choice);
  }
}

export const appLocaleProvider = notifierProvider(() => new AppLocaleNotifier(), { name: 'appLocale' });

/** The translations of the current UI locale. */
export const translationsProvider = provider<Translations>(
  (ref) => ref.watch(uiLocaleStateProvider).translationsOf(ref.watch(appLocaleProvider)),
  { name: 'translations' },
);

/** The "limits" of the loaded site configuration; undefined while it loads or after a failure. */
export const siteConfigLimitsProvider = provider<SiteLimits | undefined>(() => undefined, {
  name: 'siteConfigLimits',
});

/** One named limit: the service's value when the configuration holds it, else the default. */
export const siteLimit = family((name: string) =>
  provider((ref) => resolveSiteLimit(ref.watch(siteConfigLimitsProvider), name), {
    name: `siteLimit(${name})`,
  }),
);
