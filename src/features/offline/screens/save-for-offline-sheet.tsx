// The sheet in which the units of one work are picked for saving on the device: the current
// offline settings, the state of every unit already queued or saved, a search for long lists
// and the way to the work's saved copy.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { apiErrorCode } from '../../../api';
import { apiErrorMessage } from '../../../api/error-texts';
import {
  ActionTile,
  AppButton,
  SearchField,
  SheetHeader,
  SheetOption,
  showAppBottomSheet,
  Spinner,
  showSnackbar,
  useOverlays,
  useSheetOptionHeight,
  type OverlayStack,
  MessageText,
} from '../../../components/controls';
import { filterPickList } from '../../../components/screens/spreads';
import { useDirectionalNavigation } from '../../../components/focus/navigation-mode';
import { focusRingClass } from '../../../components/focus/focus-outline';
import type { Translations } from '../../../i18n';
import { joinMetaLine } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import { contentProfileOf, ImageAsset } from '../../../models';
import type { Navigator } from '../../../platform/navigator';
import { useNavigator, useOptionalNavigator } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import type { OfflineSettings } from '../../../storage/settings';
import { workUnitsProvider, type WorkDetail, type WorkUnit } from '../../works';
import {
  downloadActions,
  downloadStateView,
  offlineLibraryStarter,
  unitRowOf,
  type DownloadActions,
  type SavedWorkRowView,
} from './download-view';
import { offlineIcons } from './offline-icons';
import { useOfflineSettings } from './offline-settings-form';
import { offlineWorkPath, unitStateText } from './offline-texts';
import { imageQualityLabel, videoQualityLabel } from './quality-labels';
import styles from './offline-screens.module.css';

/**
 * One frozen array stands in while no units are known, so `units` keeps the same identity between
 * renders. A fresh `[]` each time would change a dependency of the layout effect below and run it
 * again on every render.
 */
const noUnits: readonly WorkUnit[] = Object.freeze([]);

/** Units can be searched from this many on. */
export const unitSearchFrom = 20;

/** Units that can be toggled: never queued, or paused or failed. */
export function isSelectableUnit(row: SavedWorkRowView | undefined, unitId: number): boolean {
  // A work with no row in the download state has nothing queued or saved, so its units can all be
  // picked. With a row, a unit that is queued, running or done is locked.
  const unit = row === undefined ? undefined : unitRowOf(row, unitId);
  return unit === undefined || unit.state === 'paused' || unit.state === 'failed';
}

/** The units a search shows, with their positions in the whole list. */
export function shownUnits(units: readonly WorkUnit[], search: string): { unit: WorkUnit; index: number }[] {
  // filterPickList answers with positions in the title list, which are then turned back into
  // units. Keeping the position lets a filtered row still name its place in the whole list: among
  // 40 units, a search that leaves unit 13 as the second row still carries index 12.
  return filterPickList(
    units.map((unit) => unit.title),
    search,
  ).map((index) => ({ unit: units[index]!, index }));
}

/** The settings line of the notice: the quality this kind of work is saved in, and Wi-Fi only. */
export function settingsLine(t: Translations, contentType: string, settings: OfflineSettings): string {
  // The verb of the content type picks the quality setting that matters: video for watching, image
  // for reading, and an empty part for other kinds. joinMetaLine leaves empty parts out, so an
  // audio work without Wi-Fi only gives an empty line, which the sheet tests for.
  const verb = contentProfileOf(contentType).verb;
  return joinMetaLine([
    verb === 'watch'
      ? t.offline.videoQuality({ quality: videoQualityLabel(t, settings.videoQuality) })
      : verb === 'read'
        ? t.offline.imageQuality({ quality: imageQualityLabel(t, settings.imageQuality) })
        : '',
    settings.wifiOnly ? t.offline.wifiOnlyOn : '',
  ]);
}

/** The first row shown opens on the third row above the viewer's progress. */
export function initialUnitOffset(
  units: readonly WorkUnit[],
  progressUnit: number | undefined,
  extent: number,
) {
  // No progress, or a progress unit that isn't in the list, gives -1 and the list opens at the
  // top. Otherwise two rows are kept above: index 9 with rows of 40 gives (9 - 2) * 40 = 280,
  // while indexes 0 to 2 are clamped to 0.
  const index = progressUnit === undefined ? -1 : units.findIndex((u) => u.id === progressUnit);
  return index < 0 ? 0 : Math.max(0, index - 2) * extent;
}

/**
 * The ids alone don't say in which order to save or what the titles are, so the whole unit list
 * travels with them.
 */
export interface SaveSelection {
  readonly work: WorkDetail;
  readonly units: readonly WorkUnit[];
  readonly selected: ReadonlySet<number>;
}

/**
 * Hands the selected units (in list order, hidden ones included) to the engine once its
 * library is up (a save tapped early starts it), closes the sheet and says what became of
 * them; nothing is said when nothing was queued, as a success message would be false.
 */
export async function saveSelectedUnits(
  selection: SaveSelection,
  actions: () => Promise<DownloadActions | undefined>,
  close: () => void,
  overlays: OverlayStack,
  t: Translations,
): Promise<void> {
  // Filtering the list, instead of walking the set, gives list order whatever the order of the
  // taps: picking unit 3 and then unit 1 still sends 1 before 3.
  const chosen = selection.units.filter((u) => selection.selected.has(u.id));
  const { work } = selection;
  // This may wait for the library to start. If there is still no engine afterwards, the outcome is
  // 'none': the sheet closes without a message.
  const engine = await actions();
  const outcome = engine
    ? await engine.enqueueSavedUnits(
        {
          id: work.id,
          contentType: work.contentType,
          title: work.title,
          rating: work.rating,
          cover: work.cover ? ImageAsset.toJson(work.cover) : undefined,
        },
        chosen.map((u) => ({ id: u.id, title: u.title, sort: u.sort })),
      )
    : 'none';
  close();
  if (outcome === 'queued') showSnackbar(overlays, t.offline.added, { durationMs: 4000 });
  else if (outcome === 'heldElsewhere') showSnackbar(overlays, t.offline.heldElsewhere, { durationMs: 6000 });
}

/** Opens the sheet; the opener's navigator leads to the saved copy (sheets sit outside pages). */
export function showSaveForOfflineSheet(
  overlays: OverlayStack,
  navigator: Navigator | null,
  work: WorkDetail,
): Promise<void> {
  // The sheet closes without a result, and the last step reduces whatever the overlay promise
  // resolves with to undefined for callers that just wait for the closing.
  return showAppBottomSheet<void>(overlays, (close) => (
    <SaveForOfflineSheet work={work} close={() => close()} navigator={navigator} />
  )).then(() => undefined);
}

/**
 * The sheet joins two sources by unit id: the unit list of the work and the row the download state
 * holds for it. Its own state is just the search text, the picked ids and the saving flag; the
 * lists below are derived from these on every render, so a change in the download state shows at
 * once in the rows and in what can be picked.
 */
export function SaveForOfflineSheet({
  work,
  close,
  navigator: given,
}: {
  work: WorkDetail;
  close: () => void;
  navigator?: Navigator | null;
}) {
  const t = useTranslations();
  const overlays = useOverlays();
  const around = useOptionalNavigator();
  // A null from the opener falls back to the surrounding navigator too. If both are absent, the
  // Manage button is left out.
  const navigator = given ?? around;
  const directional = useDirectionalNavigation();
  const scope = useScope();
  const startLibrary = useRead(offlineLibraryStarter);
  // Turned on by the first tap on Save. It disables the button while the library starts and the
  // units are queued, so a second tap can't queue them again.
  const [saving, setSaving] = useState(false);
  const unitsValue = useWatch(workUnitsProvider(work.id));
  // Undefined as long as the download state has no entry for this work; this also hides the Manage
  // button.
  const row = useWatch(downloadStateView.select((s) => s.works.find((w) => w.workId === work.id)));
  const settings = useOfflineSettings();
  const extent = useSheetOptionHeight();
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  const [search, setSearch] = useState('');
  // A ref and not state: the layout effect has to remember that it ran, but no render depends on
  // it.
  const initialised = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);

  // An empty list counts as known units. Only a missing value keeps the sheet in its loading or
  // error view.
  const hasUnits = unitsValue.hasValue && unitsValue.value !== undefined;
  const units: readonly WorkUnit[] = (hasUnits ? unitsValue.value : undefined) ?? noUnits;
  const progressUnit = work.viewer.progress?.unitId;
  const shown = shownUnits(units, search);
  // A blank search never counts as without matches, so a work that has no units shows an empty
  // list and not the "no matches" text.
  const noMatches = search.trim() !== '' && shown.length === 0;
  // What Select all acts on: rows the search shows and that can be picked. The next list ignores
  // the search, because whether anything is left to save mustn't depend on what is typed.
  const selectableShown = shown.filter((s) => isSelectableUnit(row, s.unit.id)).map((s) => s.unit.id);
  const allSelectable = units.filter((u) => isSelectableUnit(row, u.id));
  // `every` is true for an empty list, but the header button that reads this isn't drawn when
  // nothing shown can be picked.
  const everyShownSelected = selectableShown.every((id) => selected.has(id));

  // On a TV the row of the viewer's progress takes the focus once the list is drawn.
  const focusedOnce = useRef(false);
  // The flag is set before the input mode is checked, so the one chance is used up when the units
  // arrive. Switching to directional input later doesn't pull the focus away from where the user
  // is.
  useEffect(() => {
    if (!hasUnits || focusedOnce.current) return;
    focusedOnce.current = true;
    if (!directional) return;
    // Virtual rows exist only around the scroll position, so the lookup waits a frame for the list
    // to be drawn at its opening offset. If there is no progress row, the focus stays where it
    // was.
    const frame = requestAnimationFrame(() => {
      listRef.current?.querySelector<HTMLElement>('[data-progress-row] button')?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [hasUnits, directional]);

  // A new search starts at the top of the list.
  const lastQuery = useRef(search);
  // Effects also run on mount. Comparing with the last text keeps that first run from throwing
  // away the opening scroll position; clearing the search is a change like any other and goes to
  // the top.
  useEffect(() => {
    if (lastQuery.current === search) return;
    lastQuery.current = search;
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [search]);

  // The virtualiser's measurements live outside React; this component is left unmemoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: noMatches ? 0 : shown.length,
    getScrollElement: () => scroller.current,
    // Rows are never measured: the same `extent` is used here, for the height of each row and for
    // the opening offset. If one of them differed, rows would overlap or the list would open at
    // the wrong place.
    estimateSize: () => extent,
    overscan: 6,
    observeElementRect: observeRectOrWindow,
  });

  // Once the units are known: a single unit that can be saved starts selected.
  useLayoutEffect(() => {
    // Runs once, when the units are first known. The dependencies include the download row and the
    // row height, and without this guard a progress update would scroll the list back and select
    // again. React runs layout effects before ordinary ones, so the offset is requested before the
    // TV focus effect asks for its frame.
    if (!hasUnits || initialised.current) return;
    initialised.current = true;
    virtualizer.scrollToOffset(initialUnitOffset(units, progressUnit, extent));
    // With several units nothing is picked in advance. A single unit that is already queued,
    // running or done stays unpicked, which leaves Save disabled.
    const only = units.length === 1 ? units[0] : undefined;
    if (only !== undefined && isSelectableUnit(row, only.id)) setSelected(new Set([only.id]));
  }, [hasUnits, virtualizer, units, progressUnit, extent, row]);

  // Rows of locked units can still be tapped, so the check has to be made here.
  const toggle = (id: number) => {
    if (!isSelectableUnit(row, id)) return;
    setSelected((old) => {
      // React compares state by identity; changing the old set in place would not draw the row
      // again.
      const next = new Set(old);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  };

  // Select all adds the shown units to what was picked before, so several searches can build up
  // one selection. Select none empties the whole set, including units the search hides. With 40
  // units and 13 matches picked, clearing the search turns the label back to Select all, as 27
  // shown units are unpicked.
  const headerAction =
    selectableShown.length > 0 ? (
      <button
        type="button"
        className={`${styles.textButton} ${focusRingClass}`}
        onClick={() =>
          setSelected((old) => (everyShownSelected ? new Set() : new Set([...old, ...selectableShown])))
        }
        data-testid="offline-select-all"
      >
        {everyShownSelected ? t.offline.selectNone : t.offline.selectAll}
      </button>
    ) : undefined;

  const line = settingsLine(t, work.contentType, settings);
  // Waiting for the units matters here: while they load the selectable list is empty as well, and
  // the button would claim that everything is saved.
  const allSaved = hasUnits && allSelectable.length === 0;

  // Units that are known win over an error, so the error text and the spinner appear only when
  // there is no list to show.
  const list = () => {
    if (!hasUnits) {
      if (unitsValue.hasError) {
        const code = apiErrorCode(unitsValue.error);
        return (
          <p className={styles.sheetMessage} data-testid="offline-units-error">
            <MessageText text={apiErrorMessage(t, code)} />
          </p>
        );
      }
      return (
        <div className={styles.spinnerBox}>
          <Spinner padded={false} testId="offline-units-loading" />
        </div>
      );
    }
    if (noMatches)
      return (
        <p className={styles.sheetNoMatches} data-testid="offline-no-matches">
          {t.offline.noMatches}
        </p>
      );
    // The inner box has the height of all rows, so the scrollbar fits the whole list while only
    // the rows near the window are drawn, each placed by its `top`.
    return (
      <div
        ref={listRef}
        className={styles.unitListInner}
        style={{ height: virtualizer.getTotalSize() }}
        data-testid="offline-unit-list"
      >
        {virtualizer.getVirtualItems().map((v) => {
          // The virtual index counts within the search result, so it must be looked up in `shown`
          // and not in `units`. The test id uses the position in the whole list and stays the same
          // under a search.
          const entry = shown[v.index]!;
          const { unit } = entry;
          const state = row === undefined ? undefined : unitRowOf(row, unit.id);
          return (
            <div
              key={unit.id}
              className={styles.unitListRow}
              style={{ top: v.start, height: extent }}
              data-progress-row={unit.id === progressUnit ? '' : undefined}
              data-testid={`offline-unit-${entry.index + 1}`}
            >
              <SheetOption
                label={unit.title !== '' ? unit.title : work.title}
                value={state === undefined ? undefined : unitStateText(t, state)}
                selected={selected.has(unit.id)}
                onTap={() => toggle(unit.id)}
                singleLine
              />
            </div>
          );
        })}
      </div>
    );
  };

  // The search field depends on the full number of units, not on the matches; otherwise a narrow
  // search would remove the field being typed in.
  return (
    <div className={styles.sheetBody} data-testid="save-for-offline-sheet">
      <SheetHeader title={t.offline.sheetTitle} trailing={headerAction} />
      <p className={styles.notice} data-testid="offline-notice">
        {line === '' ? t.offline.sheetHint : `${t.offline.sheetHint}\n${line}`}
      </p>
      {units.length >= unitSearchFrom ? (
        <div className={styles.sheetSearch}>
          <SearchField
            value={search}
            onChanged={setSearch}
            onSubmitted={setSearch}
            hint={t.offline.searchUnits}
            clearTooltip={t.search.clear}
          />
        </div>
      ) : null}
      <div ref={scroller} className={styles.unitList}>
        {list()}
      </div>
      <div className={styles.sheetActions}>
        {row !== undefined && navigator !== null ? (
          <AppButton
            label={t.offline.manage}
            variant="outline"
            onPressed={() => {
              // The sheet closes first so that it doesn't stay above the page opened next.
              close();
              navigator.push(offlineWorkPath(work.id));
            }}
            testId="offline-manage"
          />
        ) : null}
        <AppButton
          label={allSaved ? t.offline.allSaved : t.offline.confirm({ count: selected.size })}
          icon={offlineIcons.offline}
          expanded
          onPressed={
            selected.size > 0 && !saving
              ? () => {
                  setSaving(true);
                  // The engine is read from the scope after the library has started, not during
                  // render: before the start the read can give undefined, and a value caught then
                  // would lose the save.
                  const actions = async () => {
                    await startLibrary();
                    return scope.read(downloadActions);
                  };
                  void saveSelectedUnits({ work, units, selected }, actions, close, overlays, t);
                }
              : undefined
          }
          testId="offline-save"
        />
      </div>
    </div>
  );
}

// A list not laid out yet (its sheet still opening) counts as one window high.
const observeRectOrWindow: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width || window.innerWidth, height: window.innerHeight }),
  );

/** Saving while a unit of the work is queued or running; how many are saved. */
export function offlineButtonState(row: SavedWorkRowView | undefined): 'saving' | 'none' | 'saved' {
  // The order of the checks matters: one unit queued and one done gives 'saving', since unfinished
  // work comes before finished. A row whose units are all paused or failed, or which has no units,
  // reads as 'none'.
  if (row === undefined) return 'none';
  if (row.units.some((u) => u.state === 'queued' || u.state === 'running')) return 'saving';
  return row.units.some((u) => u.state === 'done') ? 'saved' : 'none';
}

/**
 * The tile watches just the derived word and not the whole row. It passes its own navigator on,
 * because the sheet is drawn outside the page that provides it.
 */
export function SaveForOfflineButton({ work }: { work: WorkDetail }) {
  const t = useTranslations();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const state = useWatch(
    downloadStateView.select((s) => offlineButtonState(s.works.find((w) => w.workId === work.id))),
  );
  // Wording alone may not tell saved from never saved: in English both read "Offline", and the
  // highlight makes the difference.
  const label =
    state === 'saving' ? t.offline.unitSaving : state === 'saved' ? t.offline.unitDone : t.offline.action;
  return (
    <ActionTile
      icon={offlineIcons.offline}
      label={label}
      active={state !== 'none'}
      onTap={() => void showSaveForOfflineSheet(overlays, navigator, work)}
    />
  );
}
