// A user's comments, newest first as the service sends them, each with the place it was
// written; a card opens the comment where it stands. The profile shows the first three with
// the same card.
import { AppText, EmptyView, PageBackButton, PageScaffold } from '../../../components/controls';
import { colorVar } from '../../../components/controls/roles';
import { pressKeys } from '../../../components/controls/cards';
import { focusRingClass } from '../../../components/focus';
import { PagedListView } from '../../../components/paged-list';
import { screenSetup } from '../../../components/screens/setup-table';
import type { UserCommentEntry } from '../../../core/comments';
import { commentPath } from '../../../core/navigation/route-args';
import { formatRelativeTime, type Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import type { ContentTypeInfo } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { contentTypeInfoFor } from '../../works';
import { placeLabel } from '../components/comments-section';
import { userCommentsList, userDisplayName, userRecentComments } from '../state/user-comments';

/**
 * UserCommentsPage writes the same route and test ids as literals of its own, so a change here has
 * to be repeated there.
 */
export const userCommentsSetup = screenSetup({
  id: 'user-comments',
  route: 'UserCommentsScreen',
  testId: 'user-comments-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['userComments', 'userProfile'],
  releases: ['list', 'userComments', 'userProfile'],
  restores: [],
  onUpdate: 'a change of account loads the list again from its first page',
  states: {
    loading: 'inline',
    error: 'inline',
    empty: { testId: 'user-comments-empty' },
  },
});

/** Where an entry's comment was written: its unit, else its item, else a bounty or a post. */
export function userCommentPlace(
  t: Translations,
  entry: UserCommentEntry,
  info: ContentTypeInfo | undefined,
): string | undefined {
  // The order decides: a unit or item on the comment wins over the entry's bounty or post.
  const { comment } = entry;
  // The noun is used only for an entry with a work, and is empty until the type info is there. An
  // untitled unit 3 in Chinese reads "第 3" without it and "第 3 话" once the noun is 话.
  if (comment.unit)
    return placeLabel(t, comment.unit.title, comment.unit.n, entry.work ? (info?.unitName ?? '') : '');
  if (comment.item)
    return placeLabel(t, comment.item.title, comment.item.n, entry.work ? (info?.itemName ?? '') : '');
  if (entry.bounty) return t.user.onBounty;
  if (entry.post) return t.user.onPost;
  // A comment on a work as a whole ends here; the card then shows the work's title with no place
  // beside it.
  return undefined;
}

/**
 * Used by both the full page and the profile block, so a change to its look or its tap shows in
 * both.
 */
export function UserCommentCard({ entry }: { entry: UserCommentEntry }) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  // Hooks must run on each render, so an entry without a work still makes this call, with an empty
  // type. The result does not matter then, because userCommentPlace reads info only when there is
  // a work.
  const info = useWatch(contentTypeInfoFor(entry.work?.contentType ?? ''));
  const { comment } = entry;
  // Takes the first title that is present, work before bounty before post. An empty title counts
  // as present and is not skipped.
  const title = entry.work?.title ?? entry.bounty?.title ?? entry.post?.title ?? '';
  const place = userCommentPlace(t, entry, info);
  // Shared by click and keyboard: the card is a div, which has no key handling of its own, so it
  // needs the role, the tab stop and pressKeys to act as a button.
  const open = () => navigator.push(commentPath(comment.id));
  return (
    <div
      role="button"
      tabIndex={0}
      className={focusRingClass}
      onClick={open}
      onKeyDown={pressKeys(open)}
      style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 4, cursor: 'pointer' }}
      data-testid={`user-comment-${comment.id}`}
    >
      <div style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
        <AppText
          text={title}
          maxLines={2}
          style={{ fontWeight: 600, color: colorVar('textStrong'), minWidth: 0 }}
        />
        {place !== undefined ? (
          <AppText
            text={place}
            maxLines={2}
            style={{ fontSize: 12, color: colorVar('textMuted'), flexShrink: 0 }}
          />
        ) : null}
      </div>
      {comment.spoiler ? (
        <span style={{ color: colorVar('textMuted') }} data-testid="user-comment-spoiler">
          {t.user.spoilerHidden}
        </span>
      ) : (
        <AppText
          text={comment.body}
          maxLines={6}
          style={{ color: colorVar('text'), whiteSpace: 'pre-wrap' }}
        />
      )}
      <span style={{ fontSize: 12, color: colorVar('textMuted') }}>
        {formatRelativeTime(t, comment.createdAt, scope.clock.now())}
      </span>
    </div>
  );
}

/**
 * Name and list are watched separately, so neither waits for the other: the cards can appear under
 * the plain title, and a failed name leaves the list usable.
 */
export function UserCommentsPage({ accountId }: { accountId: number }) {
  const t = useTranslations();
  const scope = useScope();
  const name = useWatch(userDisplayName(accountId));
  const list = userCommentsList(accountId);
  const value = useWatch(list);
  const notifier = useRead(list.notifier);
  // The promise lasts until the fresh first page has arrived or failed, which lets the refresh
  // gesture wait for it. The rejection is swallowed so that a failed load still ends the refresh
  // normally.
  const reload = async () => {
    // Must come before the read, which would otherwise return the future of the list already
    // loaded.
    scope.invalidate(list);
    await scope.read(list.future).catch(() => undefined);
  };
  // Scrolling asks for a page only when the list is idle, while a retry asks outright. A first
  // page that failed is retried by invalidating the list, which starts it over.
  return (
    <PageScaffold
      title={name !== undefined ? t.user.commentsOf({ name }) : t.user.comments}
      screen="UserCommentsScreen"
      testId="user-comments-page"
      backButton={<PageBackButton />}
      body={
        <PagedListView
          value={value}
          maxColumns={3}
          itemBuilder={(e) => <UserCommentCard entry={e} />}
          itemKey={(e) => e.comment.id}
          onLoadMore={() => notifier.loadNextPageIfIdle()}
          onRetry={() => notifier.loadNextPage()}
          onRefresh={reload}
          onRetryFirstPage={() => scope.invalidate(list)}
          emptyView={<EmptyView message={t.user.noComments} testId="user-comments-empty" />}
          estimatedRowHeight={120}
          testId="user-comments-list"
        />
      }
    />
  );
}

/** The body of a profile's recent comments: the user's last three comments. */
export function RecentCommentsBlock({ accountId }: { accountId: number }) {
  // Limit and account together pick the provider, so this short list is loaded apart from the
  // page's full one.
  const value = useWatch(userRecentComments({ limit: 3, accountId }));
  // While loading, and on an error even if an older value is still held, items is undefined and
  // the block renders nothing: no spinner, message or empty text.
  const items = value.hasValue && !value.hasError ? value.value : undefined;
  return (
    <>
      {items?.map((e) => (
        <UserCommentCard key={e.comment.id} entry={e} />
      ))}
    </>
  );
}
