/*
 * Checks how a works query turns into filter chips, how lists and ranges are edited, and how sorts
 * and serial statuses are chosen. Queries start as URL-style parameters, pass through
 * `WorksQuery.fromQuery` and reach the function under test; results are read back as labels,
 * fields or parameters. Both translations and the options fixture are shared and only read, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n/translations';
import { FilterDraft, WorksQuery, type ContentTypeInfo, type WorkFilterOptions } from '../../../models';
import {
  activeFilterChips,
  clearingQuery,
  effectiveWorksSort,
  mergedSerialStatusOptions,
  repairedDraft,
  serialStatusLabel,
  toggleListValue,
} from './works-filter-chips';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');

/**
 * Only ratings and languages carry names here. A code missing from its list would be shown as the
 * code itself.
 */
const options: WorkFilterOptions = {
  contentTypes: [{ code: 'manga', defaultSort: 'latest', icon: 'manga', name: '漫画' }],
  categories: [],
  listSorts: [],
  searchSorts: [],
  ratings: [
    { code: 'g', name: '全年龄' },
    { code: 'r15', name: 'R15' },
  ],
  languages: [
    { code: 'ja', name: '日语' },
    { code: 'zh', name: '中文' },
  ],
  translationStatuses: [],
};

/**
 * The item name stays "话" whatever the language, which is why an English label below reads "话
 * count –10".
 */
const chipsOf = (query: WorksQuery, t = zh, lock = false, names = new Map<string, string>()) =>
  activeFilterChips(
    { options, query, tagNames: names, serialChoices: [], itemName: '话', lockReleaseRange: lock },
    t,
  );

describe('active filter chips', () => {
  // Gives five chips: one for each of the two ratings, one for the tag, one for the language, and
  // a single one for the two count bounds together.
  const six = WorksQuery.fromQuery({
    rating: 'g,r15',
    tag: '7',
    language: 'ja',
    items_min: '1',
    items_max: '12',
  });

  it('lists six chips in order, the unknown tag as Genre, the count with the item name', () => {
    expect(chipsOf(six).map((c) => c.label)).toEqual(['全年龄', 'R15', '题材', '日语', '话数 1–12']);
    // Index 2 is the tag, after the two ratings. With its name in the map, the generic genre label
    // gives way to it.
    expect(chipsOf(six, zh, false, new Map([['7', '百合']]))[2]!.label).toBe('百合');
  });

  it('each chip removes only its own part', () => {
    // The gap in the pattern skips the "r15" chip.
    const [first, , tag, lang, count] = chipsOf(six);
    expect(first!.query.rating).toBe('r15');
    expect(tag!.query.tag).toBeUndefined();
    expect(tag!.query.rating).toBe('g,r15');
    expect(lang!.query.language).toBeUndefined();
    // The language chip rebuilds the query through a `FilterDraft`, so this shows that the
    // untouched count bound survives that trip.
    expect(lang!.query.itemsMax).toBe(12);
    // One chip stands for both bounds, so removing it must clear both.
    expect([count!.query.itemsMin, count!.query.itemsMax]).toEqual([undefined, undefined]);
  });

  it('removing the last rating drops it from the location', () => {
    const [chip] = chipsOf(WorksQuery.fromQuery({ rating: 'g' }));
    // Taking "g" out of "g" leaves an empty list, which becomes undefined, so the parameter
    // disappears instead of staying as an empty string.
    expect(chip!.query.toQueryParameters()).not.toHaveProperty('rating');
  });

  // The release rows follow the order in which `releaseLabel` decides: a whole single year first,
  // then an end date read as "before the next year", then a plain range whose open side is blank.
  it.each([
    [{ released_to: '2015-12-31' }, 'Before 2016'],
    [{ released_from: '2015-01-01', released_to: '2015-12-31' }, '2015'],
    [{ released_from: '2015-03-01' }, 'Release date 2015-03-01–'],
    [{ items_max: '10' }, '话 count –10'],
  ])('range %o reads %s', (params, label) => {
    expect(chipsOf(WorksQuery.fromQuery(params), en).map((c) => c.label)).toEqual([label]);
  });

  it('a locked release range has no chip and survives Clear filters', () => {
    const q = WorksQuery.fromQuery({
      released_from: '2024-01-01',
      released_to: '2024-03-31',
      rating: 'g',
      language: 'zh',
    });
    // The release dates are set in the query, yet the lock suppresses their chip; the others keep
    // their order, rating before language.
    expect(chipsOf(q, zh, true).map((c) => c.label)).toEqual(['全年龄', '中文']);
    // With the lock, clearing starts from an empty draft that has only the query's release range
    // copied in.
    const cleared = clearingQuery(q, true).toQueryParameters();
    expect(cleared).toEqual({ released_from: '2024-01-01', released_to: '2024-03-31' });
    expect(clearingQuery(q, false).toQueryParameters()).toEqual({});
  });
});

describe('list values and repairs', () => {
  it('keeps toggled values in the given order whatever the tapping order', () => {
    const order = ['ja', 'zh', 'en'];
    // "ja" is appended after "en" first, then the join sorts both by `order`, giving "ja,en".
    expect(toggleListValue('en', 'ja', order)).toBe('ja,en');
    expect(toggleListValue('ja,en', 'ja', order)).toBe('en');
    expect(toggleListValue('ja', 'ja', order)).toBeUndefined();
  });

  // Each kind of range is repaired by swapping its ends, so 30–10 becomes 10–30. A range with one
  // open end has nothing to compare and stays as given. The date strings run year, month, day, so
  // comparing them as text also compares them in time.
  it.each([
    [
      { itemsMin: 30, itemsMax: 10 },
      { itemsMin: 10, itemsMax: 30 },
    ],
    [
      { itemsMin: 5, itemsMax: undefined },
      { itemsMin: 5, itemsMax: undefined },
    ],
    [
      { publishedFrom: '2020-05-01', publishedTo: '2019-01-01' },
      { publishedFrom: '2019-01-01', publishedTo: '2020-05-01' },
    ],
    [
      { releasedFrom: '2021-01-01', releasedTo: '2020-01-01' },
      { releasedFrom: '2020-01-01', releasedTo: '2021-01-01' },
    ],
  ])('repairs %o on Apply', (given: Record<string, unknown>, expected: Record<string, unknown>) => {
    // `copyWith` takes a function for each field, which lets a field be set to undefined on
    // purpose; the plain values are wrapped to fit.
    const changes = Object.fromEntries(Object.entries(given).map(([k, v]) => [k, (): unknown => v]));
    const out = repairedDraft(FilterDraft.empty.copyWith(changes as Parameters<FilterDraft['copyWith']>[0]));
    for (const [k, v] of Object.entries(expected)) expect(out[k as keyof FilterDraft]).toBe(v);
  });
});

describe('sort and serial choices', () => {
  // Only `kind` and `negated` vary, since the sort choice reads nothing else from a term; the
  // other fields just complete the type.
  const header = (terms: { kind: string; negated: boolean }[]) => ({
    query: {
      q: 'x',
      terms: terms.map((t) => ({ ...t, raw: 'x', text: 'x', orGroup: false, exact: false, phrase: false })),
      warnings: [],
    },
    total: 0,
    totalExact: true,
    degraded: false,
  });

  // An explicit sort wins over the header, and without search text the header is ignored. A search
  // whose header has not arrived has no sort yet. Otherwise one keyword that is not negated is
  // enough for "relevance", and a negated one alone gives "latest".
  it.each([
    [{ q: 'a' }, header([{ kind: 'keyword', negated: false }]), 'relevance'],
    [{ q: 'a' }, header([{ kind: 'keyword', negated: true }]), 'latest'],
    [{ q: 'a' }, undefined, undefined],
    [{ q: 'a', sort: 'views' }, header([]), 'views'],
    [{}, header([{ kind: 'keyword', negated: false }]), undefined],
  ])('%o sorts by %s', (params, h, sort) => {
    expect(effectiveWorksSort(WorksQuery.fromQuery(params), h)).toBe(sort);
  });

  it('merges the statuses of every type by code, labels once each', () => {
    const info = (statuses: [string, string][]) =>
      ({ serialStatuses: statuses.map(([code, name]) => ({ code, name })) }) as unknown as ContentTypeInfo;
    // "ongoing" has two different names, joined in the order they were met; "done" has the same
    // name twice and shows it once.
    const merged = mergedSerialStatusOptions(
      [
        info([
          ['ongoing', '连载中'],
          ['done', '完结'],
        ]),
        info([
          ['ongoing', '更新中'],
          ['done', '完结'],
        ]),
      ],
      zh,
    );
    expect(merged).toEqual([
      { code: 'ongoing', label: '连载中 / 更新中' },
      { code: 'done', label: '完结' },
    ]);
    // No type contributes a status, so the built-in pair is used, in the language asked for.
    expect(mergedSerialStatusOptions([info([])], en).map((c) => c.label)).toEqual(['Ongoing', 'Completed']);
  });

  // The built-in labels apply only when the type lists no statuses at all. Once it has its own, a
  // code outside them gets no label, even "completed", which the built-in pair would know.
  it.each([
    ['a type without statuses, ongoing', [], 'ongoing', '连载中', 'Ongoing'],
    ['a type without statuses, a status it lacks', [], 'hiatus', undefined, undefined],
    [
      'a type with its own names',
      [
        ['ongoing', '更新中'],
        ['hiatus', '休刊'],
      ],
      'ongoing',
      '更新中',
      '更新中',
    ],
    [
      'a type with its own statuses, one it lacks',
      [['ongoing', '更新中']],
      'completed',
      undefined,
      undefined,
    ],
    ['no status', [], undefined, undefined, undefined],
  ] as const)('labels the serial status of %s', (_, statuses, status, zhLabel, enLabel) => {
    const info = {
      serialStatuses: statuses.map(([code, name]) => ({ code, name })),
    } as unknown as ContentTypeInfo;
    // Built-in labels change with the language, while a type's own names come from its data and
    // read the same in both.
    expect([serialStatusLabel(zh, status, info), serialStatusLabel(en, status, info)]).toEqual([
      zhLabel,
      enLabel,
    ]);
  });
});
