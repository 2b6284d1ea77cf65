// The locale's Intl number formats, built once: start-up prepares them while nothing shows yet;
// the formatters read them from here.
import type { AppLocale } from './locale';
import { localeTag } from './locale';
import type { Translations } from './translations';

interface LocaleFormats {
  readonly decimal: Intl.NumberFormat;
  readonly oneDecimal: Intl.NumberFormat;
  readonly compact: Intl.NumberFormat;
  readonly plural: Intl.PluralRules;
}

const formatsByLocale = new Map<AppLocale, LocaleFormats>();

// Built once per locale: constructing Intl objects costs far more than using them.
export function formatsOf(t: Translations): LocaleFormats {
  return formatsOfLocale(t.$meta.locale);
}

function formatsOfLocale(locale: AppLocale): LocaleFormats {
  let f = formatsByLocale.get(locale);
  if (f === undefined) {
    const tag = localeTag(locale);
    // "negative": minus zero, and a negative value that rounds to zero, read "0", never "-0".
    f = {
      decimal: new Intl.NumberFormat(tag, {
        maximumFractionDigits: 3,
        useGrouping: true,
        signDisplay: 'negative',
      }),
      oneDecimal: new Intl.NumberFormat(tag, {
        maximumFractionDigits: 1,
        useGrouping: true,
        signDisplay: 'negative',
      }),
      compact: new Intl.NumberFormat(tag, {
        notation: 'compact',
        compactDisplay: 'short',
        signDisplay: 'negative',
      }),
      plural: new Intl.PluralRules(tag, { type: 'cardinal' }),
    };
    formatsByLocale.set(locale, f);
  }
  return f;
}

/**
 * Builds the locale's number formats and has each format once, in a moment that shows nothing
 * yet: the first use loads the locale's data, which would otherwise fall in the first render
 * of a screen of counts.
 */
export function prepareNumberFormats(locale: AppLocale): void {
  const f = formatsOfLocale(locale);
  f.decimal.format(1.5);
  f.oneDecimal.format(1.5);
  f.compact.format(12_345);
  f.plural.select(2);
}
