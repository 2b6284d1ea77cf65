// The two UI languages and how a locale tag or the device's preferred locales map onto them.

export type AppLocale = 'zhCn' | 'enUs';

interface LocaleInfo {
  readonly index: number;
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

const localeInfo: Readonly<Record<AppLocale, LocaleInfo>> = {
  zhCn: { index: 0, languageCode: 'zh', countryCode: 'CN' },
  enUs: { index: 1, languageCode: 'en', countryCode: 'US' },
};

/** In enumeration order; the order decides ties. */
export const appLocales: readonly AppLocale[] = ['zhCn', 'enUs'];

/** The base locale: the fallback of every failed match. */
export const baseLocale: AppLocale = 'zhCn';

export function localeLanguageCode(locale: AppLocale): string {
  return localeInfo[locale].languageCode;
}

/** "zh-CN", "en-US": what "ui.language" holds and the API sends as its language. */
export function localeTag(locale: AppLocale): string {
  const i = localeInfo[locale];
  return [i.languageCode, i.scriptCode, i.countryCode].filter((p) => p !== undefined).join('-');
}

const tagPattern =
  /^(?:([a-z]{2,3})|\[([^\]]+)\])(?:[_-]([A-Za-z]{4}))?(?:[_-](?:([A-Z]{2}|[0-9]{3})|\[([^\]]+)\]))?$/;

/** The best locale for a tag; a tag the pattern rejects (such as "en-us") gives zhCn. */
export function parseLocaleTag(tag: string): AppLocale {
  const m = tagPattern.exec(tag);
  const language = m?.[1];
  if (!m || language === undefined) return baseLocale;
  return matchLocaleParts(language, m[3], m[4]);
}

export function matchLocaleParts(language: string, script?: string, country?: string): AppLocale {
  let best: AppLocale = baseLocale;
  let bestScore = -1;
  for (const l of appLocales) {
    const info = localeInfo[l];
    let score = 0;
    if (language === info.languageCode) {
      score += 4;
      if (script !== undefined && script === info.scriptCode) score += 3;
    }
    if (country !== undefined && country === info.countryCode) score += 2;
    if (info.scriptCode === script && info.countryCode === country) score += 1;
    if (score > bestScore) {
      best = l;
      bestScore = score;
    }
  }
  return bestScore < 2 ? baseLocale : best;
}

/** A device locale as the platform reports it: parts, or a BCP 47 tag such as "zh-Hant-TW". */
export interface DeviceLocale {
  readonly language: string;
  readonly script?: string;
  readonly region?: string;
}

// Deprecated language subtags and their preferred values. Only whether a code ends up as "zh"
// changes a result, so the list holds the common ones; Intl.Locale canonicalises the rest.
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  const mapped = deprecatedLanguages[lower];
  if (mapped !== undefined) return mapped;
  try {
    return new Intl.Locale(lower).language;
  } catch {
    return lower;
  }
}

/** Splits a BCP 47 tag into its parts; a tag Intl cannot read keeps its first part as language. */
export function deviceLocaleOf(tag: string): DeviceLocale {
  try {
    const l = new Intl.Locale(tag);
    return {
      language: l.language,
      ...(l.script !== undefined ? { script: l.script } : {}),
      ...(l.region !== undefined ? { region: l.region } : {}),
    };
  } catch {
    return { language: tag.split(/[-_]/)[0] ?? '' };
  }
}

export function findDeviceLocale(deviceLocales: readonly (DeviceLocale | string)[]): AppLocale {
  for (const entry of deviceLocales) {
    const d = typeof entry === 'string' ? deviceLocaleOf(entry) : entry;
    const language = canonicalLanguage(d.language);
    const tag = [language, d.script, d.region].filter((p) => p !== undefined && p !== '').join('-');
    const r = parseLocaleTag(tag);
    if (r !== baseLocale) return r;
    if (language === 'zh') return baseLocale;
  }
  return baseLocale;
}

/** The language code handed to the captcha component for an API language tag. */
export function captchaLanguage(tag: string): string {
  const t = tag.toLowerCase();
  if (t.startsWith('zh')) return /^zh-(tw|hk|mo|hant)/.test(t) ? 'zh-tw' : 'zh-cn';
  const first = t.split('-')[0] ?? '';
  return first === '' ? 'auto' : first;
}
