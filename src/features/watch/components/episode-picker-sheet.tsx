// Every unit of one kind as numbered tiles, 50 to a page, with a search by number or title;
// a pick closes the sheet and switches the unit.
import { useState } from 'react';
import { AppButton, AppTextField, showAdaptiveSheet, type OverlayStack } from '../../../components/controls';
import { ChipRow } from '../../../components/lists';
import { useTranslations } from '../../../i18n/react';
import type { TaxonomyEntry } from '../../../models';
import { groupUnitsByPart, type WorkUnit } from '../../works';
import {
  EpisodeKindChips,
  EpisodeNumberTile,
  EpisodeTileLegend,
  focusUnitOf,
  initialUnitKind,
} from './episode-lists';
import { isCurrentUnit, partialWatchFraction, type EpisodeWatchState } from '../utils/episode-states';
import {
  findEpisode,
  focusPage,
  kindUnitsOf,
  pickerPageCount,
  pickerPageLabels,
  pickerPageUnits,
} from '../utils/episode-picker';
import styles from './video-watch-screen.module.css';

/**
 * The kind, page, order and search text are state; the tiles, counts and marks are worked out
 * again from the props on each render. A choice leaves only through onPick, and the sheet never
 * closes itself: showEpisodePicker wraps onPick to do that.
 */
export function EpisodePickerSheet({
  units,
  unitKinds,
  marks,
  onPick,
}: {
  /**
   * The units of all kinds together; kindUnitsOf narrows them to the selected one.
   */
  units: readonly WorkUnit[];
  /** None while the taxonomy loads. */
  unitKinds: readonly TaxonomyEntry[] | undefined;
  marks: EpisodeWatchState;
  onPick: (unit: WorkUnit) => void;
}) {
  const t = useTranslations();
  const focus = focusUnitOf(marks);
  // The initializer runs on the first render only. If the taxonomy arrives later, the chips appear
  // but the kind chosen from the empty list stays until the viewer taps one.
  const [kind, setKind] = useState(() => initialUnitKind(units, unitKinds ?? [], focus));
  const kindUnits = kindUnitsOf(units, kind);
  // Also taken once: when the focus unit changes while the sheet is open, the marked page follows
  // it but the page on view does not.
  const [page, setPage] = useState(() => focusPage(kindUnits, focus));
  // The check comes first so that a kind without the focus unit marks no page at all.
  const markedPage = kindUnits.some((u) => u.id === focus) ? focusPage(kindUnits, focus) : undefined;
  // Keeps the highlighted chip within the existing pages: page 4 of a 3-page kind becomes index 2.
  // The inner max stops the upper bound from falling to -1 when the page count is 0.
  const shownPage = Math.min(Math.max(page, 0), Math.max(pickerPageCount(kindUnits.length) - 1, 0));
  // Turning the order round does not renumber the tiles, because each number is the unit's index
  // in kindUnits plus one: index 50 shows 51 either way.
  const [newestFirst, setNewestFirst] = useState(false);
  const [text, setText] = useState('');
  const [notFound, setNotFound] = useState(false);
  // Shared by the keyboard's submit and the button. Blank text does nothing, and only the selected
  // kind is searched; a hit counts as a pick, just like a tap on a tile.
  const jump = () => {
    if (text.trim() === '') return;
    const found = findEpisode(kindUnits, text);
    if (found) onPick(found);
    else setNotFound(true);
  };
  const pages = pickerPageCount(kindUnits.length);
  const pageLabels = pickerPageLabels(kindUnits.length);
  return (
    <div className={styles.sheet} data-testid="episode-picker">
      <div className={styles.sheetTitle}>
        <h2>{t.player.episodes}</h2>
        <span>{t.player.totalEpisodes({ n: kindUnits.length })}</span>
        <AppButton
          label={newestFirst ? t.player.sortDesc : t.player.sortAsc}
          variant="soft"
          compact
          onPressed={() => setNewestFirst((v) => !v)}
          testId="picker-order"
        />
      </div>
      <EpisodeKindChips
        groups={unitKinds === undefined ? [] : groupUnitsByPart(units, unitKinds)}
        selected={kind}
        onSelect={(code) => {
          // The page index belongs to the kind being left, so both change together and the new
          // kind starts at its first page.
          setKind(code);
          setPage(0);
        }}
      />
      {pages > 1 ? (
        <ChipRow
          key={kind}
          count={pages}
          labelOf={(p) => pageLabels[p]!}
          selected={shownPage}
          marked={markedPage}
          onSelected={setPage}
          testId="picker-pages"
        />
      ) : null}
      <div className={styles.searchRow}>
        <AppTextField
          value={text}
          onChanged={setText}
          hint={t.player.jumpHint}
          {...(notFound ? { error: t.player.notFound } : {})}
          actionKey="go"
          onSubmitted={jump}
          testId="picker-search"
        />
        <AppButton label={t.player.jump} variant="soft" compact onPressed={jump} testId="picker-go" />
      </div>
      <div className={styles.grid}>
        {pickerPageUnits(kindUnits, page, newestFirst).map((u) => (
          <EpisodeNumberTile
            key={u.id}
            number={kindUnits.indexOf(u) + 1}
            current={isCurrentUnit(marks, u)}
            watched={marks.watchedUnitIds.has(u.id)}
            fraction={partialWatchFraction(marks, u)}
            onTap={() => onPick(u)}
            testId={`picker-${u.id}`}
          />
        ))}
      </div>
      <EpisodeTileLegend />
    </div>
  );
}

/**
 * The picker as a sheet: on a phone held upright it rises from the bottom, on its side it is a
 * dark panel beside the picture. A pick closes it before the unit opens.
 */
export function showEpisodePicker(
  overlays: OverlayStack,
  unitKinds: readonly TaxonomyEntry[] | undefined,
  marks: EpisodeWatchState,
  onPick: (unit: WorkUnit) => void,
  units: readonly WorkUnit[],
): void {
  // The builder closes over the arguments of this call, so a caller that later holds newer units
  // or marks does not update an open sheet through them.
  void showAdaptiveSheet(
    overlays,
    (close) => (
      <EpisodePickerSheet
        units={units}
        unitKinds={unitKinds}
        marks={marks}
        onPick={(unit) => {
          close();
          onPick(unit);
        }}
      />
    ),
    { forcedDark: true },
  );
}
