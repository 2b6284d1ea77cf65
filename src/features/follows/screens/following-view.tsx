// The library's Following page: a choice of what kind of follow to list (works, tags,
// creators, series and, with posts, users), and for works all or only the updated ones.
// Each list pages on its own and keeps its place while the page lives.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { postsFeatureDecision } from '../../../core/app-state';
import { registerDirectionalAction } from '../../../core/focus/directional-focus';
import { rowWalkAction } from '../../../core/focus/row-walk';
import { SegmentedChoice, ToneChip } from '../../../components/controls';
import { EmptyStateHint, type PagedListNotifier, PagedListView } from '../../../components/paged-list';
import { formatLocalDate } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { contentProfileOf, type ContentVerb, type ReadingProgress } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import type { AsyncNotifierProvider } from '../../../platform/scope';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { UserRow } from '../../comments';
import {
  contentTypeInfoFor,
  creatorPagePath,
  seriesPagePath,
  tagPagePath,
  WorkTile,
  workTileFace,
  useOpenWorkPage,
} from '../../works';
import { signedInAccountId } from '../../../base/session';
import { AccountFollowButton } from '../components/account-follow-button';
import {
  FollowedSubjectRow,
  followedSubjectSubtitle,
  subjectLabelTable,
} from '../components/followed-subject-row';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import {
  followedAccounts,
  followedSubjects,
  followedWorks,
  followsViews,
  type FollowedSubject,
  type FollowedWorkEntry,
  type FollowsView,
  type SubjectKind,
} from '../state/follow-lists';

export type FollowsKind = 'works' | SubjectKind | 'users';
/**
 * The order of the choices on screen. 'users' is filtered out where posts are off; the first
 * entry, 'works', is also where the page starts and falls back to.
 */
const kinds: readonly FollowsKind[] = ['works', 'tags', 'creators', 'series', 'users'];

/** The progress line of a followed work (the history's wording). */
export type ProgressLine = (progress: ReadingProgress, verb: ContentVerb, unitName: string) => string;

/**
 * Shows one list at a time and hands it the choices as its header, so they sit inside the list's
 * own element. The kind and the view are held here, above the lists, and so outlive the change
 * from one list to another.
 */
export function FollowingView({ progressLine }: { progressLine?: ProgressLine }) {
  const t = useTranslations();
  // The comparison with true makes a decision that is still open count as no posts, so "Users"
  // appears only once it is known to be allowed.
  const posts = useWatch(postsFeatureDecision) === true;
  const [kind, setKind] = useState<FollowsKind>('works');
  const [view, setView] = useState<FollowsView>('all');
  const shownKinds = posts ? kinds : kinds.filter((k) => k !== 'users');
  // Derived on each render and not written back: if posts are turned off while 'users' is chosen,
  // the page shows works, and it returns to users should posts come back, as `kind` was never
  // changed.
  const chosen = shownKinds.includes(kind) ? kind : 'works';
  const header = useRef<HTMLDivElement>(null);
  // Up and down go row by row on a remote: the choices sit at the start and are narrower than
  // the list, so the ordinary move from a work at the far end would pass over them. The
  // header's rows are its choices; the list's, its header and its lines of works.
  useEffect(() => {
    // The list element is found by going up from the header, which works only while the header is
    // rendered inside an element with the list role. If either is absent nothing is registered,
    // and the ordinary moves apply.
    const own = header.current;
    const list = own?.closest('[role="list"]');
    if (!own || !list) return undefined;
    const removals = [
      registerDirectionalAction(own, rowWalkAction(own)),
      registerDirectionalAction(list, rowWalkAction(list)),
    ];
    // A new kind or view mounts another list with new elements. The effect therefore runs again on
    // both values, taking its actions off the old elements before it registers them on the new
    // ones.
    return () => removals.forEach((remove) => remove());
  }, [chosen, view]);
  const kindChoice = (
    <div style={{ padding: '8px 16px 0' }} data-testid="following-kinds">
      <SegmentedChoice
        options={shownKinds}
        value={chosen}
        labelOf={(k) => t.shelf.kinds[k]}
        onChanged={setKind}
        fill
      />
    </div>
  );
  // "All" and "updated" are two lists with separate paging. The key gives each a component of its
  // own, so nothing held by the rows or the scroller of one carries over to the other.
  if (chosen === 'works')
    return (
      <FollowedWorksList
        key={view}
        view={view}
        progressLine={progressLine}
        header={
          <div ref={header}>
            {kindChoice}
            <div style={{ padding: '8px 16px 0' }} data-testid="following-views">
              <SegmentedChoice
                options={followsViews}
                value={view}
                labelOf={(v) => (v === 'all' ? t.shelf.all : t.shelf.updatedOnly)}
                onChanged={setView}
                fill={false}
              />
            </div>
          </div>
        }
      />
    );
  const single = <div ref={header}>{kindChoice}</div>;
  if (chosen === 'users') return <FollowedAccountsList header={single} />;
  // Tags, creators and series share one component, so the key is what makes a change between them
  // a fresh mount and not an update in place.
  return <FollowedSubjectsList key={chosen} kind={chosen} header={single} />;
}

/**
 * What every followed list hands its view: the list, up to three columns, the next page at the
 * end, a pull that waits for the first page again, and a retry of a failed first page.
 */
function useFollowsPaging<T>(list: AsyncNotifierProvider<PagedListNotifier<T>>) {
  const scope = useScope();
  const value = useWatch(list);
  const notifier = useRead(list.notifier);
  return {
    value,
    maxColumns: 3,
    // Reaching the end can be reported many times while scrolling, so this goes through the idle
    // variant; a retry is a single act of the user and asks for the page directly.
    onLoadMore: () => notifier.loadNextPageIfIdle(),
    onRetry: () => notifier.loadNextPage(),
    onRefresh: async () => {
      // Dropped before it is read: reading first would wait on the load already finished, and the
      // pull would end at once. The error is caught because the view gets it through `value`.
      scope.invalidate(list);
      await scope.read(list.future).catch(() => undefined);
    },
    onRetryFirstPage: () => scope.invalidate(list),
  };
}

/**
 * Lists the followed works for one view. The empty text depends on it: no updates is an ordinary
 * state and gets a title alone, while no follows at all also gets a hint.
 */
export function FollowedWorksList({
  view,
  header,
  progressLine,
}: {
  view: FollowsView;
  header: ReactNode;
  progressLine?: ProgressLine | undefined;
}) {
  const t = useTranslations();
  const paging = useFollowsPaging(followedWorks(view));
  return (
    <PagedListView
      {...paging}
      header={header}
      itemBuilder={(e) => <FollowedWorkRow entry={e} progressLine={progressLine} />}
      itemKey={(e) => e.follow.work.id}
      emptyView={
        view === 'updated' ? (
          <EmptyStateHint title={t.shelf.updatedEmpty} testId="following-empty" />
        ) : (
          <EmptyStateHint
            title={t.shelf.followsEmpty}
            hint={t.shelf.followsEmptyHint}
            testId="following-empty"
          />
        )
      }
      estimatedRowHeight={104}
      testId="following-works"
    />
  );
}

/**
 * Builds the tile's text as one or two lines: the type with the latest unit, then the reader's
 * progress if there is any.
 */
function FollowedWorkRow({
  entry,
  progressLine,
}: {
  entry: FollowedWorkEntry;
  progressLine?: ProgressLine | undefined;
}) {
  const t = useTranslations();
  const openWork = useOpenWorkPage();
  const { work, newUnits } = entry.follow;
  const info = useWatch(contentTypeInfoFor(work.contentType));
  // Until the type's details are known the raw type code stands in for its name, and the watch
  // above replaces it when they arrive. A work without a latest unit has the type alone on this
  // line.
  const first = [info?.name ?? work.contentType];
  if (work.latest) first.push(t.work.latestUnit({ title: work.latest.title }));
  const lines = [first.join('\u3000')];
  // Both parts may be absent: an entry has no progress if the user never opened the work or the
  // progress request failed, and the page may be used without a wording for it. The unit name is
  // empty while the type is unknown.
  if (entry.progress && progressLine)
    lines.push(progressLine(entry.progress, contentProfileOf(work.contentType).verb, info?.unitName ?? ''));
  // The badge starts at one: with newUnits 0 the tile gets no trailing element at all, so no "0
  // updates" chip is drawn.
  return (
    <WorkTile
      {...workTileFace(work)}
      metaLines={lines}
      trailing={
        newUnits >= 1 ? (
          <span data-testid="followed-new-units">
            <ToneChip label={t.shelf.newUnits({ n: newUnits })} tone="primary" />
          </span>
        ) : undefined
      }
      onTap={() => openWork(work)}
      testId={`followed-work-${work.id}`}
    />
  );
}

/**
 * Series is the branch for whatever is neither a tag nor a creator, so a kind added to SubjectKind
 * needs its own case here or it opens a series page.
 */
const subjectPath = (s: FollowedSubject) =>
  s.kind === 'tags'
    ? tagPagePath(s.id)
    : s.kind === 'creators'
      ? creatorPagePath(s.id)
      : seriesPagePath(s.id);

/**
 * One list for three kinds: `kind` selects the provider, the label table, the empty title and the
 * test id, while each row takes its page path from its own subject.
 */
export function FollowedSubjectsList({ kind, header }: { kind: SubjectKind; header: ReactNode }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const paging = useFollowsPaging(followedSubjects(kind));
  const meta = useWatch(siteMetaProvider);
  // Rows don't wait for the taxonomy. Without it the table is built from undefined and the
  // subtitles show plain codes; the watch redraws them with names once it is there.
  const labels = subjectLabelTable(meta.hasValue ? meta.value : undefined, kind);
  return (
    <PagedListView
      {...paging}
      header={header}
      itemBuilder={(s) => (
        <FollowedSubjectRow
          id={s.id}
          kind={s.kind}
          name={s.name}
          subtitle={followedSubjectSubtitle(t, s.labels, labels, s.followedAt)}
          onTap={() => void navigator.push(subjectPath(s))}
        />
      )}
      itemKey={(s) => s.id}
      emptyView={
        <EmptyStateHint
          title={t.shelf.subjectsEmpty[kind]}
          hint={t.shelf.subjectsEmptyHint}
          testId="following-empty"
        />
      }
      estimatedRowHeight={64}
      testId={`following-${kind}`}
    />
  );
}

export function FollowedAccountsList({ header }: { header: ReactNode }) {
  const t = useTranslations();
  // The list is keyed by the signed-in account, so a change of account leads to another list. The
  // hooks below can't be skipped and the key must be a number, hence the 0 when nobody is signed
  // in.
  const me = useWatch(signedInAccountId) ?? 0;
  const paging = useFollowsPaging(followedAccounts(me));
  // `following` is fixed to true because an account is in this list by being followed.
  // `bumpLibrary` is the flag toggleAccountFollow checks before it raises libraryChangedTick; it
  // is off here, unlike in the follow lists of a user's page.
  return (
    <PagedListView
      {...paging}
      header={header}
      itemBuilder={(f, i) => (
        <UserRow
          account={f.account}
          subtitle={t.shelf.followedAt({ time: formatLocalDate(f.followedAt) })}
          trailing={<AccountFollowButton accountId={f.account.id} following bumpLibrary={false} />}
          showDivider={i > 0}
        />
      )}
      itemKey={(f) => f.account.id}
      emptyView={
        <EmptyStateHint title={t.shelf.usersEmpty} hint={t.shelf.usersEmptyHint} testId="following-empty" />
      }
      estimatedRowHeight={64}
      testId="following-users"
    />
  );
}
