// What the works toolbar derives from a query on every build: the chips of its active filters,
// the query that clears them, the release label, the effective sort and the serial choices.
import type { Translations } from '../../../i18n';
import {
  applyFilterDraft,
  FilterDraft,
  joinTagList,
  splitTagList,
  type CategoryOption,
  type CodeOption,
  type ContentTypeInfo,
  type SearchHeader,
  type WorkFilterOptions,
  type WorksQuery,
} from '../../../models';

export interface ActiveFilterChip {
  /** Which filter and value the chip stands for; labels repeat (tags whose names are not known yet). */
  readonly key: string;
  readonly label: string;
  /** The query with this one filter removed. */
  readonly query: WorksQuery;
}

export interface SerialChoice {
  readonly code: string;
  readonly label: string;
}

/** The list without one value; absent when nothing remains. */
export function removeListValue(text: string | undefined, value: string): string | undefined {
  return joinTagList(splitTagList(text).filter((v) => v !== value));
}

/** The value removed when present, else appended; kept in the given order. */
export function toggleListValue(
  text: string | undefined,
  value: string,
  order: readonly string[],
): string | undefined {
  const values = splitTagList(text);
  const next = values.includes(value) ? values.filter((v) => v !== value) : [...values, value];
  return joinTagList(next, order);
}

export function categoriesFor(options: WorkFilterOptions, contentType: string | undefined): CategoryOption[] {
  return options.categories.filter((c) => c.contentType === contentType).sort((a, b) => a.sort - b.sort);
}

/** With no content type: each status code once, its labels from every type joined by " / ". */
export function mergedSerialStatusOptions(
  infos: readonly ContentTypeInfo[],
  t: Translations,
): SerialChoice[] {
  const labels = new Map<string, string[]>();
  for (const info of infos)
    for (const s of info.serialStatuses) {
      const seen = labels.get(s.code) ?? [];
      if (!seen.includes(s.name)) seen.push(s.name);
      labels.set(s.code, seen);
    }
  if (labels.size === 0) return builtInSerialChoices(t);
  return [...labels].map(([code, names]) => ({ code, label: names.join(' / ') }));
}

export function builtInSerialChoices(t: Translations): SerialChoice[] {
  return [
    { code: 'ongoing', label: t.serial.ongoing },
    { code: 'completed', label: t.serial.completed },
  ];
}

/** A type's own statuses, or the built-in two when it lists none. */
export function serialStatusOptions(info: ContentTypeInfo | undefined, t: Translations): SerialChoice[] {
  const own = info?.serialStatuses.map((s) => ({ code: s.code, label: s.name })) ?? [];
  return own.length > 0 ? own : builtInSerialChoices(t);
}

/** A serial status's label among the type's options; none for no status or one they lack. */
export function serialStatusLabel(
  t: Translations,
  status: string | undefined,
  info: ContentTypeInfo | undefined,
): string | undefined {
  if (status === undefined) return undefined;
  return serialStatusOptions(info, t).find((o) => o.code === status)?.label;
}

/** The query's sort; for a search without one, what the service picks from the parsed text. */
export function effectiveWorksSort(query: WorksQuery, header: SearchHeader | undefined): string | undefined {
  if (query.sort !== undefined || query.q === undefined) return query.sort;
  if (header === undefined) return undefined;
  return header.query.terms.some((term) => term.kind === 'keyword' && !term.negated) ? 'relevance' : 'latest';
}

export function releaseLabel(draft: FilterDraft, t: Translations): string {
  const single = draft.singleReleaseYear;
  if (single !== undefined) return String(single);
  const before = draft.releasedBeforeYear;
  if (before !== undefined) return t.browse.beforeYear({ year: String(before) });
  return t.browse.range({
    label: t.browse.released,
    from: draft.releasedFrom ?? '',
    to: draft.releasedTo ?? '',
  });
}

export function countTitle(itemName: string | undefined, t: Translations): string {
  return itemName ? t.browse.itemsOf({ name: itemName }) : t.browse.items;
}

const nameOf = (list: readonly CodeOption[], code: string) => list.find((o) => o.code === code)?.name ?? code;

export interface ChipInputs {
  readonly options: WorkFilterOptions;
  readonly query: WorksQuery;
  readonly tagNames: ReadonlyMap<string, string>;
  readonly serialChoices: readonly SerialChoice[];
  readonly itemName?: string;
  readonly lockReleaseRange: boolean;
}

/** The chips in their fixed order; each one's query removes only its own part. */
export function activeFilterChips(input: ChipInputs, t: Translations): ActiveFilterChip[] {
  const { options, query, tagNames, serialChoices, itemName, lockReleaseRange } = input;
  const draft = FilterDraft.fromQuery(query);
  const withDraft = (d: FilterDraft) => applyFilterDraft(query, d);
  const chips: ActiveFilterChip[] = [];
  for (const code of splitTagList(query.rating))
    chips.push({
      key: `rating:${code}`,
      label: nameOf(options.ratings, code),
      query: query.withRating(removeListValue(query.rating, code)),
    });
  for (const id of splitTagList(query.tag))
    chips.push({
      key: `tag:${id}`,
      label: tagNames.get(id) ?? t.browse.genre,
      query: query.withTag(removeListValue(query.tag, id)),
    });
  if (!lockReleaseRange && (draft.releasedFrom !== undefined || draft.releasedTo !== undefined))
    chips.push({
      key: 'released',
      label: releaseLabel(draft, t),
      query: withDraft(draft.withReleaseRange(undefined, undefined)),
    });
  if (draft.serialStatus !== undefined) {
    const code = draft.serialStatus;
    chips.push({
      key: 'serial',
      label: serialChoices.find((c) => c.code === code)?.label ?? code,
      query: withDraft(draft.copyWith({ serialStatus: () => undefined })),
    });
  }
  for (const code of splitTagList(draft.language))
    chips.push({
      key: `language:${code}`,
      label: nameOf(options.languages, code),
      query: withDraft(draft.copyWith({ language: () => removeListValue(draft.language, code) })),
    });
  for (const code of splitTagList(draft.translationStatus))
    chips.push({
      key: `translation:${code}`,
      label: nameOf(options.translationStatuses, code),
      query: withDraft(
        draft.copyWith({ translationStatus: () => removeListValue(draft.translationStatus, code) }),
      ),
    });
  if (draft.itemsMin !== undefined || draft.itemsMax !== undefined)
    chips.push({
      key: 'items',
      label: t.browse.range({
        label: countTitle(itemName, t),
        from: draft.itemsMin ?? '',
        to: draft.itemsMax ?? '',
      }),
      query: withDraft(draft.copyWith({ itemsMin: () => undefined, itemsMax: () => undefined })),
    });
  if (draft.publishedFrom !== undefined || draft.publishedTo !== undefined)
    chips.push({
      key: 'published',
      label: t.browse.range({
        label: t.browse.published,
        from: draft.publishedFrom ?? '',
        to: draft.publishedTo ?? '',
      }),
      query: withDraft(draft.copyWith({ publishedFrom: () => undefined, publishedTo: () => undefined })),
    });
  return chips;
}

/** Every filter cleared; a page that owns the release range keeps it. */
export function clearingQuery(query: WorksQuery, lockReleaseRange: boolean): WorksQuery {
  const kept = lockReleaseRange
    ? FilterDraft.empty.withReleaseRange(query.releasedFrom, query.releasedTo)
    : FilterDraft.empty;
  return applyFilterDraft(query.withRating(undefined).withTag(undefined), kept);
}

export interface FilterSheetResult {
  readonly draft: FilterDraft;
  readonly rating: string | undefined;
  readonly tag: string | undefined;
}

/** Reversed ranges are put right rather than refused. */
export function repairedDraft(draft: FilterDraft): FilterDraft {
  let d = draft;
  if (d.itemsMin !== undefined && d.itemsMax !== undefined && d.itemsMax < d.itemsMin) {
    const { itemsMin, itemsMax } = d;
    d = d.copyWith({ itemsMin: () => itemsMax, itemsMax: () => itemsMin });
  }
  if (d.publishedFrom !== undefined && d.publishedTo !== undefined && d.publishedFrom > d.publishedTo) {
    const { publishedFrom, publishedTo } = d;
    d = d.copyWith({ publishedFrom: () => publishedTo, publishedTo: () => publishedFrom });
  }
  if (d.releasedFrom !== undefined && d.releasedTo !== undefined && d.releasedFrom > d.releasedTo)
    d = d.withReleaseRange(d.releasedTo, d.releasedFrom);
  return d;
}

/** The query after the sheet's Apply. */
export function appliedSheetResult(query: WorksQuery, result: FilterSheetResult): WorksQuery {
  return applyFilterDraft(query.withRating(result.rating).withTag(result.tag), result.draft);
}
