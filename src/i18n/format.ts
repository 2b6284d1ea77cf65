// Shared formatters: durations, counts, sizes, dates and meta lines in the current language.
import { formatsOf } from './number-formats';
import type { Translations } from './translations';

/** A date-time: a `Date`, epoch milliseconds, or an instant with microseconds. */
export type DateTimeLike = Date | number | { readonly epochMillis: number; readonly microOfMilli?: number };

/** Plural forms by CLDR category ("one", "other", …), each text holding "{n}" for the count. */
export type PluralFormsMap = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** The parts of a content type that counts are written with. */
export interface ContentTypeCountFormats {
  readonly unitCountFormat?: PluralFormsMap;
  readonly itemCountFormat?: PluralFormsMap;
}

/** The fields of a work card that its size text is made from. */
export interface WorkSizeSource {
  readonly unitCount: number;
  readonly itemCount: number;
  readonly itemCounts: ReadonlyMap<string, number> | Readonly<Record<string, number>>;
  readonly duration?: number;
  readonly wordCount?: number;
}

/** A content type's rule for the size shown on work cards. */
export interface WorkSizeRule {
  readonly countUnits: boolean;
  readonly countedRole?: string;
  readonly requiredRole?: string;
}

/**
 * What a formatter gives for a value it cannot show (an invalid date, a size or count that is
 * NaN or infinite): "—", the table's text for a missing value (`common.none`, the same in both
 * languages), never "NaN", "∞" or "NaN-NaN-NaN".
 */
const missingValue = '—';

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/**
 * m:ss below an hour, h:mm:ss from an hour on. A negative duration keeps its sign in front
 * ("−0:05") rather than wrapping round to "59:55"; a value that is not finite reads as 0.
 */
export function formatDuration(seconds: number): string {
  const s = Number.isFinite(seconds) ? roundHalfAwayFromZero(seconds) : 0;
  if (s < 0) return `−${formatDuration(-s)}`;
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  const r = s % 60;
  if (h <= 0) return `${m}:${twoDigits(r)}`;
  return `${h}:${twoDigits(m)}:${twoDigits(r)}`;
}

function formOf(forms: PluralFormsMap, name: string): string | undefined {
  if (forms instanceof Map) return (forms as ReadonlyMap<string, string>).get(name);
  const v = (forms as Readonly<Record<string, string>>)[name];
  return typeof v === 'string' ? v : undefined;
}

const emptyForms: PluralFormsMap = new Map<string, string>();

/**
 * The form the locale's cardinal rule picks, with the grouped count in place of "{n}"; a count
 * that is not finite shows as "—" in the other form.
 */
export function formatPluralCount(t: Translations, forms: PluralFormsMap, count: number): string {
  const f = formatsOf(t);
  if (!Number.isFinite(count)) return (formOf(forms, 'other') ?? '{n}').replaceAll('{n}', t.common.none);
  const other = formOf(forms, 'other') ?? '{n}';
  const category = f.plural.select(count);
  let chosen: string | undefined;
  switch (category) {
    case 'zero':
      chosen = formOf(forms, 'zero');
      break;
    case 'one':
      chosen = formOf(forms, 'one');
      break;
    case 'two':
      chosen = formOf(forms, 'two') ?? formOf(forms, 'few');
      break;
    case 'few':
      chosen = formOf(forms, 'few');
      break;
    case 'many':
      chosen = formOf(forms, 'many');
      break;
    default:
      chosen = undefined;
  }
  return (chosen ?? other).replaceAll('{n}', f.decimal.format(count));
}

export function formatContentTypeCount(
  t: Translations,
  contentType: ContentTypeCountFormats | undefined,
  count: number,
): string {
  return formatPluralCount(t, contentType?.unitCountFormat ?? emptyForms, count);
}

export function formatItemCount(
  t: Translations,
  contentType: ContentTypeCountFormats | undefined,
  count: number,
): string {
  return formatPluralCount(t, contentType?.itemCountFormat ?? emptyForms, count);
}

function epochMicros(d: DateTimeLike): number {
  if (d instanceof Date) return d.getTime() * 1000;
  if (typeof d === 'number') return d * 1000;
  return d.epochMillis * 1000 + (d.microOfMilli ?? 0);
}

function toDate(d: DateTimeLike): Date {
  if (d instanceof Date) return d;
  return new Date(typeof d === 'number' ? d : d.epochMillis);
}

function isValidDate(d: Date): boolean {
  return !Number.isNaN(d.getTime());
}

/**
 * "just now", "5 minutes ago" … up to a week, then the local date (without this year's year when
 * asked); "—" when either date is invalid.
 */
export function formatRelativeTime(
  t: Translations,
  date: DateTimeLike,
  now: DateTimeLike,
  options: { dropCurrentYear?: boolean } = {},
): string {
  const d = epochMicros(now) - epochMicros(date);
  if (Number.isNaN(d)) return t.common.none;
  const time = t.common.time;
  const minutes = Math.trunc(d / 60_000_000);
  if (minutes < 1) return time.justNow;
  const hours = Math.trunc(d / 3_600_000_000);
  if (hours < 1) return time.minutesAgo({ n: minutes });
  const days = Math.trunc(d / 86_400_000_000);
  if (days < 1) return time.hoursAgo({ n: hours });
  if (days < 7) return time.daysAgo({ n: days });
  const local = toDate(date);
  if (!isValidDate(local)) return t.common.none;
  const monthDay = `${twoDigits(local.getMonth() + 1)}-${twoDigits(local.getDate())}`;
  if (options.dropCurrentYear === true && local.getFullYear() === toDate(now).getFullYear()) return monthDay;
  return `${local.getFullYear()}-${monthDay}`;
}

/** The present, non-empty texts joined by an ideographic space. */
export function joinMetaLine(texts: readonly (string | null | undefined)[]): string {
  let out = '';
  for (const text of texts) {
    if (text === undefined || text === null || text === '') continue;
    out = out === '' ? text : `${out}\u3000${text}`;
  }
  return out;
}

function countOf(counts: WorkSizeSource['itemCounts'], role: string): number | undefined {
  if (counts instanceof Map) return (counts as ReadonlyMap<string, number>).get(role);
  const v = (counts as Readonly<Record<string, number>>)[role];
  return typeof v === 'number' ? v : undefined;
}

/** The size text of a work card (units, items, playing time or words), or undefined. */
export function formatWorkSize(
  t: Translations,
  work: WorkSizeSource,
  contentType: ContentTypeCountFormats | undefined,
  rule: WorkSizeRule,
): string | undefined {
  if (rule.requiredRole !== undefined && !((countOf(work.itemCounts, rule.requiredRole) ?? 0) >= 1)) {
    return undefined;
  }
  const n = rule.countUnits
    ? work.unitCount
    : rule.countedRole === undefined
      ? work.itemCount
      : countOf(work.itemCounts, rule.countedRole);
  if (n !== undefined && Number.isFinite(n) && n > 1) {
    return rule.countUnits ? formatContentTypeCount(t, contentType, n) : formatItemCount(t, contentType, n);
  }
  if (work.duration !== undefined && Number.isFinite(work.duration) && work.duration > 0) {
    return formatDuration(work.duration);
  }
  if (work.wordCount !== undefined && Number.isFinite(work.wordCount) && work.wordCount > 0) {
    // The compact number is shown; the count itself picks the English form ("1 word").
    return t.work.words({ count: formatCompactCount(t, work.wordCount) });
  }
  if (rule.countUnits && Number.isFinite(work.itemCount) && work.itemCount > 0) {
    return formatItemCount(t, contentType, work.itemCount);
  }
  return undefined;
}

/** The locale's short compact form: "1.2K" / "1.2万"; "—" for a count that is not finite. */
export function formatCompactCount(t: Translations, count: number): string {
  if (!Number.isFinite(count)) return t.common.none;
  return formatsOf(t).compact.format(count);
}

const byteUnits = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** A magnitude rounded to the one decimal a size is shown with. */
function roundToShown(v: number): number {
  return Math.round(v * 10) / 10;
}

/**
 * Bytes in the largest binary unit up to TB, at most one decimal: "1.5 KB". The value is rounded
 * before the unit is picked, so 1,048,575 bytes read "1 MB", not "1,024 KB"; the unit follows the
 * magnitude, so a negative size keeps its sign ("-2 KB"). NaN and infinite sizes read "—".
 */
export function formatByteSize(t: Translations, bytes: number): string {
  if (!Number.isFinite(bytes)) return t.common.none;
  let v = Math.abs(bytes);
  let i = 0;
  while (roundToShown(v) >= 1024 && i < byteUnits.length - 1) {
    v /= 1024;
    i++;
  }
  const shown = roundToShown(v);
  return `${formatsOf(t).oneDecimal.format(bytes < 0 ? -shown : shown)} ${byteUnits[i]}`;
}

/** YYYY-MM-DD in local time; "—" for an invalid date. */
export function formatLocalDate(value: DateTimeLike): string {
  const d = toDate(value);
  if (!isValidDate(d)) return missingValue;
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

/** YYYY-MM-DD HH:MM in local time; "—" for an invalid date. */
export function formatLocalDateTime(value: DateTimeLike): string {
  const d = toDate(value);
  if (!isValidDate(d)) return missingValue;
  return `${formatLocalDate(d)} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** A whole number grouped by threes: "12,345"; "—" for a value that is not finite. */
export function formatDecimal(t: Translations, value: number): string {
  if (!Number.isFinite(value)) return t.common.none;
  return formatsOf(t).decimal.format(value);
}
