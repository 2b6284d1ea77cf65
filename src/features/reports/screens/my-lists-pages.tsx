// "My corrections" and "My reports": what the user sent and what staff decided.
import type { ReactNode } from 'react';
import { signedInAccountId } from '../../../base/session';
import {
  AppButton,
  EmptyView,
  PageBackButton,
  PageScaffold,
  ToneChip,
  type ChipTone,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { EmptyStateHint, PagedListView, type FunctionPagedList } from '../../../components/paged-list';
import type { AsyncNotifierProvider } from '../../../platform/scope';
import { siteMetaOrStoredProvider } from '../../../core/site/meta-providers';
import { formatLocalDate, type Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import type { WorkSummary } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { useOpenWorkPage, WorkTile, workTileFace } from '../../works';
import type { CorrectionRecord } from '../api/corrections';
import type { ReportRecord } from '../api/report-records';
import { correctionFieldLabel, joinNames } from '../state/correction-rules';
import { myCorrectionsList, myReportsList, reportTargetLocation } from '../state/my-lists';
import { myCorrectionsSetup, myReportsSetup } from './setups';
import styles from '../components/forms.module.css';

// Each date on a line of its own: joined on one line, the second is cut on a phone in English.
const dates = (first: string, second: string | undefined): string[] =>
  second === undefined ? [first] : [first, second];

/**
 * Stands in for the list while nobody is signed in.
 */
function SignInPrompt({ text }: { text: string }) {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <EmptyView
      message={text}
      action={<AppButton label={t.auth.submit} autofocus onPressed={() => navigator.push('/login')} />}
      testId="moderation-sign-in"
    />
  );
}

interface RowProps {
  readonly title: string;
  /**
   * Each entry is drawn as a line of its own under the title.
   */
  readonly lines: readonly string[];
  readonly tag: ReactNode;
  readonly below: ReactNode;
  /**
   * A path to open on tap. Without it the row is not a button.
   */
  readonly location?: string;
  readonly testId: string;
}

/**
 * A row about a work: the works' own list row (its cover by the cover rule), opening the work.
 * The status tag sits under the title, as on a row without a work, so the dates line keeps the
 * row's width.
 */
function WorkRecordRow({ work, ...row }: Omit<RowProps, 'title' | 'location'> & { work: WorkSummary }) {
  // Title and cover come from the work itself, which is why the props leave out `title` and
  // `location`.
  const open = useOpenWorkPage();
  return (
    <div className={styles.workRow}>
      <WorkTile
        {...workTileFace(work)}
        metaLines={row.lines}
        subtitle={row.tag}
        bottom={row.below}
        onTap={() => open(work)}
        testId={row.testId}
      />
    </div>
  );
}

/** A row with a plain title and no work: the tag, the lines and the rest under it. */
function RecordRow({ title, lines, tag, below, location, testId }: RowProps) {
  const navigator = useNavigator();
  const content = (
    <span className={styles.rowText}>
      <span className={styles.rowTitle}>{title}</span>
      <span>{tag}</span>
      {lines.map((l, i) => (
        <span key={i} className={styles.meta}>
          {l}
        </span>
      ))}
      {below}
    </span>
  );
  // Without a location the row is a plain `div`, so it takes no focus and offers no tap that would
  // do nothing.
  if (location === undefined)
    return (
      <div className={styles.rowCard} data-testid={testId}>
        {content}
      </div>
    );
  return (
    <button
      type="button"
      className={`${styles.rowCard} ${focusRingClass}`}
      onClick={() => navigator.push(location)}
      data-testid={testId}
    >
      {content}
    </button>
  );
}

/**
 * Connects a paged list provider to the list view. The watched `value` drives what is drawn, while
 * the notifier is used for loading further pages. `T` needs an `id` because it is the key of the
 * row.
 */
function MyList<T extends { id: number }>({
  list,
  row,
  empty,
  testId,
}: {
  list: AsyncNotifierProvider<FunctionPagedList<T>>;
  row: (item: T) => ReactNode;
  empty: { readonly title: string; readonly hint?: string };
  testId: string;
}) {
  const scope = useScope();
  const value = useWatch(list);
  const notifier = useRead(list.notifier);
  // Discards the loaded pages, then waits for the first load of the rebuilt list, so a pull to
  // refresh lasts as long as the request. The notifier is read from the scope after the
  // invalidation, not taken from the render. A failure is swallowed here because this promise only
  // marks the end of the wait.
  const reload = async () => {
    scope.invalidate(list);
    await scope.read(list.notifier).future.catch(() => undefined);
  };
  // The two retries differ: `onRetry` asks the notifier for the next page and keeps what is
  // loaded, while `onRetryFirstPage` starts the list over through `reload`.
  return (
    <div className={styles.page} data-testid={testId}>
      <PagedListView<T>
        value={value}
        itemKey={(item) => item.id}
        itemBuilder={row}
        maxColumns={3}
        onLoadMore={() => notifier.loadNextPageIfIdle()}
        onRetry={() => notifier.loadNextPage()}
        onRefresh={reload}
        onRetryFirstPage={() => void reload()}
        emptyView={<EmptyStateHint title={empty.title} hint={empty.hint} testId={`${testId}-empty`} />}
        loadingView={<div data-testid={`${testId}-loading`} role="progressbar" />}
        estimatedRowHeight={120}
      />
    </div>
  );
}

/**
 * Any status other than the two decided ones gets the tone of an open one.
 */
const correctionTone = (status: string): ChipTone =>
  status === 'accepted' ? 'success' : status === 'rejected' ? 'neutral' : 'primary';

/**
 * Falls back in the same way as `correctionTone`, so the two must change together. An unknown
 * status such as "queued" reads as pending in the primary tone.
 */
export function correctionStatusText(t: Translations, status: string): string {
  const s = t.correction.mine.status;
  return status === 'accepted' ? s.accepted : status === 'rejected' ? s.rejected : s.pending;
}

/**
 * Builds the lines, the tag and the texts once and gives them to either kind of row, so a
 * correction looks the same whether or not its work is still there.
 */
export function CorrectionRow({ record }: { record: CorrectionRecord }) {
  const t = useTranslations();
  const m = t.correction.mine;
  // A note that is absent or only spaces becomes an empty string, and no note paragraph is drawn.
  const note = record.note?.trim() ?? '';
  // The first line names the corrected fields and the dates follow: two lines in all while
  // undecided, three once `decidedAt` is set.
  const row = {
    lines: [
      joinNames(
        t,
        record.fields.map((f) => correctionFieldLabel(t, f)),
      ),
      ...dates(
        m.createdAt({ time: formatLocalDate(record.createdAt) }),
        record.decidedAt !== undefined ? m.decidedAt({ time: formatLocalDate(record.decidedAt) }) : undefined,
      ),
    ],
    tag: (
      <ToneChip label={correctionStatusText(t, record.status)} tone={correctionTone(record.status)} compact />
    ),
    below: (
      <>
        <p className={styles.clamp3}>{record.body}</p>
        {note !== '' ? <p className={styles.hint}>{m.note({ note })}</p> : null}
      </>
    ),
    testId: `correction-row-${record.id}`,
  };
  // Without a work there is a fixed title and no location, so that row cannot be tapped.
  return record.work !== undefined ? (
    <WorkRecordRow work={record.work} {...row} />
  ) : (
    <RecordRow title={m.goneWork} {...row} />
  );
}

/**
 * Like `correctionTone`, but with the statuses of reports: "resolved" and "dismissed" are the
 * decided ones.
 */
const reportTone = (status: string): ChipTone =>
  status === 'resolved' ? 'success' : status === 'dismissed' ? 'neutral' : 'primary';

/** The row's title for a report of anything but a visible work: the kind and its target. */
export function reportTargetTitle(t: Translations, record: ReportRecord): string {
  // An excerpt counts only if it is present, not deleted and not empty; otherwise the text for a
  // gone target takes its place. A comment with the excerpt "hi" and `deleted` true is therefore
  // titled as deleted, without quoting "hi".
  const m = t.report.mine;
  const excerpt = (e: ReportRecord['comment']) =>
    e !== undefined && !e.deleted && e.excerpt !== '' ? m.quoted({ text: e.excerpt }) : undefined;
  const of = (kind: string, label: string) => m.target({ kind, label });
  // `ReportRow` reaches the "work" case only when the record carries no work, hence the fixed
  // label there. A kind not listed here still gets a title through the default.
  switch (record.kind) {
    case 'comment':
      return of(m.kinds.comment, excerpt(record.comment) ?? m.goneComment);
    case 'danmaku':
      return of(m.kinds.danmaku, excerpt(record.danmaku) ?? m.goneDanmaku);
    case 'post':
      return of(m.kinds.post, excerpt(record.post) ?? m.gonePost);
    case 'user':
      return of(m.kinds.user, record.account?.name ?? m.gone);
    case 'work':
      return of(m.kinds.work, m.gone);
    default:
      return of(m.kinds.other, m.gone);
  }
}

/**
 * Picks the works' own row or the plain one, and feeds both from the same lines, tag and body.
 */
export function ReportRow({ record }: { record: ReportRecord }) {
  const t = useTranslations();
  const m = t.report.mine;
  // Watched, so the row is drawn again when the site's data arrives or changes. Until then the
  // list of reasons is empty.
  const reasons = useWatch(siteMetaOrStoredProvider)?.reportReasons ?? [];
  // Falls back to the raw code, for example "spam", while the reasons are not loaded or when the
  // site does not list that code.
  const reason = reasons.find((r) => r.code === record.reason)?.name ?? record.reason;
  const status =
    record.status === 'resolved'
      ? m.status.resolved
      : record.status === 'dismissed'
        ? m.status.dismissed
        : m.status.open;
  // A body of spaces only is treated as none, since the details of a report are optional.
  const body = record.body.trim();
  const lines = [
    m.reason({ reason }),
    ...dates(
      m.createdAt({ time: formatLocalDate(record.createdAt) }),
      record.handledAt !== undefined ? m.handledAt({ time: formatLocalDate(record.handledAt) }) : undefined,
    ),
  ];
  // A work is used only when it is itself the reported target. On a report of another kind, such
  // as a comment, it is ignored and the title names that target.
  const work = record.kind === 'work' ? record.work : undefined;
  const row = {
    lines,
    tag: <ToneChip label={status} tone={reportTone(record.status)} compact />,
    below: body !== '' ? <p className={styles.clamp3}>{body}</p> : null,
    testId: `report-row-${record.id}`,
  };
  // `reportTargetLocation` decides whether the plain row opens anything; when it gives undefined,
  // the row is not a button.
  return work !== undefined ? (
    <WorkRecordRow work={work} {...row} />
  ) : (
    <RecordRow
      title={reportTargetTitle(t, record)}
      location={reportTargetLocation(record, record.account)}
      {...row}
    />
  );
}

/** A signed-in user's own list, or a prompt to sign in. */
function MyRecordsPage<T extends { id: number }>({
  texts,
  list,
  row,
  empty,
  listTestId,
  testId,
  screen,
}: {
  /**
   * Only these two texts are needed, so a page can pass its whole `mine` block of translations.
   */
  texts: { readonly title: string; readonly loginHint: string };
  list: AsyncNotifierProvider<FunctionPagedList<T>>;
  row: (item: T) => ReactNode;
  empty: { readonly title: string; readonly hint?: string };
  /**
   * Names the list inside the page, and its empty and loading views by a suffix; `testId` names
   * the page around it.
   */
  listTestId: string;
  testId: string;
  screen: string;
}) {
  // Watched, so signing in or out swaps the prompt and the list in place. The list's provider is
  // first watched by `MyList`, so this page does not ask for records while nobody is signed in.
  const account = useWatch(signedInAccountId);
  return (
    <PageScaffold
      title={texts.title}
      backButton={<PageBackButton />}
      body={
        account === undefined ? (
          <SignInPrompt text={texts.loginHint} />
        ) : (
          <MyList<T> list={list} row={row} empty={empty} testId={listTestId} />
        )
      }
      testId={testId}
      screen={screen}
    />
  );
}

/**
 * Supplies the provider, the row and the texts for corrections; signing in, paging and refreshing
 * are handled by the shared page.
 */
export function MyCorrectionsPage() {
  const m = useTranslations().correction.mine;
  return (
    <MyRecordsPage<CorrectionRecord>
      texts={m}
      list={myCorrectionsList}
      row={(r) => <CorrectionRow record={r} />}
      empty={{ title: m.empty, hint: m.emptyHint }}
      listTestId="my-corrections"
      testId={myCorrectionsSetup.testId}
      screen="MyCorrectionsScreen"
    />
  );
}

/**
 * The same for reports, with an empty view that has a title but no hint.
 */
export function MyReportsPage() {
  const m = useTranslations().report.mine;
  return (
    <MyRecordsPage<ReportRecord>
      texts={m}
      list={myReportsList}
      row={(r) => <ReportRow record={r} />}
      empty={{ title: m.empty }}
      listTestId="my-reports"
      testId={myReportsSetup.testId}
      screen="MyReportsScreen"
    />
  );
}
