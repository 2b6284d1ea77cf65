// The offline library ("/offline") and one saved work ("/offline/:id"). Both only watch the
// engine's state and call its actions; neither touches files.
import {
  AppIconButton,
  PageBackButton,
  PageScaffold,
  SheetHeader,
  showAppBottomSheet,
  useOverlays,
} from '../../../components/controls';
import { EmptyStateHint, ListLoadingSliver } from '../../../components/paged-list';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { family, provider } from '../../../platform/scope';
import { useRead, useWatch } from '../../../platform/scope/react';
import { workPagePath } from '../../works';
import { downloadActions, downloadStateView, type SavedWorkRowView } from './download-view';
import { offlineIcons } from './offline-icons';
import { isRatingHiddenBySafeMode, safeModeWaitsForMeta } from './offline-providers';
import { OfflineSettingsForm } from './offline-settings-form';
import { OfflineStorageHeader } from './offline-storage-header';
import {
  confirmDeleteSavedWork,
  OfflineWorkRow,
  SavedUnitTile,
  SavedWorkCard,
  type RunningDownload,
} from './saved-work-views';
import { offlinePageSetup, savedWorkPageSetup } from './setups';
import { useOfflineLibrary } from './use-offline-library';
import styles from './offline-screens.module.css';

/**
 * The spinner takes a callback for when it comes into view; there is no further page to fetch
 * here, so it does nothing.
 */
function Loading({ testId }: { testId: string }) {
  return (
    <div data-testid={testId}>
      <ListLoadingSliver onShown={() => undefined} />
    </div>
  );
}

/** Another tab holds the library: said plainly, where a spinner would turn for ever. */
function HeldElsewhere() {
  const t = useTranslations();
  return (
    <div data-testid="offline-held-elsewhere">
      <EmptyStateHint title={t.offline.elsewhereTitle} hint={t.offline.elsewhereHint} />
    </div>
  );
}

/** A saved work's row unless safe mode hides its rating. */
function ShownWorkRow({ work, task }: { work: SavedWorkRowView; task: RunningDownload }) {
  // Each row is its own component so that it can hold this hook; called in the page's loop, the
  // number of hooks would change with the number of works.
  const hidden = useWatch(isRatingHiddenBySafeMode(work.rating));
  return hidden ? null : <OfflineWorkRow work={work} task={task} />;
}

/** Whether safe mode hides every one of these ratings (then the empty texts show). */
const allRatingsHidden = family(
  (key: string) =>
    provider<boolean>(
      (ref) => (JSON.parse(key) as string[]).every((r) => ref.watch(isRatingHiddenBySafeMode(r))),
      { name: 'offlineAllRatingsHidden', autoDispose: true },
    ),
  { name: 'offlineAllRatingsHidden' },
);

/**
 * A text key lets equal sets of ratings share one provider, whatever the order or number of works:
 * r18, general, r18 gives ["general","r18"]. An array would be a new object on each render. No
 * works give [], for which "every" is true, and the page shows the empty texts in that case
 * anyway.
 */
function ratingsKey(works: readonly SavedWorkRowView[]): string {
  return JSON.stringify([...new Set(works.map((w) => w.rating))].sort());
}

/**
 * Shows the saved works as cards, with the storage header above them. The header gets the whole
 * state, hidden works included, so its usage doesn't shrink in safe mode, while each card decides
 * for itself whether to show.
 */
export function OfflinePage() {
  const t = useTranslations();
  const overlays = useOverlays();
  // Starts the library when this page is the first to need it; until it has started, the state
  // stays not ready and the page would keep loading.
  useOfflineLibrary();
  const state = useWatch(downloadStateView);
  const waitsForMeta = useWatch(safeModeWaitsForMeta);
  // Watched even while the page is loading, because hooks must run in the same order on every
  // render.
  const allHidden = useWatch(allRatingsHidden(ratingsKey(state.works)));
  const openSettings = () =>
    void showAppBottomSheet<void>(overlays, () => (
      <div data-testid="offline-settings-sheet">
        <SheetHeader title={t.offline.settings} />
        <OfflineSettingsForm />
      </div>
    ));
  // The order matters. A library held by another tab can also be not ready, so that case comes
  // first. Safe mode without the ratings must wait too, or a work could appear before it is known
  // to be hidden.
  const body = state.heldElsewhere ? (
    <HeldElsewhere />
  ) : !state.ready || waitsForMeta ? (
    <Loading testId={offlinePageSetup.states.loading.testId} />
  ) : (
    <div className={styles.pageBody}>
      <OfflineStorageHeader state={state} />
      {state.works.length === 0 || allHidden ? (
        <div data-testid={offlinePageSetup.states.empty.testId}>
          <EmptyStateHint title={t.offline.empty} hint={t.offline.emptyHint} />
        </div>
      ) : (
        <div className={styles.cards}>
          {state.works.map((w) => (
            <ShownWorkRow key={w.workId} work={w} task={state.current} />
          ))}
        </div>
      )}
      <div className={styles.gap24} />
    </div>
  );
  return (
    <PageScaffold
      title={t.offline.title}
      backButton={<PageBackButton />}
      actions={[
        <AppIconButton
          key="settings"
          icon={offlineIcons.settings}
          tooltip={t.offline.settings}
          onPressed={openSettings}
          testId="offline-settings"
        />,
      ]}
      body={body}
      testId={offlinePageSetup.testId}
      screen={offlinePageSetup.route}
    />
  );
}

/**
 * Shows one saved work with a tile per unit. The row is looked up again in each new state, so when
 * the work's last unit is deleted the page turns to its empty text without being left.
 */
export function SavedWorkPage({ workId }: { workId: number }) {
  const t = useTranslations();
  const overlays = useOverlays();
  useOfflineLibrary();
  const navigator = useNavigator();
  const actions = useRead(downloadActions);
  const state = useWatch(downloadStateView);
  // Undefined both for an unknown id and while nothing is loaded; the body below tells the two
  // apart by the ready flag.
  const row = state.works.find((w) => w.workId === workId);
  // Has to run before the early return below, as hooks can't be skipped. Without a row the result
  // isn't used.
  const hidden = useWatch(isRatingHiddenBySafeMode(row?.rating ?? ''));
  // A work safe mode hides leaves the page blank: not even its title or "nothing saved" tells
  // that it is on this device. Back still leaves it.
  if (row !== undefined && hidden)
    return <div className={styles.blankPage} data-testid={savedWorkPageSetup.testId} data-hidden="" />;
  // A row that is there is shown at once, whatever the other flags say. Without one, "nothing
  // saved" may appear only when the library is ready and not held by another tab. A unit counts as
  // current only if both its work id and its unit id match the running download.
  const body =
    row === undefined ? (
      state.heldElsewhere ? (
        <HeldElsewhere />
      ) : state.ready ? (
        <div className={styles.centreMessage} data-testid={savedWorkPageSetup.states.empty.testId}>
          {t.offline.empty}
        </div>
      ) : (
        <Loading testId={savedWorkPageSetup.states.loading.testId} />
      )
    ) : (
      <div className={styles.pageBody}>
        <div className={styles.cards}>
          <SavedWorkCard
            work={row}
            current={undefined}
            showProgress={false}
            onTap={() => navigator.push(workPagePath(row.contentType, row.workId))}
          />
        </div>
        <div className={styles.gap16} />
        {row.units.map((u) => (
          <SavedUnitTile
            key={u.unitId}
            work={row}
            unit={u}
            isCurrent={state.current?.workId === row.workId && state.current.unitId === u.unitId}
          />
        ))}
        <div className={styles.gap24} />
      </div>
    );
  // The title falls back to the general one without a row, and the delete button is left out. With
  // a row but no actions yet, the button shows but has no handler.
  return (
    <PageScaffold
      title={row?.title ?? t.offline.title}
      backButton={<PageBackButton />}
      actions={
        row !== undefined
          ? [
              <AppIconButton
                key="delete"
                icon={offlineIcons.delete}
                tooltip={t.offline.deleteWork}
                onPressed={
                  actions
                    ? () => void confirmDeleteSavedWork(overlays, t, actions, navigator, row)
                    : undefined
                }
                testId="saved-work-delete"
              />,
            ]
          : []
      }
      body={body}
      testId={savedWorkPageSetup.testId}
      screen={savedWorkPageSetup.route}
    />
  );
}
