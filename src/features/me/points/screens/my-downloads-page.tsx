// "My downloads": every unlock with its source, cost, units and refund.
import { InfoButton, PageBackButton, PageScaffold } from '../../../../components/controls';
import { EmptyStateHint, PagedListView } from '../../../../components/paged-list';
import { siteMetaOrStoredProvider } from '../../../../core/site/meta-providers';
import { useTranslations } from '../../../../i18n/react';
import { useRead, useScope, useWatch } from '../../../../platform/scope/react';
import { UnlockRecordRow } from '../components/unlock-record-row';
import { myUnlocks } from '../state/points-lists';
import { unlocksInfoText } from '../utils/points-texts';
import { myDownloadsSetup } from './setups';

/**
 * Shows the paged list of unlock records, with one row for each. The watched value supplies the
 * list, while scrolling and retrying go to the same provider's notifier; a refresh, or a retry of
 * the first page, discards the list and loads it anew.
 */
export function MyDownloadsPage() {
  const t = useTranslations();
  const scope = useScope();
  // May still be undefined, in which case the info text below is given a per-unlock limit of 0.
  const meta = useWatch(siteMetaOrStoredProvider);
  const value = useWatch(myUnlocks);
  const notifier = useRead(myUnlocks.notifier);
  // The order matters: the notifier is read from the scope after the invalidation, so the future
  // awaited belongs to the new load and not to the one just discarded. The refresh gesture gets
  // this promise, while the first-page retry ignores it.
  const reload = async () => {
    scope.invalidate(myUnlocks);
    await scope.read(myUnlocks.notifier).future;
  };
  const m = t.points.me;
  return (
    <PageScaffold
      title={m.unlocksTitle}
      screen={myDownloadsSetup.route}
      testId={myDownloadsSetup.testId}
      backButton={<PageBackButton />}
      actions={[
        <InfoButton
          key="info"
          tooltip={t.points.wallet.infoTitle}
          title={m.unlocksTitle}
          body={unlocksInfoText(t, meta?.downloadLimits.perUnlock ?? 0)}
        />,
      ]}
      body={
        <PagedListView
          value={value}
          itemBuilder={(record) => <UnlockRecordRow record={record} />}
          onLoadMore={() => notifier.loadNextPageIfIdle()}
          onRetry={() => notifier.loadNextPage()}
          onRefresh={reload}
          onRetryFirstPage={() => void reload()}
          emptyView={
            <EmptyStateHint
              title={m.unlocksEmpty}
              hint={m.unlocksHint}
              testId={myDownloadsSetup.states.empty.testId}
            />
          }
          estimatedRowHeight={96}
          testId="unlock-records"
        />
      }
    />
  );
}
