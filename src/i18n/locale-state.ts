// The current UI locale of the process: chosen from "ui.language" or the device's locales,
// held with the translations of each language loaded so far, and announced to subscribers on
// every change. A language whose table has not loaded becomes current once it has.
import { type DeviceLocaleSource, browserDeviceLocales } from './device-locales';
import { type AppLocale, baseLocale, findDeviceLocale, parseLocaleTag } from './locale';
import { chinesePluralRule } from './plural';
import { type TextTables, textTables } from './table-loader';
import { type Translations, createTranslations } from './translations';

export type LocaleListener = (locale: AppLocale) => void;

interface LoadRequest {
  readonly locale: AppLocale;
  done: Promise<void>;
}

export class UiLocaleState {
  private current: AppLocale | undefined;
  private follow = false;
  private readonly translations = new Map<AppLocale, Translations>();
  private readonly listeners = new Set<LocaleListener>();
  private unsubscribeDevice: (() => void) | undefined;
  /** The locale asked for whose table is still loading. */
  private requested: LoadRequest | undefined;

  constructor(
    private readonly device: DeviceLocaleSource = browserDeviceLocales(),
    private readonly tables: TextTables = textTables,
  ) {}

  /** The current locale; zhCn before any choice was made. */
  get locale(): AppLocale {
    return this.current ?? baseLocale;
  }

  /** The locale last asked for: the current one, or one whose table is still loading. */
  get chosenLocale(): AppLocale {
    return this.requested?.locale ?? this.locale;
  }

  /** Whether a change of the device's locales is applied. */
  get followDevice(): boolean {
    return this.follow;
  }

  /** The translations of a locale whose table has loaded; throws for one that has not. */
  translationsOf(locale: AppLocale): Translations {
    let t = this.translations.get(locale);
    if (t === undefined) {
      // Chinese carries its own rule (always the other form).
      t = createTranslations(
        locale,
        undefined,
        locale === 'zhCn' ? chinesePluralRule : undefined,
        this.tables,
      );
      this.translations.set(locale, t);
    }
    return t;
  }

  /** The translations of the current locale. */
  get currentTranslations(): Translations {
    return this.translationsOf(this.locale);
  }

  /**
   * Makes `locale` current, at once when its table has loaded, else once it has (a later
   * choice wins over a load still running). Subscribers hear of it only when it differs from
   * the last one.
   */
  setAppLocale(locale: AppLocale, followDevice: boolean): void {
    this.setFollow(followDevice);
    if (this.tables.get(locale) !== undefined) {
      this.requested = undefined;
      this.apply(locale);
      return;
    }
    if (this.requested?.locale === locale) return;
    const request: LoadRequest = { locale, done: Promise.resolve() };
    request.done = this.tables.load(locale).then(
      () => {
        if (this.requested !== request) return;
        this.requested = undefined;
        this.apply(locale);
      },
      (e: unknown) => {
        if (this.requested === request) this.requested = undefined;
        throw e;
      },
    );
    // The failure reaches whoever awaits `ready`; the locale stays as it was.
    request.done.catch(() => undefined);
    this.requested = request;
  }

  /**
   * Settles once the last locale asked for is current, or rejects when its table could not be
   * loaded (the locale then stays as it was).
   */
  ready(): Promise<void> {
    return this.requested?.done ?? Promise.resolve();
  }

  private apply(locale: AppLocale): void {
    this.translationsOf(locale);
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
