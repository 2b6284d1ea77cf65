// The small filter controls the works list and its filter sheet are made of.
import { useLayoutEffect, useRef } from 'react';
import { DateFieldButton, IconTabStrip, SelectableChip } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import {
  FilterDraft,
  yearDateRange,
  yearFilterChips,
  type CategoryOption,
  type ContentTypeOption,
  type YearFacet,
} from '../../../models';
import { iconByName } from '../state/lookups';
import styles from './works-list.module.css';

const allTypesIcon = 0xe0ff;

/**
 * Single-choice strip of content types with an "all" entry in front. Outside this component "all"
 * is undefined; inside the strip it is null, and the two are converted on the way in and on the
 * way out.
 */
export function ContentTypeChipBar({
  contentTypes,
  selected,
  onSelect,
}: {
  readonly contentTypes: readonly ContentTypeOption[];
  readonly selected: string | undefined;
  readonly onSelect: (code: string | undefined) => void;
}) {
  const t = useTranslations();
  // Null leads the list and needs its own label and icon, since no content type matches it. A code
  // that is missing from contentTypes would be labelled with the code itself.
  const values: (string | null)[] = [null, ...contentTypes.map((c) => c.code)];
  return (
    <div className={styles.typeBar} data-testid="works-type-tabs">
      <IconTabStrip<string | null>
        options={values}
        value={selected ?? null}
        padding="8px 16px 4px"
        labelOf={(v) =>
          v === null ? t.browse.allTypes : (contentTypes.find((c) => c.code === v)?.name ?? v)
        }
        iconOf={(v) => (v === null ? allTypesIcon : iconByName(contentTypes.find((c) => c.code === v)?.icon))}
        onChanged={(v) => onSelect(v ?? undefined)}
      />
    </div>
  );
}

/**
 * Single-choice row of categories that scrolls itself so the selected chip sits in the middle.
 */
export function CategoryChipBar({
  categories,
  selected,
  onSelect,
}: {
  readonly categories: readonly CategoryOption[];
  readonly selected: number | undefined;
  readonly onSelect: (id: number | undefined) => void;
}) {
  const t = useTranslations();
  const row = useRef<HTMLDivElement>(null);
  // Position among the row's children, where 0 is the "all" chip. findIndex gives -1 for no
  // selection or an unknown id, which becomes 0; the third category gives 2 + 1 = 3. This holds
  // only while "all" stays the single chip before the categories.
  const index = categories.findIndex((c) => c.id === selected) + 1;
  // A layout effect runs before the browser paints, so the row does not visibly jump from its old
  // position. It reruns when the index changes, not on every render, which leaves the user's own
  // scrolling alone.
  useLayoutEffect(() => {
    const el = row.current;
    const chip = el?.children[index] as HTMLElement | undefined;
    if (!el || !chip) return;
    // Puts the chip's middle at the row's middle. A chip at 300, 80 wide, in a row 320 wide gives
    // 300 + 40 - 160 = 180. The browser clamps results beyond either end, so the first and last
    // chips simply rest at the edge.
    el.scrollLeft = chip.offsetLeft + chip.offsetWidth / 2 - el.clientWidth / 2;
  }, [index]);
  return (
    <div ref={row} className={styles.categoryBar} data-testid="works-categories">
      <SelectableChip
        label={t.browse.allCategories}
        selected={index === 0}
        onTap={() => onSelect(undefined)}
      />
      {categories.map((c) => (
        <SelectableChip key={c.id} label={c.name} selected={c.id === selected} onTap={() => onSelect(c.id)} />
      ))}
    </div>
  );
}

export function FilterSectionLabel({ text }: { readonly text: string }) {
  return <div className={styles.sectionLabel}>{text}</div>;
}

export interface ChipOption {
  readonly value: string;
  readonly label: string;
  /**
   * Left undefined when there is no number to show, which is different from a count of 0.
   */
  readonly count?: number;
}

/**
 * Holds no selection of its own: taps are reported through onToggle and the caller passes back a
 * new set. Undefined stands for the "all" chip and asks for the selection to be cleared; that chip
 * is lit when the set is empty.
 */
export function MultiChoiceChipGroup({
  label,
  allLabel,
  selected,
  options,
  onToggle,
}: {
  readonly label: string;
  readonly allLabel: string;
  readonly selected: ReadonlySet<string>;
  readonly options: readonly ChipOption[];
  readonly onToggle: (value: string | undefined) => void;
}) {
  return (
    <section className={styles.section}>
      <FilterSectionLabel text={label} />
      <div className={styles.chipWrap}>
        <SelectableChip label={allLabel} selected={selected.size === 0} onTap={() => onToggle(undefined)} />
        {options.map((o) => (
          <SelectableChip
            key={o.value}
            label={o.label}
            count={o.count}
            selected={selected.has(o.value)}
            onTap={() => onToggle(o.value)}
          />
        ))}
      </div>
    </section>
  );
}

export function YearFilterSection({
  facets,
  shown,
  draft,
  onRange,
}: {
  readonly facets: readonly YearFacet[];
  readonly shown: number;
  readonly draft: FilterDraft;
  readonly onRange: (from: string | undefined, to: string | undefined) => void;
}) {
  const t = useTranslations();
  // Splits the facets into single years and an optional "earlier" chip. That chip leaves the start
  // open and ends where the year before its bound ends: a bound of 2015 sends the `to` of 2014's
  // range. The `!` there is needed because TypeScript does not carry the null check into the tap
  // callback.
  const chips = yearFilterChips(facets, shown, draft);
  return (
    <section className={styles.section} data-testid="works-filter-years">
      <FilterSectionLabel text={t.browse.year} />
      <div className={styles.chipWrap}>
        <SelectableChip
          label={t.browse.any}
          selected={chips.anySelected}
          onTap={() => onRange(undefined, undefined)}
        />
        {chips.years.map((y) => (
          <SelectableChip
            key={y.year}
            label={String(y.year)}
            count={y.count}
            selected={y.selected}
            onTap={() => {
              // A year is not stored as such; it becomes a from and to pair, the same form the
              // date fields use.
              const r = yearDateRange(y.year);
              onRange(r.from, r.to);
            }}
          />
        ))}
        {chips.earlier ? (
          <SelectableChip
            label={t.browse.earlier}
            count={chips.earlier.count}
            selected={chips.earlier.selected}
            onTap={() => onRange(undefined, yearDateRange(chips.earlier!.bound - 1).to)}
          />
        ) : null}
      </div>
    </section>
  );
}

/**
 * Two date fields over a range owned by the caller. Each change is reported with the other end
 * unchanged, and nothing here checks that from comes before to.
 */
export function DateRangeSection({
  label,
  from,
  to,
  onChanged,
}: {
  readonly label: string;
  readonly from: string | undefined;
  readonly to: string | undefined;
  readonly onChanged: (from: string | undefined, to: string | undefined) => void;
}) {
  const t = useTranslations();
  return (
    <section className={styles.section}>
      <FilterSectionLabel text={label} />
      <div className={styles.fieldRow}>
        <DateFieldButton value={from} placeholder={t.browse.from} onChanged={(v) => onChanged(v, to)} />
        <FilterFieldDivider />
        <DateFieldButton value={to} placeholder={t.browse.to} onChanged={(v) => onChanged(from, v)} />
      </div>
    </section>
  );
}

/**
 * Purely visual, so it is hidden from assistive technology.
 */
export function FilterFieldDivider() {
  return <span className={styles.fieldDivider} aria-hidden="true" />;
}
