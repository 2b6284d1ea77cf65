// The device's own settings that the settings page changes: the UI language (which a signed-in
// account also receives), the e-ink switch and the storage settings' data saver.
import { apiClient, callApi, isApiException } from '../../../api';
import { replaceSessionSettings, sessionProvider, signedInAccountId } from '../../../base/session';
import { bumpTick, settingsSavedTick } from '../../../base/ticks';
import { appLocaleProvider, appLocales, localeTag, parseLocaleTag } from '../../../i18n';
import type { ProviderScope } from '../../../platform/scope';
import { platformAppearance, themeChoice } from '../../../core/theme/providers';
import { withThemeFade } from './theme-fade';
import type { AppTheme } from '../../../models';
import {
  appThemeSetting,
  loadStorageSettings,
  onWhenOne,
  patchMySettings,
  storedSetting,
  uiLanguageSetting,
  type StorageSettings,
} from '../../../storage/settings';

/** The e-ink switch ("ui.eink": "1" when on, removed when off). */
export const einkModeSetting = storedSetting('einkModeSetting', onWhenOne('ui.eink'));

/** "zh-CN" and "en-US", in the app's order. */
export const appLocaleTags: readonly string[] = appLocales.map(localeTag);

/** Stores the theme (synced with the account) and shows it at once, fading unless on e-ink. */
export async function setAppTheme(scope: ProviderScope, theme: AppTheme): Promise<void> {
  const choice = scope.read(themeChoice.notifier);
  const fade = !choice.state.eink && !scope.read(platformAppearance).prefersReducedMotion();
  if (choice.state.mode !== theme)
    withThemeFade(() => (choice.state = { ...choice.state, mode: theme }), fade);
  await scope.read(appThemeSetting.notifier).set(theme);
}

function bumpSaved(scope: ProviderScope): void {
  bumpTick(scope.read(settingsSavedTick.notifier));
}

/**
 * Stores the language (none follows the device) and applies it; a chosen tag also goes to the
 * signed-in account, whose refusal is dropped: the device keeps its choice.
 */
export async function setUiLanguage(scope: ProviderScope, tag: string | undefined): Promise<void> {
  await scope.read(uiLanguageSetting.notifier).set(tag);
  await scope
    .read(appLocaleProvider.notifier)
    .choose(tag === undefined ? 'system' : parseLocaleTag(tag))
    .catch(() => undefined);
  bumpSaved(scope);
  if (tag === undefined || scope.read(signedInAccountId) === undefined) return;
  try {
    const reply = await callApi(() => patchMySettings(scope.read(apiClient), { language: tag }));
    replaceSessionSettings(scope.read(sessionProvider.notifier), reply);
  } catch (e) {
    if (!isApiException(e)) throw e;
  }
}

export async function setEinkMode(scope: ProviderScope, on: boolean): Promise<void> {
  // Into or out of e-ink the screen switches at once.
  const choice = scope.read(themeChoice.notifier);
  choice.state = { ...choice.state, eink: on };
  await scope.read(einkModeSetting.notifier).set(on);
  bumpSaved(scope);
}

export async function setStorageSettings(scope: ProviderScope, settings: StorageSettings): Promise<void> {
  await scope.read(loadStorageSettings.notifier).set(settings);
  bumpSaved(scope);
}
