// The stored UI-language choice: a locale tag under "ui.language", absent for "System".
import type { KeyValueStore } from '../platform/kv';
import { type AppLocale, localeTag, parseLocaleTag } from './locale';
import type { UiLocaleState } from './locale-state';

export const uiLanguageKey = 'ui.language';

export type UiLanguageChoice = AppLocale | 'system';

/**
 * Start-up: applies the stored choice, or follows the device when there is none, and settles
 * once that language's table has loaded.
 */
export async function restoreUiLanguage(state: UiLocaleState, store: KeyValueStore): Promise<void> {
  state.applyStoredChoice(await store.get(uiLanguageKey));
  await state.ready();
}

/**
 * The settings screen: stores the choice and applies it as soon as its table has loaded;
 * rejects when that table could not be loaded (the language then stays as it was).
 */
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
  await state.ready();
}

/** What the settings screen shows as selected. */
export async function storedUiLanguage(store: KeyValueStore): Promise<UiLanguageChoice> {
  const v = await store.get(uiLanguageKey);
  return v === undefined || v === '' ? 'system' : parseLocaleTag(v);
}
