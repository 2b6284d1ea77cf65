// The reading history: newest first as the service records it, or by how long each work was
// read on this device; filtered by content type, with delete, pause and clear. The page at
// "/me/history" and the library's History page both show it.
import { useState } from 'react';
import { ApiException } from '../../../api';
import { apiErrorMessage } from '../../../api/error-texts';
import { sessionAccount, sessionProvider } from '../../../base/session';
import {
  Icon,
  IconTabStrip,
  MoreMenuButton,
  PageBackButton,
  PageScaffold,
  showConfirmDialog,
  showSnackbar,
  SwipeToDelete,
  useOverlays,
  type MenuAction,
} from '../../../components/controls';
import { EmptyStateHint, ListSpinner, LoadErrorView, PagedListView } from '../../../components/paged-list';
import { siteMetaIndexProvider } from '../../../core/site/meta-providers';
import { ratingHiddenInSfw } from '../../../core/site/rating-hidden';
import { unitLocation } from '../../../core/navigation/route-args';
import { formatRelativeTime, useTranslations, joinMetaLine, type Translations } from '../../../i18n';
import { contentProfileOf } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { loadReadingTimes, type ReadingTimeEntry } from '../../../storage/settings/catalogue';
import { contentTypeInfoFor, iconByName, useOpenWorkPage, WorkTile, workTileFace } from '../../works';
import type { HistoryEntry } from '../../../models';
import {
  clearHistoryList,
  historyList,
  historyPausedOf,
  removeHistoryEntry,
  updateHistorySettings,
} from '../state/history-list';
import { formatReadingTime, progressLabel } from '../utils/progress-label';
import styles from '../components/inbox.module.css';

const icons = { sort: 0xe046, pause: 0xe12e, resume: 0xe13c, clear: 0xe18e, allTypes: 0xe0ff } as const;

/**
 * Gives 0 both while the list is undefined and when the work has no entry in it. HistoryRow can
 * then compare a plain number, and 0 stays under its one-minute mark, so no reading time is shown.
 */
function readSecondsOf(list: readonly ReadingTimeEntry[] | undefined, workId: number): number {
  return list?.find((e) => e.work.id === workId)?.seconds ?? 0;
}

/**
 * Joins two sources for one work: the progress comes with the entry, the reading time from this
 * device's own list. Deleting is left to the caller, which knows the filter whose list the entry
 * sits in.
 */
function HistoryRow({ entry, onDelete }: { entry: HistoryEntry; onDelete: () => void }) {
  const t = useTranslations();
  const scope = useScope();
  const { work, progress } = entry;
  // May be undefined; the row is drawn all the same, with the raw type code as the name and no
  // unit name.
  const info = useWatch(contentTypeInfoFor(work.contentType));
  // Follows only this work's number of the device's reading times.
  const seconds = useWatch(
    loadReadingTimes.select((v) => (v.hasValue ? readSecondsOf(v.value, work.id) : 0)),
  );
  const openWork = useOpenWorkPage();
  const navigator = useNavigator();
  const verb = contentProfileOf(work.contentType).verb;
  const time = formatRelativeTime(t, progress.updatedAt, scope.clock.now());
  // The second line shows a reading time from 60 seconds up: at 59 the part is undefined and the
  // line holds the relative time alone, at 60 both are joined.
  const lines = [
    joinMetaLine([info?.name ?? work.contentType, progressLabel(t, progress, verb, info?.unitName ?? '')]),
    joinMetaLine([
      time,
      seconds > 59 ? t.shelf.readFor({ duration: formatReadingTime(t, seconds) }) : undefined,
    ]),
  ];
  // The unit opens above the work page, so Back from it lands on the work.
  const tap = () => {
    openWork(work);
    navigator.push(unitLocation(work.contentType, work.id, progress.unitId, progress.itemId));
  };
  return (
    <SwipeToDelete label={t.common.delete} onDelete={onDelete} testId={`history-${work.id}`}>
      <WorkTile {...workTileFace(work)} metaLines={lines} onTap={tap} testId="history-row" />
    </SwipeToDelete>
  );
}

/**
 * A row of the by-time list. Its delete removes this device's time for the work and makes no call
 * for the service's history. A tap opens the work page alone, with no unit above it, unlike
 * HistoryRow. There is no one-minute mark here, so an entry of 5 seconds still gets its duration
 * line.
 */
function ReadingTimeRow({ entry }: { entry: ReadingTimeEntry }) {
  const t = useTranslations();
  const scope = useScope();
  const { work } = entry;
  const info = useWatch(contentTypeInfoFor(work.contentType));
  // The row needs the notifier just to call the removal. The entry comes from HistoryView, which
  // watches the list and so draws the rows again once one is gone.
  const times = useRead(loadReadingTimes.notifier);
  const openWork = useOpenWorkPage();
  return (
    <SwipeToDelete
      label={t.common.delete}
      onDelete={() => void times.removeReadingTime(work.id)}
      testId={`reading-time-${work.id}`}
    >
      <WorkTile
        {...workTileFace(work)}
        metaLines={[
          joinMetaLine([
            info?.name ?? work.contentType,
            t.shelf.readFor({ duration: formatReadingTime(t, entry.seconds) }),
          ]),
          formatRelativeTime(t, entry.last, scope.clock.now()),
        ]}
        onTap={() => openWork(work)}
        testId="reading-time-row"
      />
    </SwipeToDelete>
  );
}

/**
 * The "all" choice has no content type behind it and takes its own text; a type whose name is not
 * known shows its code.
 */
function typeLabel(t: Translations, code: string, name: string | undefined): string {
  return code === '' ? t.shelf.all : (name ?? code);
}

/**
 * Holds two choices, the type filter and the order. By recent, the list comes in pages from a
 * provider chosen by the filter; by time, the device's whole list is filtered and sorted here. The
 * filter is kept when the order changes. Both sources are watched before the branches below,
 * because hooks must run in the same order on each render.
 */
export function HistoryView() {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const [filter, setFilter] = useState('');
  const [byTime, setByTime] = useState(false);
  const index = useWatch(siteMetaIndexProvider);
  const account = sessionAccount(useWatch(sessionProvider));
  const paused = historyPausedOf(account?.settings);
  // The filter is the provider's argument, so choosing another type watches another list.
  // Removing, clearing and reloading below must use the same filter to reach the list on screen.
  const provider = historyList(filter);
  const value = useWatch(provider);
  const list = useRead(provider.notifier);
  const times = useWatch(loadReadingTimes);
  const timesNotifier = useRead(loadReadingTimes.notifier);
  const hiddenInSfw = useWatch(ratingHiddenInSfw);
  // Until the site's index is there this is empty and the strip offers "all" alone; types that are
  // not enabled get no tab.
  const types = (index?.meta.contentTypes ?? []).filter((c) => c.enabled);
  const options = ['', ...types.map((c) => c.code)];

  // Handler for rejected calls: an error from the service becomes a snackbar, anything else is
  // thrown again, so that a programming mistake does not pass for a service message.
  const fail = (e: unknown) => {
    if (!(e instanceof ApiException)) throw e;
    showSnackbar(overlays, apiErrorMessage(t, e.code));
  };
  // Clears the device's reading times first and then asks the service to clear the list of the
  // current filter. If that request fails, the snackbar appears and the times are already gone.
  // Cancelling the dialog leaves both as they were.
  const clear = async () => {
    const confirmed = await showConfirmDialog(
      overlays,
      t.shelf.clearAction,
      t.common.cancel,
      t.shelf.clearConfirm,
    );
    if (!confirmed) return;
    await timesNotifier.clearReadingTimes();
    await clearHistoryList(scope, filter).catch(fail);
  };
  // Each label names what a tap will do, not the present state: while the list is by time, the
  // entry offers by recent.
  const actions: MenuAction[] = [
    { icon: icons.sort, label: byTime ? t.shelf.byRecent : t.shelf.byTime, action: () => setByTime(!byTime) },
    {
      icon: paused ? icons.resume : icons.pause,
      label: paused ? t.shelf.resume : t.shelf.pause,
      // Sends the opposite of the state drawn now. Nothing is set locally: `paused` is derived
      // from the session's account, so the label and the notice change when those settings do.
      action: () => void updateHistorySettings(scope, !paused).catch(fail),
    },
    { icon: icons.clear, label: t.shelf.clear, action: () => void clear() },
  ];
  // Built once and used by all three results below, so the filter and the menu stay in reach when
  // the list is empty or failed to load.
  const header = (
    <div>
      <div className={styles.filters}>
        {/* The strip scrolls in the room the More button leaves, on the same row. */}
        <div style={{ flex: '1 1 0', minWidth: 0 }} data-testid="history-filter">
          <IconTabStrip<string>
            options={options}
            value={filter}
            labelOf={(code) => typeLabel(t, code, types.find((c) => c.code === code)?.name)}
            iconOf={(code) =>
              code === '' ? icons.allTypes : iconByName(types.find((c) => c.code === code)?.icon ?? '')
            }
            onChanged={setFilter}
            padding={0}
          />
        </div>
        <MoreMenuButton tooltip={t.common.more} actions={actions} testId="history-more" />
      </div>
      {paused ? (
        <div className={styles.time} style={{ padding: '0 16px 8px' }} data-testid="history-paused">
          <Icon icon={icons.pause} size={12} /> {t.shelf.paused}
        </div>
      ) : null}
    </div>
  );

  if (byTime) {
    // Filtering gives a new array, so the sort does not reorder the provider's own list. Entries
    // of 30, 90 and 60 seconds come out as 90, 60, 30. With no value yet the list is empty and the
    // hint is drawn.
    const shown = (times.value ?? [])
      .filter((e) => (filter === '' || e.work.contentType === filter) && !hiddenInSfw(e.work.rating))
      .slice()
      .sort((a, b) => b.seconds - a.seconds);
    return (
      <div className={styles.list} style={{ overflowY: 'auto' }} data-testid="reading-time-list">
        {header}
        {shown.length === 0 ? (
          <EmptyStateHint
            testId="reading-time-empty"
            title={t.shelf.timeEmpty}
            hint={t.shelf.timeEmptyHint}
          />
        ) : (
          shown.map((e) => <ReadingTimeRow key={e.work.id} entry={e} />)
        )}
      </div>
    );
  }

  // The notifier is read after the invalidation, so the future awaited is that of the new load.
  // Its error is swallowed because the watched value carries it to the views below; the wait tells
  // pull-to-refresh when to end.
  const reload = async () => {
    scope.invalidate(provider);
    await scope.read(provider.notifier).future.catch(() => undefined);
  };
  // The error takes the whole view just when there is nothing to show. With an earlier value, the
  // paged list stays and receives the value with its error.
  if (!value.hasValue && value.hasError) {
    return (
      <div className={styles.list}>
        {header}
        <LoadErrorView
          error={value.error}
          onRetry={() => void reload()}
          testId="history-error"
          retryTestId="history-retry"
        />
      </div>
    );
  }
  // Rows are keyed by work id, so the list relies on one entry per work. Reaching the end asks for
  // a page if none is loading, whereas the retry asks outright.
  return (
    <div className={styles.list}>
      <PagedListView<HistoryEntry>
        listKey={filter}
        value={value}
        header={header}
        itemKey={(e) => e.work.id}
        itemBuilder={(e) => (
          <HistoryRow
            entry={e}
            onDelete={() => void removeHistoryEntry(scope, filter, e.work.id).catch(fail)}
          />
        )}
        maxColumns={3}
        onLoadMore={() => list.loadNextPageIfIdle()}
        onRetry={() => list.loadNextPage()}
        onRefresh={reload}
        onRetryFirstPage={() => void reload()}
        emptyView={
          <EmptyStateHint
            testId="history-empty"
            title={t.shelf.historyEmpty}
            hint={t.shelf.historyEmptyHint}
          />
        }
        loadingView={<ListSpinner testId="history-loading" />}
        estimatedRowHeight={96}
        testId="history-list"
      />
    </div>
  );
}

/** The page at "/me/history". */
export function HistoryPage() {
  // Adds the frame and the Back button; all state is in HistoryView, which lets the library tab
  // show the same list inside its own frame.
  const t = useTranslations();
  return (
    <PageScaffold
      title={t.shelf.history}
      screen="HistoryScreen"
      testId="history-page"
      backButton={<PageBackButton />}
      body={<HistoryView />}
    />
  );
}
