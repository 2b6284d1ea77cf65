// The stored UI-language choice: a locale tag under "ui.language", absent for "System".
import type { KeyValueStore } from '../platform/kv';
import { type AppLocale, localeTag } from './locale';
import type { UiLocaleState } from './locale-state';

export const uiLanguageKey = 'ui.language';

export type UiLanguageChoice = AppLocale | 'system';

/**
 * Start-up: applies the value stored under `uiLanguageKey`, or follows the device when there
 * is none, and settles once that language's table has loaded. A value that is no locale tag
 * gives Chinese and stays stored as it is.
 */
export async function restoreUiLanguage(state: UiLocaleState, stored: string | undefined): Promise<void> {
  state.applyStoredChoice(stored);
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
