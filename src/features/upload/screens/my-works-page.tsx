// "/me/works": the user's works, each card opening where the work is managed, with what its
// paid downloads earned.
import { signedInAccountId } from '../../../base/session';
import { PageBackButton, PageScaffold, useOverlays } from '../../../components/controls';
import { EmptyStateHint, ListSpinner, LoadErrorView, PagedListView } from '../../../components/paged-list';
import { useTranslations } from '../../../i18n';
import type { MyWork } from '../../../models';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { useNavigator } from '../../../platform/navigator/react';
import { MyWorkCard } from '../../writing';
import styles from '../components/upload.module.css';
import { myWorksSetup } from '../state/setups';
import { startWorkEdit, type FlowHost } from '../state/submission-flows';
import { incomeByWork, myWorksList } from '../state/upload-lists';
import { SignInPromptView } from './upload-page';

/**
 * Test ids of the loading, error and empty views come from the set-up row, so a change there
 * reaches this page without an edit here.
 */
const states = myWorksSetup.states;

function MyWorksList() {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const host: FlowHost = { scope, overlays, navigator, t };
  const value = useWatch(myWorksList);
  const list = useRead(myWorksList.notifier);
  // A card is given undefined income while the map has no value or holds no entry for that work,
  // so the list does not wait for the earnings to be drawn.
  const income = useWatch(incomeByWork).value;
  // Invalidating comes first, so that the read after it waits for a fresh load and not for the
  // result already held. Pull to refresh awaits this promise, so it settles when that load does.
  const reload = async () => {
    scope.invalidate(myWorksList);
    // The rejection is swallowed because the watched value carries the error to the views below;
    // without the catch, the `void reload()` calls would leave an unhandled rejection.
    await scope.read(myWorksList.notifier).future.catch(() => undefined);
  };
  // The full-page error stands in only when there is nothing to show. An error that comes with a
  // value still held goes on to PagedListView, which keeps the works already loaded.
  if (!value.hasValue && value.hasError) {
    return (
      <LoadErrorView
        error={value.error}
        onRetry={() => void reload()}
        testId={states.error.testId}
        retryTestId={states.error.retry}
      />
    );
  }
  return (
    <div className={styles.list}>
      <PagedListView<MyWork>
        value={value}
        itemKey={(w) => w.id}
        itemBuilder={(w) => (
          <MyWorkCard
            work={w}
            income={income?.get(w.id)}
            onEditDetails={(work) => void startWorkEdit(host, 'work_edit', work.id)}
          />
        )}
        onLoadMore={() => list.loadNextPageIfIdle()}
        onRetry={() => list.loadNextPage()}
        onRefresh={reload}
        onRetryFirstPage={() => void reload()}
        emptyView={
          <EmptyStateHint
            testId={states.empty.testId}
            title={t.upload.works.empty}
            hint={t.upload.works.emptyHint}
          />
        }
        loadingView={<ListSpinner testId={states.loading.testId} />}
        estimatedRowHeight={116}
        testId="my-works-list"
      />
    </div>
  );
}

export function MyWorksPage() {
  const t = useTranslations();
  const accountId = useWatch(signedInAccountId);
  // The list is mounted only with an account, and its key is the account id, so switching accounts
  // remounts it instead of carrying component state across.
  return (
    <PageScaffold
      title={t.upload.works.title}
      backButton={<PageBackButton />}
      testId={myWorksSetup.testId}
      screen={myWorksSetup.route}
      body={
        accountId === undefined ? (
          <SignInPromptView text={t.upload.works.loginHint} testId="my-works-sign-in" />
        ) : (
          <MyWorksList key={accountId} />
        )
      }
    />
  );
}
