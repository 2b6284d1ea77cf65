// "My points": the summary card, the earnings and the whole points history.
import { EmptyView, PageBackButton, PageScaffold } from '../../../../components/controls';
import { PagedListView } from '../../../../components/paged-list';
import { useTranslations } from '../../../../i18n/react';
import { useRead, useScope, useWatch } from '../../../../platform/scope/react';
import { PointsEntryRow } from '../components/points-entry-row';
import { PointsSummaryHeader } from '../components/points-summary-header';
import { myWorkIncome, pointsEntries } from '../state/points-lists';
import { pointsWallet } from '../state/points-wallet';
import { myPointsSetup } from './setups';

/**
 * Shows the points history as a paged list under a summary header. The header gets no data from
 * here, so the page only watches the history and passes paging calls to its notifier. Refreshing
 * is the one place where the page also deals with the header's data.
 */
export function MyPointsPage() {
  const t = useTranslations();
  const scope = useScope();
  const value = useWatch(pointsEntries);
  const notifier = useRead(pointsEntries.notifier);
  // Invalidates the wallet and the earnings along with the history, or the header would keep old
  // figures above fresh entries. Only the history is awaited, so a slow wallet doesn't hold up the
  // refresh.
  const reload = async () => {
    scope.invalidate(pointsWallet);
    scope.invalidate(myWorkIncome);
    scope.invalidate(pointsEntries);
    await scope.read(pointsEntries.notifier).future;
  };
  return (
    <PageScaffold
      title={t.points.me.pointsTitle}
      screen={myPointsSetup.route}
      testId={myPointsSetup.testId}
      backButton={<PageBackButton />}
      body={
        <PagedListView
          value={value}
          header={<PointsSummaryHeader />}
          itemBuilder={(entry) => <PointsEntryRow entry={entry} />}
          itemKey={(entry) => entry.id}
          onLoadMore={() => notifier.loadNextPageIfIdle()}
          onRetry={() => notifier.loadNextPage()}
          onRefresh={reload}
          onRetryFirstPage={() => void reload()}
          emptyView={
            <EmptyView message={t.points.me.entriesEmpty} testId={myPointsSetup.states.empty.testId} />
          }
          estimatedRowHeight={56}
          testId="points-entries"
        />
      }
    />
  );
}
