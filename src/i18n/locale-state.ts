// The current UI locale of the process: chosen from "ui.language" or the device's locales,
// held with both translations objects, and announced to subscribers on every change.
import { type DeviceLocaleSource, browserDeviceLocales } from './device-locales';
import { type AppLocale, appLocales, baseLocale, findDeviceLocale, parseLocaleTag } from './locale';
import { chinesePluralRule } from './plural';
import { type Translations, createTranslations } from './translations';

export type LocaleListener = (locale: AppLocale) => void;

export class UiLocaleState {
  private current: AppLocale | undefined;
  private follow = false;
  private readonly translations = new Map<AppLocale, Translations>();
  private readonly listeners = new Set<LocaleListener>();
  private unsubscribeDevice: (() => void) | undefined;

  constructor(private readonly device: DeviceLocaleSource = browserDeviceLocales()) {
    // Chinese carries its own rule (always the other form) from the start.
    for (const l of appLocales) {
      this.translations.set(
        l,
        createTranslations(l, undefined, l === 'zhCn' ? chinesePluralRule : undefined),
      );
    }
  }

  /** The current locale; zhCn before any choice was made. */
  get locale(): AppLocale {
    return this.current ?? baseLocale;
  }

  /** Whether a change of the device's locales is applied. */
  get followDevice(): boolean {
    return this.follow;
  }

  translationsOf(locale: AppLocale): Translations {
    let t = this.translations.get(locale);
    if (t === undefined) {
      t = createTranslations(locale, undefined, locale === 'zhCn' ? chinesePluralRule : undefined);
      this.translations.set(locale, t);
    }
    return t;
  }

  /** The translations of the current locale. */
  get currentTranslations(): Translations {
    return this.translationsOf(this.locale);
  }

  /** Makes `locale` current; subscribers hear of it only when it differs from the last one. */
  setAppLocale(locale: AppLocale, followDevice: boolean): void {
    this.translationsOf(locale);
    this.setFollow(followDevice);
    if (locale === this.current) return;
    this.current = locale;
    for (const l of [...this.listeners]) l(locale);
  }

  /** A stored tag ("zh-CN", "en-US"); one that is not a tag gives zhCn and stops following the device. */
  setLocaleFromTag(tag: string): void {
    this.setAppLocale(parseLocaleTag(tag), false);
  }

  /** Follows the device's preferred locales from now on. */
  useDeviceLocale(): void {
    this.setAppLocale(findDeviceLocale(this.device.current()), true);
  }

  /** "ui.language" as stored: a tag, or undefined for "System". */
  applyStoredChoice(stored: string | undefined): void {
    if (stored === undefined || stored === '') this.useDeviceLocale();
    else this.setLocaleFromTag(stored);
  }

  subscribe(listener: LocaleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops listening to the device. */
  dispose(): void {
    this.setFollow(false);
    this.listeners.clear();
  }

  private setFollow(on: boolean): void {
    this.follow = on;
    if (on && this.unsubscribeDevice === undefined) {
      this.unsubscribeDevice = this.device.subscribe(() => {
        if (this.follow) this.setAppLocale(findDeviceLocale(this.device.current()), true);
      });
    } else if (!on && this.unsubscribeDevice !== undefined) {
      this.unsubscribeDevice();
      this.unsubscribeDevice = undefined;
    }
  }
}

let processState: UiLocaleState | undefined;

/** The process's locale state, created on first use. */
export function uiLocaleState(): UiLocaleState {
  processState ??= new UiLocaleState();
  return processState;
}

/** The current locale as an `AppLocale`. */
export function currentAppLocale(): AppLocale {
  return uiLocaleState().locale;
}

/** For code without a screen (background tasks, notifications): the current translations. */
export function currentTranslations(): Translations {
  return uiLocaleState().currentTranslations;
}
