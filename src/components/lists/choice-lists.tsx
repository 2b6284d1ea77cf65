// Picking one entry out of many: the searchable choice list of sheets, the download variant
// picker and the episode strip of the watch page.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslations } from '../../i18n';
import { AppButton } from '../controls/buttons';
import { SelectableChip } from '../controls/chips';
import { AppTextField } from '../controls/fields';
import { Icon, icons } from '../controls/icon';
import { useTextMeasurer } from '../controls/measure-hooks';
import { useTypography } from '../controls/motion';
import { SheetHeader, SheetOption, useSheetOptionHeight } from '../controls/overlays/sheets';
import { colorVar } from '../controls/roles';
import { useDirectionalNavigation } from '../focus/navigation-mode';
import { episodeStripItemWidth, episodeStripOffset } from '../screens/screen-utilities';
import { filterPickList } from '../screens/spreads';

/** The list opens with the current option as its third row. */
export function choiceListInitialOffset(current: number | undefined, rowHeight: number): number {
  // With rows 50 high, index 7 gives (7 − 2) × 50 = 250, which leaves rows 5 and 6 above it.
  // Indices 0 to 2, or none, give 0.
  return Math.max((current ?? 0) - 2, 0) * rowHeight;
}

/**
 * Label of the row that takes the first focus. The row's `data-focus-label` and the selector in
 * the focus effect must both use it, or the focus finds nothing.
 */
export const pickListTarget = 'pick-list-target';
/**
 * The bound is inclusive: 20 entries bring the search field, 19 do not. It is a default in
 * `ChoiceListPicker` but fixed in `DownloadVariantPicker`.
 */
export const choiceSearchThreshold = 20;

/**
 * Keeps no text of its own: the picker around it owns the query, since it also filters the rows
 * and resets the scroll.
 */
function ChoiceSearchField({
  value,
  onChanged,
  padTop = 0,
  autofocus = false,
}: {
  value: string;
  onChanged: (v: string) => void;
  padTop?: number;
  autofocus?: boolean;
}) {
  const t = useTranslations();
  return (
    <div style={{ padding: `${padTop}px 20px 8px` }}>
      <AppTextField
        value={value}
        onChanged={onChanged}
        hint={t.edit.search}
        prefix={<Icon icon={icons.search} size={18} color={colorVar('textMuted')} />}
        actionKey="search"
        autofocus={autofocus}
        testId="choice-search"
      />
    </div>
  );
}

function NoMatches() {
  const t = useTranslations();
  return (
    <div
      data-testid="choice-no-match"
      style={{
        padding: 20,
        textAlign: 'center',
        fontSize: 14,
        lineHeight: 1.45,
        color: colorVar('textMuted'),
      }}
    >
      {t.edit.noMatch}
    </div>
  );
}

export interface ChoiceOption {
  readonly title: string;
  readonly detail?: string;
}

export interface ChoiceListPickerProps {
  readonly options: readonly ChoiceOption[];
  /**
   * Index into `options` of the option drawn as selected; also where the list opens when `current`
   * is absent.
   */
  readonly selected?: number;
  /**
   * Index into `options` that the list opens at and focuses, ahead of `selected`. It does not mark
   * the row as selected.
   */
  readonly current?: number;
  /**
   * Receives the index in `options`, not the place among the filtered rows.
   */
  readonly onSelected: (index: number) => void;
  readonly searchThreshold?: number;
  /** 12 above the search field in the novel chapter list, else 0. */
  readonly searchTop?: number;
  /** Caps the list's height (CSS). */
  readonly maxHeight?: string;
}

export function ChoiceListPicker({
  options,
  selected,
  current,
  onSelected,
  searchThreshold = choiceSearchThreshold,
  searchTop = 0,
  maxHeight = '60vh',
}: ChoiceListPickerProps) {
  const rowHeight = useSheetOptionHeight();
  const directional = useDirectionalNavigation();
  const [query, setQuery] = useState('');
  const list = useRef<HTMLDivElement>(null);
  const focusIndex = current ?? selected;
  // Holds indices into `options` rather than the options themselves, so keys, marks and
  // `onSelected` keep meaning the same entry while the query narrows the list.
  const matches = filterPickList(
    options.map((o) => o.title),
    query,
  );
  // Opens once at the current option; later changes of the query jump to the top.
  useLayoutEffect(() => {
    // The offset counts rows of the whole list, which fits because this runs at mount, while the
    // query is still empty.
    const offset = choiceListInitialOffset(focusIndex, rowHeight);
    const apply = () => {
      // With no options the scroller is not rendered, so there may be nothing to scroll.
      if (list.current) list.current.scrollTop = offset;
    };
    apply();
    // A sheet that is not open yet ignores the first; the next frame finds it open.
    const frame = requestAnimationFrame(apply);
    // Drops the second attempt if the list unmounts before that frame.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    // Without directional navigation the focus stays where it was. The mode is read at mount, so
    // switching to it later does not pull the focus into the list.
    if (!directional) return;
    // Layout effects run before this one, so the frame that sets the scroll offset was requested
    // earlier and the row is focused after the list has moved to it.
    const frame = requestAnimationFrame(() => {
      // The label sits on the wrapping div, which cannot take focus, hence the button inside it.
      // When neither `current` nor `selected` is given, no row has the label and nothing is
      // focused.
      list.current?.querySelector<HTMLElement>(`[data-focus-label="${pickListTarget}"] button`)?.focus();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const changeQuery = (text: string) => {
    // A report of unchanged text must not throw away the user's scroll position.
    if (text === query) return;
    setQuery(text);
    // An offset from the longer list could leave the first matches out of sight above.
    if (list.current) list.current.scrollTop = 0;
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {options.length >= searchThreshold ? (
        <ChoiceSearchField value={query} onChanged={changeQuery} padTop={searchTop} />
      ) : null}
      {options.length > 0 ? (
        <div ref={list} data-testid="choice-list" style={{ overflowY: 'auto', maxHeight, minHeight: 0 }}>
          {matches.length === 0 ? (
            <NoMatches />
          ) : (
            matches.map((i) => (
              <div
                key={i}
                style={{ height: rowHeight, display: 'flex', flexDirection: 'column' }}
                data-index={i}
                data-focus-label={i === focusIndex ? pickListTarget : undefined}
              >
                <SheetOption
                  label={options[i]!.title}
                  value={options[i]!.detail}
                  selected={i === selected}
                  singleLine
                  onTap={() => onSelected(i)}
                />
              </div>
            ))
          )}
        </div>
      ) : null}
    </div>
  );
}

export interface DownloadVariantRow<V> {
  /**
   * One chip is drawn per entry; a row may have none.
   */
  readonly entries: readonly V[];
  /** Index into `names`. */
  readonly position: number;
  /**
   * Strengthens the title's colour and weight, so it has no effect on a row without a title.
   */
  readonly highlighted: boolean;
  readonly title?: string;
  readonly testId?: string;
}

export interface DownloadVariantPickerProps<V> {
  readonly title: string;
  /**
   * What the search runs over, in place of the row titles. Its length also decides whether there
   * is a search field.
   */
  readonly names: readonly string[];
  readonly rows: readonly DownloadVariantRow<V>[];
  readonly variantLabel: (variant: V) => string;
  /**
   * `others` holds the remaining entries of the same row, in order, and nothing from other rows.
   */
  readonly onPick: (variant: V, others: readonly V[]) => void;
  readonly variantTestId?: (variant: V) => string;
  readonly testId?: string;
}

/**
 * The sheet of a work's downloads: a row per unit or item with a chip per variant. The focus
 * starts in the search field of a long list, else on the first chip.
 */
export function DownloadVariantPicker<V>({
  title,
  names,
  rows,
  variantLabel,
  onPick,
  variantTestId,
  testId,
}: DownloadVariantPickerProps<V>) {
  const [query, setQuery] = useState('');
  const list = useRef<HTMLDivElement>(null);
  // Counts names, not rows: 20 names with 3 rows still get a search field, while 5 names with 30
  // rows do not.
  const searchable = names.length >= choiceSearchThreshold;
  // Matching positions in `names`. Several rows may share a position, and they are kept or dropped
  // together; the filter below leaves the rows in their given order.
  const matching = new Set(filterPickList(names, query));
  const shown = rows.filter((r) => matching.has(r.position));
  // With a search field, −1 equals no row index, so no chip competes with the field for autofocus.
  // Otherwise rows without chips are passed over: entry counts of 0, 0 and 2 put the focus on the
  // first chip of row 2.
  const firstWithChips = searchable ? -1 : shown.findIndex((r) => r.entries.length > 0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }} data-testid={testId}>
      <SheetHeader title={title} />
      {searchable ? (
        <ChoiceSearchField
          value={query}
          autofocus
          onChanged={(text) => {
            // The same rule as in `changeQuery`: unchanged text keeps the scroll position, and a
            // real change goes back to the top.
            if (text === query) return;
            setQuery(text);
            if (list.current) list.current.scrollTop = 0;
          }}
        />
      ) : null}
      <div
        ref={list}
        data-testid="download-variant-list"
        style={{ overflowY: 'auto', minHeight: 0, maxHeight: '70vh', paddingBottom: 16 }}
      >
        {shown.length === 0 ? (
          <NoMatches />
        ) : (
          shown.map((row, r) => (
            <DownloadOptionRow
              key={`${row.position}-${r}`}
              title={row.title}
              highlighted={row.highlighted}
              testId={row.testId}
              chips={row.entries.map((v, i) => (
                <AppButton
                  key={i}
                  label={variantLabel(v)}
                  variant="soft"
                  compact
                  icon={downloadIcon}
                  autofocus={r === firstWithChips && i === 0}
                  onPressed={() =>
                    onPick(
                      v,
                      row.entries.filter((_, j) => j !== i),
                    )
                  }
                  testId={variantTestId?.(v)}
                />
              ))}
            />
          ))
        )}
      </div>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render, after the
 * module has been evaluated.
 */
const downloadIcon = 0xe0b2;

/**
 * One row of the download sheet: a titled row (the title takes the free width, cut to one line)
 * followed by its chips, or the chips alone wrapping.
 */
function DownloadOptionRow({
  title,
  chips,
  highlighted,
  testId,
}: {
  /**
   * The layout tests for `undefined`, so an empty string still counts as a title and keeps the row
   * from wrapping.
   */
  title: string | undefined;
  chips: readonly ReactNode[];
  highlighted: boolean;
  testId?: string;
}) {
  const typography = useTypography();
  return (
    <div
      data-testid={testId}
      style={{
        padding: '4px 20px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        flexWrap: title === undefined ? 'wrap' : undefined,
      }}
    >
      {title !== undefined ? (
        <h3
          title={title}
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            fontSize: 14,
            lineHeight: 1.45,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: colorVar(highlighted ? 'textStrong' : 'text'),
            fontWeight: highlighted ? typography.semibold : 400,
          }}
        >
          {title}
        </h3>
      ) : null}
      {chips}
    </div>
  );
}

export interface EpisodeStripProps<U> {
  readonly units: readonly U[];
  /**
   * Must be unique within `units`, as its string form is the React key. It is compared with
   * `currentId` by `===`, so the number 5 does not match the string '5'.
   */
  readonly idOf: (unit: U) => number | string;
  readonly currentId: number | string | undefined;
  /** One card; the episode card of the watch page goes here. */
  readonly card: (unit: U, number: number, current: boolean, onTap: () => void) => ReactNode;
  /**
   * Receives the zero-based index, whereas `card` is given a number counted from 1.
   */
  readonly onTap: (index: number) => void;
}

export function EpisodeStrip<U>({ units, idOf, currentId, card, onTap }: EpisodeStripProps<U>) {
  const measurer = useTextMeasurer();
  const typography = useTypography();
  const ref = useRef<HTMLDivElement>(null);
  // The strip is given a fixed height. Two lines of the card's text are measured, so that share
  // follows the font metrics, and the remaining 83.375 is constant.
  const height =
    measurer.linesHeight({ size: 12, lineHeight: 1.4, weight: typography.semibold }, 2) + 81.375 + 2;
  // Shared by the lookup below and the opening offset, so the marked card and the one scrolled to
  // are chosen by the same test.
  const isCurrent = (u: U) => idOf(u) === currentId;
  // This is −1 when no unit has `currentId`; no index equals it, so no card is drawn as current.
  const current = units.findIndex(isCurrent);
  // Runs before the first paint, so the strip does not visibly jump. It runs at mount alone: a
  // later `currentId` moves the mark but leaves the user's scroll position.
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollLeft = episodeStripOffset(units, isCurrent);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={ref}
      data-testid="episode-strip"
      style={{ height, overflowX: 'auto', overflowY: 'hidden', display: 'flex', padding: '0 11px' }}
    >
      {units.map((u, i) => (
        <div
          key={String(idOf(u))}
          style={{ width: episodeStripItemWidth, flexShrink: 0, padding: '0 5px', boxSizing: 'border-box' }}
        >
          {card(u, i + 1, i === current, () => onTap(i))}
        </div>
      ))}
    </div>
  );
}

export interface ChoiceStripProps {
  readonly count: number;
  readonly labelOf: (index: number) => string;
  /** The marked choice; none marks nothing. */
  readonly selected: number | undefined;
  readonly onChoose: (index: number) => void;
  readonly testId?: string;
}

/** A row of labelled choices that scrolls sideways, the marked one brought into view. */
export function ChoiceStrip({ count, labelOf, selected, onChoose, testId }: ChoiceStripProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Scrolls at mount alone, so choosing another chip does not shift the strip under the pointer.
  useLayoutEffect(() => {
    if (selected === undefined) return;
    const strip = ref.current;
    // Relies on the chips being direct children of the strip, in index order and with one root
    // element each; a wrapper or an extra child would shift the lookup. An index past the end
    // finds no chip and leaves the scroll at its start.
    const chip = strip?.children[selected] as HTMLElement | undefined;
    // Leaves 16 of room before the chip, the same as the strip's side padding: an `offsetLeft` of
    // 300 scrolls to 284, and anything under 16 is held at 0.
    if (strip && chip) strip.scrollLeft = Math.max(0, chip.offsetLeft - 16);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={ref}
      data-testid={testId}
      role="group"
      style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '2px 16px 6px', scrollbarWidth: 'none' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <SelectableChip
          key={i}
          label={labelOf(i)}
          selected={i === selected}
          onTap={() => onChoose(i)}
          style={{ flexShrink: 0, maxWidth: 240 }}
        />
      ))}
    </div>
  );
}
