// The locale's Intl number formats, built once and only when a number needs them; start-up
// prepares them in idle time. The formatters read them from here.
import type { AppLocale } from './locale';
import { localeTag } from './locale';
import type { Translations } from './translations';

/** What the formatters use of an Intl number format. */
interface NumberFormatter {
  format(value: number): string;
}

interface LocaleFormats {
  readonly decimal: NumberFormatter;
  readonly oneDecimal: NumberFormatter;
  readonly compact: NumberFormatter;
  readonly plural: { select(count: number): Intl.LDMLPluralRule };
}

const formatsByLocale = new Map<AppLocale, LocaleFormats>();

/**
 * A whole number below a thousand reads as its digits in every format of both locales (no
 * grouping, no compact unit, no fraction). Counts on a screen mostly are such numbers, and the
 * first Intl object of a page costs tens of milliseconds of locale data on a slow device.
 */
function isSmallWhole(value: number): boolean {
  return Number.isInteger(value) && value > -1000 && value < 1000;
}

function lazyFormat(build: () => Intl.NumberFormat): NumberFormatter {
  let built: Intl.NumberFormat | undefined;
  return {
    format: (value) => (isSmallWhole(value) ? String(value) : (built ??= build()).format(value)),
  };
}

function lazyPlural(locale: AppLocale, tag: string): LocaleFormats['plural'] {
  let built: Intl.PluralRules | undefined;
  return {
    select: (count) => {
      // English's "one" is a whole 1 either side of zero; Chinese has one form.
      if (isSmallWhole(count)) return locale === 'enUs' && Math.abs(count) === 1 ? 'one' : 'other';
      return (built ??= new Intl.PluralRules(tag, { type: 'cardinal' })).select(count);
    },
  };
}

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
      decimal: lazyFormat(
        () =>
          new Intl.NumberFormat(tag, {
            maximumFractionDigits: 3,
            useGrouping: true,
            signDisplay: 'negative',
          }),
      ),
      oneDecimal: lazyFormat(
        () =>
          new Intl.NumberFormat(tag, {
            maximumFractionDigits: 1,
            useGrouping: true,
            signDisplay: 'negative',
          }),
      ),
      compact: lazyFormat(
        () =>
          new Intl.NumberFormat(tag, {
            notation: 'compact',
            compactDisplay: 'short',
            signDisplay: 'negative',
          }),
      ),
      plural: lazyPlural(locale, tag),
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
  f.plural.select(1.5);
}
