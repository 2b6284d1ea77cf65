// The filter panel: one working copy of the rating, the tags and the draft, handed back on Apply.
import { useState } from 'react';
import { AppButton, AppTextField, SheetHeader, SelectableChip } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import {
  FilterDraft,
  splitTagList,
  type LanguageFacet,
  type TagFacet,
  type WorkFilterOptions,
  type WorksQuery,
  type YearFacet,
} from '../../../models';
import {
  countTitle,
  repairedDraft,
  toggleListValue,
  type FilterSheetResult,
  type SerialChoice,
} from '../utils/works-filter-chips';
import {
  DateRangeSection,
  FilterFieldDivider,
  FilterSectionLabel,
  MultiChoiceChipGroup,
  YearFilterSection,
} from './works-filter-controls';
import styles from './works-list.module.css';

export interface WorksFilterSheetProps {
  readonly options: WorkFilterOptions;
  readonly query: WorksQuery;
  readonly facetTags: readonly TagFacet[];
  /**
   * Names for tag ids that the query holds but facetTags may lack.
   */
  readonly tagNames: ReadonlyMap<string, string>;
  readonly facetYears: readonly YearFacet[];
  readonly yearsShown: number;
  readonly itemName?: string;
  readonly serialChoices: readonly SerialChoice[];
  readonly facetLanguages: readonly LanguageFacet[];
  /**
   * Hides the year chips and the released fields together, and makes Reset keep the query's
   * release dates, since the user could not put them back from here.
   */
  readonly lockReleaseRange: boolean;
  /**
   * The result is optional; Apply is the one place in this sheet that passes one.
   */
  readonly close: (result?: FilterSheetResult) => void;
}

/**
 * Drops signs, points and spaces as well as letters, so "-1.5" becomes "15" and a count cannot
 * turn negative.
 */
const digitsOnly = (text: string) => text.replace(/\D+/g, '');
/**
 * An empty field means no limit, which is not the same as 0: "" gives undefined, "0" gives 0 and
 * "007" gives 7.
 */
const countOf = (text: string) => (text === '' ? undefined : Number.parseInt(text, 10));

/**
 * Minimum and maximum item count. The fields edit text while the draft holds numbers, so the text
 * is kept here and the parsed pair is reported on each change.
 */
function CountRangeField({
  title,
  min,
  max,
  onChanged,
}: {
  readonly title: string;
  readonly min: number | undefined;
  readonly max: number | undefined;
  readonly onChanged: (min: number | undefined, max: number | undefined) => void;
}) {
  const t = useTranslations();
  // Seeded from the props on mount and not synced afterwards, so "007" stays as typed although the
  // draft holds 7. Clearing the draft from outside therefore needs a remount to empty the fields.
  const [texts, setTexts] = useState({ min: min?.toString() ?? '', max: max?.toString() ?? '' });
  // Takes both texts at once because onChanged replaces the pair; the field not being edited is
  // sent along unchanged.
  const edit = (next: { min: string; max: string }) => {
    setTexts(next);
    onChanged(countOf(next.min), countOf(next.max));
  };
  return (
    <section className={styles.section}>
      <FilterSectionLabel text={title} />
      <div className={styles.fieldRow}>
        <AppTextField
          value={texts.min}
          label={t.browse.itemsMin}
          keyboard="number"
          actionKey="done"
          filters={[digitsOnly]}
          onChanged={(v) => edit({ ...texts, min: v })}
          testId="works-filter-min"
        />
        <FilterFieldDivider />
        <AppTextField
          value={texts.max}
          label={t.browse.itemsMax}
          keyboard="number"
          actionKey="done"
          filters={[digitsOnly]}
          onChanged={(v) => edit({ ...texts, max: v })}
          testId="works-filter-max"
        />
      </div>
    </section>
  );
}

/**
 * Rating, tag and draft are copied from the query when the sheet mounts and edited locally.
 * Sections read that copy and write back to it, and the caller sees the changes when Apply passes
 * them to close, with the draft run through repairedDraft first.
 */
export function WorksFilterSheet(props: WorksFilterSheetProps) {
  const { options, query, facetTags, tagNames, lockReleaseRange } = props;
  const t = useTranslations();
  const [rating, setRating] = useState(query.rating);
  const [tag, setTag] = useState(query.tag);
  // Passed as a function so the draft is built on the first render and not again on each later
  // one.
  const [draft, setFilterDraft] = useState(() => FilterDraft.fromQuery(query));
  // Counts resets and serves as the key of the sections, so a new number makes React mount them
  // afresh.
  const [resets, setResets] = useState(0);

  // Clears the working copy but leaves the sheet open; the cleared filters take effect only if
  // Apply follows.
  const reset = () => {
    setRating(undefined);
    setTag(undefined);
    // A locked release range is taken from the query again, so Reset cannot drop a restriction
    // whose fields are hidden.
    setFilterDraft(
      lockReleaseRange
        ? FilterDraft.empty.withReleaseRange(query.releasedFrom, query.releasedTo)
        : FilterDraft.empty,
    );
    // Remounts the sections so CountRangeField seeds its texts from the cleared draft. React
    // batches this with the setters above, so the new mount already sees the empty values.
    setResets((n) => n + 1);
  };

  const ratingCodes = options.ratings.map((r) => r.code);
  // Facet ids are turned into strings because the tag filter is one string of ids, and the chips
  // compare string values.
  const facetTagIds = facetTags.map((f) => String(f.id));
  // Tags active in the query but missing from the facets still get a chip, placed first, so they
  // can be switched off. With query tags 3 and 9 and facets 9 and 12, this holds 3 and the chips
  // run 3, 9, 12. It reads query.tag, not the edited tag, so a chip stays in place after being
  // unticked.
  const queryOnlyTags = splitTagList(query.tag).filter((id) => !facetTagIds.includes(id));
  const languageCodes = options.languages.map((l) => l.code);
  const translationCodes = options.translationStatuses.map((l) => l.code);
  // Turns a stored list string into the set the chip groups test against; an empty set lights
  // their "any" chip.
  const set = (v: string | undefined) => new Set(splitTagList(v));

  // Sections appear only where there is something to choose: ratings need at least two options,
  // languages and translation statuses at least one. The genre group is hidden during a text
  // search, yet the tag it would edit is still handed back on Apply. Year chips and released
  // fields write the same release range, so tapping a year also fills in the two dates.
  return (
    <div className={styles.sheet} data-testid="works-filter-sheet">
      <SheetHeader title={t.browse.filter} />
      <div className={styles.sheetSections} key={resets}>
        {options.ratings.length >= 2 ? (
          <MultiChoiceChipGroup
            label={t.browse.rating}
            allLabel={t.browse.any}
            selected={set(rating)}
            options={options.ratings.map((r) => ({ value: r.code, label: r.name }))}
            onToggle={(v) => setRating(v === undefined ? undefined : toggleListValue(rating, v, ratingCodes))}
          />
        ) : null}
        {query.q === undefined && (facetTags.length > 0 || query.tag !== undefined) ? (
          <MultiChoiceChipGroup
            label={t.browse.genre}
            allLabel={t.browse.any}
            selected={set(tag)}
            options={[
              ...queryOnlyTags.map((id) => ({ value: id, label: tagNames.get(id) ?? t.browse.genre })),
              ...facetTags.map((f) => ({ value: String(f.id), label: f.name, count: f.count })),
            ]}
            onToggle={(v) => setTag(v === undefined ? undefined : toggleListValue(tag, v, facetTagIds))}
          />
        ) : null}
        {!lockReleaseRange && props.facetYears.length > 0 ? (
          <YearFilterSection
            facets={props.facetYears}
            shown={props.yearsShown}
            draft={draft}
            onRange={(from, to) => setFilterDraft(draft.withReleaseRange(from, to))}
          />
        ) : null}
        <section className={styles.section}>
          <FilterSectionLabel text={t.browse.serialStatus} />
          <div className={styles.chipWrap}>
            <SelectableChip
              label={t.browse.any}
              selected={draft.serialStatus === undefined}
              onTap={() => setFilterDraft(draft.copyWith({ serialStatus: () => undefined }))}
            />
            {props.serialChoices.map((c) => (
              <SelectableChip
                key={c.code}
                label={c.label}
                selected={draft.serialStatus === c.code}
                onTap={() => setFilterDraft(draft.copyWith({ serialStatus: () => c.code }))}
              />
            ))}
          </div>
        </section>
        {options.languages.length > 0 ? (
          <MultiChoiceChipGroup
            label={t.browse.language}
            allLabel={t.browse.any}
            selected={set(draft.language)}
            options={options.languages.map((l) => ({
              value: l.code,
              label: l.name,
              count: props.facetLanguages.find((f) => f.code === l.code)?.count,
            }))}
            onToggle={(v) =>
              setFilterDraft(
                draft.copyWith({
                  // The value is wrapped in a function so that setting a field to undefined can be
                  // told apart from leaving it out. Tapping "any" clears the language while the
                  // other draft fields are carried over.
                  language: () =>
                    v === undefined ? undefined : toggleListValue(draft.language, v, languageCodes),
                }),
              )
            }
          />
        ) : null}
        {options.translationStatuses.length > 0 ? (
          <MultiChoiceChipGroup
            label={t.browse.translation}
            allLabel={t.browse.any}
            selected={set(draft.translationStatus)}
            options={options.translationStatuses.map((l) => ({ value: l.code, label: l.name }))}
            onToggle={(v) =>
              setFilterDraft(
                draft.copyWith({
                  // Works like the language group, with its own code list, so several translation
                  // statuses can be held in one string.
                  translationStatus: () =>
                    v === undefined
                      ? undefined
                      : toggleListValue(draft.translationStatus, v, translationCodes),
                }),
              )
            }
          />
        ) : null}
        <CountRangeField
          title={countTitle(props.itemName, t)}
          min={draft.itemsMin}
          max={draft.itemsMax}
          onChanged={(min, max) =>
            setFilterDraft(draft.copyWith({ itemsMin: () => min, itemsMax: () => max }))
          }
        />
        <DateRangeSection
          label={t.browse.published}
          from={draft.publishedFrom}
          to={draft.publishedTo}
          onChanged={(from, to) =>
            setFilterDraft(draft.copyWith({ publishedFrom: () => from, publishedTo: () => to }))
          }
        />
        {!lockReleaseRange ? (
          <DateRangeSection
            label={t.browse.released}
            from={draft.releasedFrom}
            to={draft.releasedTo}
            onChanged={(from, to) => setFilterDraft(draft.withReleaseRange(from, to))}
          />
        ) : null}
      </div>
      <div className={styles.sheetActions}>
        <div style={{ flex: 1 }}>
          <AppButton
            label={t.browse.reset}
            variant="outline"
            expanded
            onPressed={reset}
            testId="works-filter-reset"
          />
        </div>
        <div style={{ flex: 2 }}>
          <AppButton
            label={t.browse.apply}
            variant="primary"
            expanded
            onPressed={() => props.close({ draft: repairedDraft(draft), rating, tag })}
            testId="works-filter-apply"
          />
        </div>
      </div>
    </div>
  );
}
