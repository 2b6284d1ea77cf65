// The upload tab (and the standalone "/upload" page when the shell has no upload tab): signed
// out, a prompt to sign in; signed in, the user's submissions under the New submission block.
import { useState } from 'react';
import type { SubmissionSummary } from '../../../api/upload/submission-record';
import { signedInAccountId } from '../../../base/session';
import { AppButton, ChoiceChipGroup, Icon, PageBackButton, PageScaffold } from '../../../components/controls';
import { EmptyStateHint, ListSpinner, LoadErrorView, PagedListView } from '../../../components/paged-list';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { submissionStepLocation } from '../../me';
import { NewSubmissionSection } from '../components/new-submission-section';
import { SubmissionRow } from '../components/submission-row';
import styles from '../components/upload.module.css';
import { uploadPageSetup } from '../state/setups';
import { mySubmissionsProvider, submissionFilters } from '../state/upload-lists';
import { useStillShown } from '../state/use-shown';
import { submissionStatusLabel } from '../utils/submission-texts';

const listIcon = 0xe19e;
const states = uploadPageSetup.states;

/**
 * Shared with the works page. The caller's testId marks the wrapper, while the button inside is
 * "sign-in" on either page, so a test that needs to tell the pages apart has to look at the
 * wrapper.
 */
export function SignInPromptView({ text, testId }: { text: string; testId: string }) {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <div className={styles.prompt} data-testid={testId}>
      <span>{text}</span>
      <AppButton label={t.auth.title} onPressed={() => navigator.push('/login')} testId="sign-in" />
    </div>
  );
}

/** The signed-in body: New submission, the heading, the status chips and the list. */
export function MySubmissionsPage() {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const isShown = useStillShown();
  // The empty string stands for all statuses. The choice lives in this component alone, so a
  // remount, such as the one a change of account causes, goes back to all.
  const [filter, setFilter] = useState<string>('');
  // The provider is chosen by filter on each render, so pressing a chip moves the watched value,
  // the paging calls and reload to that status's list together.
  const provider = mySubmissionsProvider(filter);
  const value = useWatch(provider);
  const list = useRead(provider.notifier);
  // Works on the provider of the current filter only; lists of other statuses are not invalidated
  // here. A failed load is swallowed because the watched value already reports it to the views.
  const reload = async () => {
    scope.invalidate(provider);
    await scope.read(provider.notifier).future.catch(() => undefined);
  };
  // Built once and placed in both returns below, so a status whose list failed to load still shows
  // the chips and the New submission block, and the user can move to another status.
  const header = (
    <div>
      <NewSubmissionSection isShown={isShown} />
      <h2 className={styles.heading} style={{ margin: 0, padding: '20px 16px 0' }}>
        <Icon icon={listIcon} size={16} />
        {t.upload.mine}
      </h2>
      <div style={{ padding: '8px 16px' }} data-testid="submission-filter">
        <ChoiceChipGroup
          values={submissionFilters}
          selected={filter}
          labelOf={(f) => (f === '' ? t.upload.all : submissionStatusLabel(t, false, f, false))}
          onSelected={setFilter}
          padding={0}
          scroll
        />
      </div>
    </div>
  );
  // Taken only when no page is held at all. With some rows loaded and a later failure, the list
  // below stays and offers its own retry through onRetry, which asks for the next page rather than
  // reloading from the first.
  if (!value.hasValue && value.hasError) {
    return (
      <div className={styles.list}>
        {header}
        <LoadErrorView
          error={value.error}
          onRetry={() => void reload()}
          testId={states.error.testId}
          retryTestId={states.error.retry}
        />
      </div>
    );
  }
  // The filter doubles as listKey, which tells the list apart from the one of another status. The
  // empty view also depends on it: with no filter it shows a title and a hint, with a filter only
  // the title for a filtered list.
  return (
    <div className={styles.list}>
      <PagedListView<SubmissionSummary>
        listKey={filter}
        value={value}
        header={header}
        itemKey={(s) => s.id}
        itemBuilder={(s) => (
          <SubmissionRow summary={s} onTap={() => navigator.push(submissionStepLocation(s.id))} />
        )}
        maxColumns={2}
        onLoadMore={() => list.loadNextPageIfIdle()}
        onRetry={() => list.loadNextPage()}
        onRefresh={reload}
        onRetryFirstPage={() => void reload()}
        emptyView={
          <EmptyStateHint
            testId={states.empty.testId}
            title={filter === '' ? t.upload.empty : t.upload.emptyFiltered}
            hint={filter === '' ? t.upload.emptyHint : undefined}
          />
        }
        loadingView={<ListSpinner testId={states.loading.testId} />}
        estimatedRowHeight={120}
        testId="submission-list"
      />
    </div>
  );
}

/**
 * The back button appears only in standalone use, as a tab has no page to go back to. Keying the
 * body by account id remounts it for another account, which resets the filter and drops what the
 * previous account's page held in component state.
 */
export function UploadPage({ standalone = false }: { standalone?: boolean }) {
  const t = useTranslations();
  const accountId = useWatch(signedInAccountId);
  return (
    <PageScaffold
      title={t.tabs.upload}
      backButton={standalone ? <PageBackButton /> : undefined}
      testId={uploadPageSetup.testId}
      screen={uploadPageSetup.route}
      body={
        accountId === undefined ? (
          <SignInPromptView text={t.upload.loginHint} testId="upload-sign-in" />
        ) : (
          <MySubmissionsPage key={accountId} />
        )
      }
    />
  );
}
