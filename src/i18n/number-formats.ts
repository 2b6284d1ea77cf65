// The locale's number formats: whole numbers written here, the rest by Intl formats built once,
// when first needed or in idle time after start-up. The formatters read them from here.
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

/*
 * Whole numbers, which counts on a screen are, are written here as both locales' Intl formats
 * write them: the first Intl object of a page costs tens of milliseconds of locale data on a
 * slow device, in the first render of a screen of counts. Fractions, and numbers past the
 * largest unit, go to Intl.
 */

/** Below this, every whole number takes the short path (exact in integer arithmetic). */
const wholeLimit = 1e14;

function isWhole(value: number): boolean {
  return Number.isInteger(value) && Math.abs(value) < wholeLimit;
}

/** "-" for a negative value; minus zero reads "0". */
function signOf(value: number): string {
  return value < 0 ? '-' : '';
}

/** Digits grouped by threes with commas, as both locales group them. */
function groupedDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** `a / size` rounded half away from zero, in integer arithmetic (`a` ≥ 0). */
function roundedQuotient(a: number, size: number): number {
  const rest = a % size;
  const q = (a - rest) / size;
  return 2 * rest >= size ? q + 1 : q;
}

/** The short-form units of each locale, largest first. */
const compactUnits: Record<AppLocale, readonly (readonly [size: number, unit: string])[]> = {
  enUs: [
    [1e12, 'T'],
    [1e9, 'B'],
    [1e6, 'M'],
    [1e3, 'K'],
  ],
  zhCn: [
    [1e12, '万亿'],
    [1e8, '亿'],
    [1e4, '万'],
  ],
};

/**
 * The short form of a whole number: below the smallest unit its digits; else in the largest
 * unit it reaches, two significant digits below ten of the unit ("1.2K", "1万") and whole
 * units above ("12K"), rounded half away from zero; a value that rounds up to the next unit
 * is written in that one ("1M", not "1000K").
 */
function compactWhole(locale: AppLocale, value: number): string {
  const a = Math.abs(value);
  const units = compactUnits[locale];
  const sign = signOf(value);
  for (let i = 0; i < units.length; i++) {
    const [size, unit] = units[i]!;
    if (a < size) continue;
    const larger = i > 0 ? units[i - 1]![0] : Number.POSITIVE_INFINITY;
    const tenths = roundedQuotient(a * 10, size);
    if (tenths < 100) {
      const whole = (tenths - (tenths % 10)) / 10;
      return `${sign}${whole}${tenths % 10 === 0 ? '' : `.${tenths % 10}`}${unit}`;
    }
    const whole = roundedQuotient(a, size);
    if (whole * size < larger) return `${sign}${whole}${unit}`;
    // Rounded up into the next unit: one of it.
    return `${sign}1${units[i - 1]![1]}`;
  }
  return `${sign}${a}`;
}

function shortPath(build: () => Intl.NumberFormat, whole: (value: number) => string): NumberFormatter {
  let built: Intl.NumberFormat | undefined;
  return { format: (value) => (isWhole(value) ? whole(value) : (built ??= build()).format(value)) };
}

const decimalWhole = (value: number): string => `${signOf(value)}${groupedDigits(String(Math.abs(value)))}`;

function lazyPlural(locale: AppLocale, tag: string): LocaleFormats['plural'] {
  let built: Intl.PluralRules | undefined;
  return {
    select: (count) => {
      // English's "one" is a whole 1 either side of zero; Chinese has one form.
      if (isWhole(count)) return locale === 'enUs' && Math.abs(count) === 1 ? 'one' : 'other';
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
      decimal: shortPath(
        () =>
          new Intl.NumberFormat(tag, {
            maximumFractionDigits: 3,
            useGrouping: true,
            signDisplay: 'negative',
          }),
        decimalWhole,
      ),
      oneDecimal: shortPath(
        () =>
          new Intl.NumberFormat(tag, {
            maximumFractionDigits: 1,
            useGrouping: true,
            signDisplay: 'negative',
          }),
        decimalWhole,
      ),
      compact: shortPath(
        () =>
          new Intl.NumberFormat(tag, {
            notation: 'compact',
            compactDisplay: 'short',
            signDisplay: 'negative',
          }),
        (value) => compactWhole(locale, value),
      ),
      plural: lazyPlural(locale, tag),
    };
    formatsByLocale.set(locale, f);
  }
  return f;
}

/**
 * Builds the locale's number formats and has each format once, in idle time: the first use
 * of a fraction loads the locale's data, which would otherwise fall in the render of a screen.
 */
export function prepareNumberFormats(locale: AppLocale): void {
  const f = formatsOfLocale(locale);
  f.decimal.format(1.5);
  f.oneDecimal.format(1.5);
  f.compact.format(1.5);
  f.plural.select(1.5);
}
