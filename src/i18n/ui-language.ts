// The stored UI-language choice: a locale tag under "ui.language", absent for "System".
import type { KeyValueStore } from '../platform/kv';
import { type AppLocale, localeTag, parseLocaleTag } from './locale';
import type { UiLocaleState } from './locale-state';

export const uiLanguageKey = 'ui.language';

export type UiLanguageChoice = AppLocale | 'system';

/** Start-up: applies the stored choice, or follows the device when there is none. */
export async function restoreUiLanguage(state: UiLocaleState, store: KeyValueStore): Promise<void> {
  state.applyStoredChoice(await store.get(uiLanguageKey));
}

/** The settings screen: stores the choice and applies it at once. */
export async function chooseUiLanguage(
  state: UiLocaleState,
  store: KeyValueStore,
  choice: UiLanguageChoice,
): Promise<void> {
  if (choice === 'system') {
    await store.delete(uiLanguageKey);
    state.useDeviceLocale();
  } else {
    const tag = localeTag(choice);
    await store.set(uiLanguageKey, tag);
    state.setLocaleFromTag(tag);
  }
}

/** What the settings screen shows as selected. */
export async function storedUiLanguage(store: KeyValueStore): Promise<UiLanguageChoice> {
  const v = await store.get(uiLanguageKey);
  return v === undefined || v === '' ? 'system' : parseLocaleTag(v);
}
