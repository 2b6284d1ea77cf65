// "/me/works": the user's published works, each with what its paid downloads earned.
import { ApiException } from '../../../api/api-exception';
import { apiErrorMessage } from '../../../api/error-texts';
import { signedInAccountId } from '../../../base/session';
import { AppButton, EmptyView, PageBackButton, PageScaffold } from '../../../components/controls';
import { PagedListView } from '../../../components/paged-list';
import { formatDecimal, joinMetaLine, useTranslations } from '../../../i18n';
import type { MyWork } from '../../../models';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { contentTypeInfoFor } from '../../works';
import type { IncomeEntry } from '../api/works-source';
import styles from '../components/upload.module.css';
import { myWorksSetup } from '../state/setups';
import { incomeByWork, myWorksList } from '../state/upload-lists';
import { SignInPromptView } from './upload-page';

const states = myWorksSetup.states;

function MyWorkRow({ work, income }: { work: MyWork; income: IncomeEntry | undefined }) {
  const t = useTranslations();
  const info = useWatch(contentTypeInfoFor(work.contentType));
  const w = t.upload.works;
  const status =
    work.status === 'published'
      ? w.status.published
      : work.status === 'taken_down'
        ? w.status.takenDown
        : ((w.status as Record<string, string>)[work.status] ?? work.status);
  return (
    <div className={styles.workRow} data-testid="my-work-row" data-id={work.id}>
      <span className={styles.rowTitle}>{work.title ?? w.untitled}</span>
      <span className={styles.meta}>{joinMetaLine([info?.name ?? work.contentType, status])}</span>
      {income ? (
        <span className={styles.meta} data-testid="my-work-income">
          {joinMetaLine([
            t.points.me.incomeDownloads({ count: formatDecimal(t, income.unlocks), n: income.unlocks }),
            t.points.me.incomeEarned({ earned: formatDecimal(t, income.income), n: income.income }),
          ])}
        </span>
      ) : null}
    </div>
  );
}

function MyWorksList() {
  const t = useTranslations();
  const scope = useScope();
  const value = useWatch(myWorksList);
  const list = useRead(myWorksList.notifier);
  const income = useWatch(incomeByWork).value;
  const reload = async () => {
    scope.invalidate(myWorksList);
    await scope.read(myWorksList.notifier).future.catch(() => undefined);
  };
  if (!value.hasValue && value.hasError) {
    const code = value.error instanceof ApiException ? value.error.code : -2;
    return (
      <EmptyView
        testId={states.error.testId}
        message={apiErrorMessage(t, code)}
        action={
          <AppButton
            label={t.common.retry}
            variant="soft"
            onPressed={() => void reload()}
            testId={states.error.retry}
          />
        }
      />
    );
  }
  return (
    <div className={styles.list}>
      <PagedListView<MyWork>
        value={value}
        itemKey={(w) => w.id}
        itemBuilder={(w) => <MyWorkRow work={w} income={income?.get(w.id)} />}
        onLoadMore={() => list.loadNextPageIfIdle()}
        onRetry={() => list.loadNextPage()}
        onRefresh={reload}
        onRetryFirstPage={() => void reload()}
        emptyView={
          <EmptyView
            testId={states.empty.testId}
            message={`${t.upload.works.empty}\n${t.upload.works.emptyHint}`}
          />
        }
        loadingView={<div data-testid={states.loading.testId} role="progressbar" />}
        estimatedRowHeight={72}
        testId="my-works-list"
      />
    </div>
  );
}

export function MyWorksPage() {
  const t = useTranslations();
  const accountId = useWatch(signedInAccountId);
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
