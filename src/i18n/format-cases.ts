// Formatter cases shared by the Node tests and the browser test, which must give the same texts.
import {
  formatByteSize,
  formatCompactCount,
  formatDecimal,
  formatDuration,
  formatItemCount,
  formatContentTypeCount,
  formatLocalDateTime,
  formatPluralCount,
  formatRelativeTime,
  formatWorkSize,
  joinMetaLine,
  type WorkSizeSource,
} from './format';
import { provideAllTables } from './all-tables';
import { chinesePluralRule } from './plural';
import { createTranslations, type Translations } from './translations';

/**
 * Holds both languages at once, so each case picks its own inside its closure and one pass over
 * the list covers the two.
 */
export interface FormatCaseContext {
  readonly zh: Translations;
  readonly en: Translations;
}

/**
 * The call is kept in a closure, so building the list formats nothing. An expected value of
 * undefined means that the formatter gives no text at all, which differs from an empty string.
 */
export interface FormatCase {
  readonly name: string;
  readonly expected: string | undefined;
  readonly run: (c: FormatCaseContext) => string | undefined;
}

/**
 * These units are in milliseconds, as Date counts them; the formatter itself compares in
 * microseconds.
 */
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
// A fixed local noon, so the cases read the same in every time zone.
const now = () => new Date(2025, 5, 15, 12, 0, 0);
/**
 * A negative argument gives a moment after now: ago(-day) is noon on 16 June.
 */
const ago = (ms: number) => new Date(now().getTime() - ms);

/**
 * The forms differ between one and other, so a case can tell which plural category was picked.
 */
const episodes = { unitCountFormat: { one: '{n} episode', other: '{n} episodes' } };
/**
 * "units" and "items" are different words, so the expected text shows which of the two counts was
 * used. With no "one" form, a count of 1 would fall back to "other".
 */
const types = {
  unitCountFormat: { other: '{n} units' },
  itemCountFormat: { other: '{n} items' },
};
/**
 * Starts from a work with nothing to show: zero counts, no roles, no duration and no words. Each
 * case then names just the fields that decide its result.
 */
const work = (w: Partial<WorkSizeSource>): WorkSizeSource => ({
  unitCount: 0,
  itemCount: 0,
  itemCounts: new Map(),
  ...w,
});

/**
 * The last entry spreads in the list from a function declared further down, which works because
 * function declarations are hoisted. Names label the tests, so keep them distinct.
 */
export const formatCases: readonly FormatCase[] = [
  { name: 'duration 0', expected: '0:00', run: () => formatDuration(0) },
  { name: 'duration 59.5 rounds up', expected: '1:00', run: () => formatDuration(59.5) },
  { name: 'duration 3599', expected: '59:59', run: () => formatDuration(3599) },
  { name: 'duration 3600', expected: '1:00:00', run: () => formatDuration(3600) },
  { name: 'duration 36000', expected: '10:00:00', run: () => formatDuration(36000) },
  { name: 'duration 307', expected: '5:07', run: () => formatDuration(307) },
  { name: 'duration 3907', expected: '1:05:07', run: () => formatDuration(3907) },
  { name: 'negative duration keeps its sign', expected: '−0:05', run: () => formatDuration(-5) },
  { name: 'negative half rounds away from zero', expected: '−0:03', run: () => formatDuration(-2.5) },
  { name: 'duration NaN', expected: '0:00', run: () => formatDuration(Number.NaN) },

  { name: 'plural count, empty forms', expected: '1,234', run: (c) => formatPluralCount(c.en, {}, 1234) },
  {
    name: 'plural count, English one',
    expected: '1 episode',
    run: (c) => formatPluralCount(c.en, episodes.unitCountFormat, 1),
  },
  {
    name: 'plural count, English other',
    expected: '2 episodes',
    run: (c) => formatPluralCount(c.en, episodes.unitCountFormat, 2),
  },
  {
    name: 'plural count, English zero takes other',
    expected: '0 episodes',
    // The English cardinal rule puts 0 in "other", not in "zero" or "one".
    run: (c) => formatPluralCount(c.en, episodes.unitCountFormat, 0),
  },
  {
    name: 'plural count, Chinese always other',
    expected: '1 episodes',
    // The Chinese rule has no "one" category, so the "one" form is passed over even though it is
    // present, and the odd "1 episodes" is right here.
    run: (c) => formatPluralCount(c.zh, episodes.unitCountFormat, 1),
  },
  {
    name: 'plural count, every {n} replaced and grouped',
    expected: '12,345/12,345',
    // Passes a Map where the other cases pass plain objects, so both ways of looking up a form are
    // used.
    run: (c) => formatPluralCount(c.zh, new Map([['other', '{n}/{n}']]), 12345),
  },
  {
    name: 'content type count, no type',
    expected: '7',
    // Without a content type the forms are empty, and the formatter falls back to the bare "{n}".
    run: (c) => formatContentTypeCount(c.en, undefined, 7),
  },
  { name: 'item count', expected: '3 items', run: (c) => formatItemCount(c.en, types, 3) },

  { name: 'relative 59 s', expected: 'just now', run: (c) => formatRelativeTime(c.en, ago(59_000), now()) },
  { name: 'relative after now', expected: '刚刚', run: (c) => formatRelativeTime(c.zh, ago(-day), now()) },
  {
    name: 'relative 1 minute',
    expected: '1 minute ago',
    // Exactly 60,000 ms truncates to 1 minute, the first value that is no longer "just now".
    run: (c) => formatRelativeTime(c.en, ago(minute), now()),
  },
  {
    name: 'relative 59 minutes',
    expected: '59 分钟前',
    run: (c) => formatRelativeTime(c.zh, ago(59 * minute), now()),
  },
  {
    name: 'relative 60 minutes',
    expected: '1 hour ago',
    run: (c) => formatRelativeTime(c.en, ago(hour), now()),
  },
  {
    name: 'relative 60 minutes, Chinese',
    expected: '1 小时前',
    run: (c) => formatRelativeTime(c.zh, ago(hour), now()),
  },
  {
    name: 'relative 23 h 59 min',
    expected: '23 hours ago',
    // Units are truncated, not rounded: 23.98 hours reads 23, and the day count is still 0.
    run: (c) => formatRelativeTime(c.en, ago(23 * hour + 59 * minute), now()),
  },
  {
    name: 'relative 6 d 23 h',
    expected: '6 days ago',
    run: (c) => formatRelativeTime(c.en, ago(6 * day + 23 * hour), now()),
  },
  {
    name: 'relative 7 days gives the date',
    expected: '2025-06-08',
    // Seven is the first day count that fails the "below 7" test, so the local date is written: 15
    // June less 7 days is 8 June.
    run: (c) => formatRelativeTime(c.en, ago(7 * day), now()),
  },
  {
    name: 'relative, current year dropped',
    expected: '03-05',
    // Months count from 0 in the Date constructor, so 2 is March.
    run: (c) => formatRelativeTime(c.en, new Date(2025, 2, 5, 10), now(), { dropCurrentYear: true }),
  },
  {
    name: 'relative, previous year kept',
    expected: '2024-03-05',
    // The option drops the year just when it equals the year of now; 2024 against 2025 keeps it.
    run: (c) => formatRelativeTime(c.zh, new Date(2024, 2, 5, 10), now(), { dropCurrentYear: true }),
  },
  {
    name: 'relative, microseconds count',
    expected: 'just now',
    // One microsecond short of a minute: the difference is 59,999,999 µs, which truncates to 0
    // minutes. Comparing in milliseconds would give "1 minute ago".
    run: (c) => formatRelativeTime(c.en, { epochMillis: now().getTime() - minute, microOfMilli: 1 }, now()),
  },

  { name: 'meta line', expected: 'A\u3000B', run: () => joinMetaLine([undefined, 'A', '', 'B']) },
  { name: 'meta line, nothing', expected: '', run: () => joinMetaLine([null, '']) },

  {
    name: 'work size: 1 unit, 3 items counts items',
    expected: '3 items',
    // A single unit is not above 1, so it is not worth showing; with no duration or words either,
    // the last fallback counts the 3 items.
    run: (c) => formatWorkSize(c.en, work({ unitCount: 1, itemCount: 3 }), types, { countUnits: true }),
  },
  {
    name: 'work size: 5 units',
    expected: '5 units',
    // More than one unit wins over the item count.
    run: (c) => formatWorkSize(c.en, work({ unitCount: 5, itemCount: 3 }), types, { countUnits: true }),
  },
  {
    name: 'work size: duration',
    expected: '1:05:07',
    // One item is not above 1, so the duration comes next: 3907 s is 1 h, 5 min and 7 s.
    run: (c) => formatWorkSize(c.en, work({ itemCount: 1, duration: 3907 }), types, { countUnits: false }),
  },
  {
    name: 'work size: words, compact',
    expected: '12万 字',
    // Compact Chinese counts in 万 (10,000): 123,456 is 12.3456万, shown as 12万 because decimals are
    // dropped from two whole digits on.
    run: (c) => formatWorkSize(c.zh, work({ wordCount: 123456 }), types, { countUnits: false }),
  },
  {
    name: 'work size: words in English',
    expected: '1.2K words',
    run: (c) => formatWorkSize(c.en, work({ wordCount: 1234 }), types, { countUnits: false }),
  },
  {
    name: 'work size: required role missing',
    expected: undefined,
    // The role is absent from the empty map and counts as 0, so the result is undefined before the
    // 9 items or the 60 s are looked at.
    run: (c) =>
      formatWorkSize(c.en, work({ itemCount: 9, duration: 60 }), types, {
        countUnits: false,
        requiredRole: 'video',
      }),
  },
  {
    name: 'work size: counted role',
    expected: '4 items',
    // The count of the named role, 4, replaces the total of 9.
    run: (c) =>
      formatWorkSize(c.en, work({ itemCount: 9, itemCounts: new Map([['page', 4]]) }), types, {
        countUnits: false,
        countedRole: 'page',
      }),
  },
  {
    name: 'work size: nothing to show',
    expected: undefined,
    // A lone item shows nothing here: the fallback that accepts a count of 1 applies just when
    // units are counted.
    run: (c) => formatWorkSize(c.en, work({ itemCount: 1 }), types, { countUnits: false }),
  },

  { name: 'compact 999', expected: '999', run: (c) => formatCompactCount(c.en, 999) },
  { name: 'compact 1234 en', expected: '1.2K', run: (c) => formatCompactCount(c.en, 1234) },
  { name: 'compact 1500000 en', expected: '1.5M', run: (c) => formatCompactCount(c.en, 1_500_000) },
  { name: 'compact 2e9 en', expected: '2B', run: (c) => formatCompactCount(c.en, 2e9) },
  { name: 'compact 3e12 en', expected: '3T', run: (c) => formatCompactCount(c.en, 3e12) },
  { name: 'compact 9999 zh', expected: '9999', run: (c) => formatCompactCount(c.zh, 9999) },
  { name: 'compact 12345 zh', expected: '1.2万', run: (c) => formatCompactCount(c.zh, 12345) },
  { name: 'compact 3e8 zh', expected: '3亿', run: (c) => formatCompactCount(c.zh, 3e8) },

  { name: 'bytes 1023', expected: '1,023 B', run: (c) => formatByteSize(c.en, 1023) },
  { name: 'bytes 1024', expected: '1 KB', run: (c) => formatByteSize(c.en, 1024) },
  { name: 'bytes 1536', expected: '1.5 KB', run: (c) => formatByteSize(c.zh, 1536) },
  { name: 'bytes 1 MB', expected: '1 MB', run: (c) => formatByteSize(c.en, 1048576) },
  { name: 'bytes 1024^5 stays in TB', expected: '1,024 TB', run: (c) => formatByteSize(c.en, 1024 ** 5) },

  {
    name: 'local date-time',
    expected: '2024-03-05 09:05',
    // Built from local parts and read back as local parts, so the text does not depend on the time
    // zone.
    run: () => formatLocalDateTime(new Date(2024, 2, 5, 9, 5)),
  },
  { name: 'decimal grouping', expected: '12,345', run: (c) => formatDecimal(c.zh, 12345) },
  ...valuesNoFormatterMayShow(),
];

/**
 * Values a formatter must not print as they come: invalid dates ("NaN-NaN-NaN"), sizes just below
 * a unit ("1,024 KB"), minus zero ("-0"), NaN and infinity ("NaN B", "∞ TB"). A missing value
 * reads "—", as `common.none` does; a word count of 1 keeps the one text of the words message.
 */
function valuesNoFormatterMayShow(): FormatCase[] {
  const invalid = new Date(Number.NaN);
  return [
    { name: 'local date-time, invalid date', expected: '—', run: () => formatLocalDateTime(invalid) },
    { name: 'local date-time, NaN millis', expected: '—', run: () => formatLocalDateTime(Number.NaN) },
    {
      name: 'local date-time, instant out of range',
      expected: '—',
      // A Date reaches 8.64e15 ms either side of the epoch; 9e15 lies beyond that, so the Date
      // made from it is invalid although the number is finite.
      run: () => formatLocalDateTime({ epochMillis: 9e15 }),
    },
    { name: 'relative, invalid date', expected: '—', run: (c) => formatRelativeTime(c.en, invalid, now()) },
    { name: 'relative, invalid now', expected: '—', run: (c) => formatRelativeTime(c.zh, now(), invalid) },
    {
      name: 'relative, date before the range of dates',
      expected: '—',
      // The difference between the two instants is finite, so the first NaN check lets it through.
      // The date is found invalid later, when its local parts are needed.
      run: (c) => formatRelativeTime(c.en, { epochMillis: -9e15 }, now()),
    },

    {
      name: 'bytes just below 1 MB round up to it',
      expected: '1 MB',
      // 1048575 / 1024 is 1023.999, which rounds to 1024.0 and so moves on to MB, where it rounds
      // to 1.
      run: (c) => formatByteSize(c.en, 1048575),
    },
    { name: 'bytes 1023.98 KB read 1 MB', expected: '1 MB', run: (c) => formatByteSize(c.en, 1048552) },
    {
      name: 'bytes 1023.9 KB stay in KB',
      expected: '1,023.9 KB',
      // 1048524 / 1024 is 1023.949, which rounds to 1023.9 and stays below the step. With the case
      // above, this pins the threshold at 1023.95 KB.
      run: (c) => formatByteSize(c.en, 1048524),
    },
    {
      name: 'bytes just below 1 GB round up to it',
      expected: '1 GB',
      run: (c) => formatByteSize(c.zh, 1024 ** 3 - 1),
    },
    {
      name: 'bytes just below 1024 TB stay in TB',
      expected: '1,024 TB',
      // TB is the last unit, so the loop stops there even though the rounded value is 1024.
      run: (c) => formatByteSize(c.en, 1024 ** 5 - 1),
    },
    { name: 'bytes minus zero', expected: '0 B', run: (c) => formatByteSize(c.en, -0) },
    {
      name: 'bytes negative take the unit of their size',
      expected: '-2 KB',
      // The unit is picked from the magnitude, 2048, and the sign is put back afterwards.
      // Comparing the signed value would leave it in bytes.
      run: (c) => formatByteSize(c.en, -2048),
    },
    { name: 'bytes NaN', expected: '—', run: (c) => formatByteSize(c.en, Number.NaN) },
    { name: 'bytes infinite', expected: '—', run: (c) => formatByteSize(c.zh, Number.POSITIVE_INFINITY) },
    {
      name: 'bytes minus infinity',
      expected: '—',
      run: (c) => formatByteSize(c.en, Number.NEGATIVE_INFINITY),
    },

    { name: 'decimal minus zero', expected: '0', run: (c) => formatDecimal(c.en, -0) },
    { name: 'decimal NaN', expected: '—', run: (c) => formatDecimal(c.en, Number.NaN) },
    { name: 'decimal infinite', expected: '—', run: (c) => formatDecimal(c.zh, Number.POSITIVE_INFINITY) },
    { name: 'compact minus zero', expected: '0', run: (c) => formatCompactCount(c.zh, -0) },
    { name: 'compact NaN', expected: '—', run: (c) => formatCompactCount(c.en, Number.NaN) },
    {
      name: 'plural count minus zero',
      expected: '0 episodes',
      run: (c) => formatPluralCount(c.en, episodes.unitCountFormat, -0),
    },
    {
      name: 'plural count NaN',
      expected: '— episodes',
      // No plural category is asked for when the count is not finite: the "other" form is used
      // with the dash in place of the number.
      run: (c) => formatPluralCount(c.en, episodes.unitCountFormat, Number.NaN),
    },
    { name: 'duration minus zero', expected: '0:00', run: () => formatDuration(-0) },

    {
      name: 'work size: a word count of 1 in English keeps "words"',
      expected: '1 words',
      run: (c) => formatWorkSize(c.en, work({ wordCount: 1 }), types, { countUnits: false }),
    },
    {
      name: 'work size: 1 word in Chinese',
      expected: '1 字',
      run: (c) => formatWorkSize(c.zh, work({ wordCount: 1 }), types, { countUnits: false }),
    },
    {
      name: 'work size: infinite words show nothing',
      expected: undefined,
      // An infinite count fails the finite check and is treated as absent, and the work has
      // nothing else to show.
      run: (c) =>
        formatWorkSize(c.en, work({ wordCount: Number.POSITIVE_INFINITY }), types, { countUnits: false }),
    },
  ];
}

/**
 * Carries plain texts without the closure, so results can be handed out of the page and compared
 * elsewhere.
 */
export interface FormatCaseResult {
  readonly name: string;
  readonly got: string | undefined;
  readonly expected: string | undefined;
}

/** Runs every case with freshly built translations; the browser test calls this in the page. */
export function runFormatCases(): FormatCaseResult[] {
  // Both languages are needed at once here, so both tables are provided before the translations
  // are made.
  provideAllTables();
  const c = { zh: createTranslations('zhCn', undefined, chinesePluralRule), en: createTranslations('enUs') };
  // Nothing is compared here; the caller matches got against expected. A case that throws ends the
  // whole run, since errors are not caught.
  return formatCases.map((f) => ({ name: f.name, got: f.run(c), expected: f.expected }));
}
