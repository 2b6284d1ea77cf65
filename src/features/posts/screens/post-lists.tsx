// The lists of posts outside the feeds: the user's own posts with their hidden tab, a user's
// posts and the section on their profile, saved posts and the quotes of a post. The Me tab's
// two entries are in components/me-tiles.
import { useState } from 'react';
import { PageBackButton, PageScaffold, SegmentedChoice } from '../../../components/controls';
import { signedInAccountId } from '../../../base/session';
import { formatCompactCount } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { useRefreshCachedAfterFirstFrame } from '../../../core/hooks/screen-set-ups';
import { userProfile, type UserProfile } from '../../../core/profiles/user-profile';
import { SectionBlock } from '../../../components/lists/rows';
import { focusRingClass } from '../../../components/focus';
import { Icon } from '../../../components/controls';
import type { Post, PostCounts } from '../api/records';
import { CompactPostRow, OwnPostRow, PostCard } from '../components/post-card';
import { PostQuoteBox, postIcons } from '../components/post-images';
import { PostListView } from '../components/post-list-view';
import { quotedPostOf } from '../utils/composer-rules';
import { useDeletedPosts } from '../state/interaction';
import {
  accountPostsProvider,
  hiddenPostsProvider,
  postCountsProvider,
  postProvider,
  postQuotesProvider,
  savedPostsProvider,
} from '../state/providers';
import styles from '../components/posts.module.css';
import type { PagedListState } from '../../../components/paged-list/paged-list';

/**
 * Gives undefined both while the counts load and when they failed without a value, so a caller
 * needs just one fallback: labels without numbers.
 */
function useCounts(): PostCounts | undefined {
  const counts = useWatch(postCountsProvider);
  return counts.hasValue ? (counts.value as PostCounts) : undefined;
}

/**
 * One flag picks the provider, the empty text and the test id together, so they can't disagree.
 * MyPostsPage mounts one instance for each value of the flag instead of switching it on a single
 * instance, which would swap the provider under a living list.
 */
export function MyPostsList({ hidden }: { hidden: boolean }) {
  const t = useTranslations();
  const scope = useScope();
  // With nobody signed in the id falls back to 0, since the provider needs a number. The hidden
  // list takes no id and ignores it.
  const me = useWatch(signedInAccountId) ?? 0;
  // The counts come from a provider of their own, so refreshing the list alone would leave the old
  // numbers in the page's labels. The beforeRefresh callback drops them, and the page, which
  // watches them, gets new ones.
  return (
    <PostListView
      list={hidden ? hiddenPostsProvider : accountPostsProvider(me)}
      item={(post) => <OwnPostRow post={post} />}
      emptyText={hidden ? t.posts.mine.hiddenEmpty : t.posts.userPostsEmpty}
      skeletons={false}
      beforeRefresh={() => scope.invalidate(postCountsProvider)}
      testId={hidden ? 'my-posts-hidden' : 'my-posts-all'}
    />
  );
}

/**
 * Keeps up to two lists stacked and shows one. Opened with showHidden true, visited is {true} and
 * only the hidden list is mounted; choosing All makes it {true, false}, and from then on both stay
 * mounted while the page is open.
 */
export function MyPostsPage({ showHidden }: { showHidden: boolean }) {
  const t = useTranslations();
  // Cached counts can be left from an earlier visit. They are asked for again on each opening,
  // while a list that is still held keeps its posts.
  useRefreshCachedAfterFirstFrame(postCountsProvider);
  const counts = useCounts();
  // The prop is only the starting value: a later change of showHidden on a mounted page doesn't
  // move the choice.
  const [hidden, setHidden] = useState(showHidden);
  // The choices opened so far. It only grows, because a list that left the set would be unmounted
  // and lose its place.
  const [visited, setVisited] = useState<ReadonlySet<boolean>>(() => new Set([showHidden]));
  // The numbers come from the counts and not from the loaded rows, so a partly loaded list still
  // has its full total. With total 12 and hidden 1 the labels read "All 12" and "Hidden 1";
  // without counts the plain words stand in.
  const label = (h: boolean) =>
    counts
      ? h
        ? t.posts.mine.hiddenCount({ n: formatCompactCount(t, counts.hidden) })
        : t.posts.mine.allCount({ n: formatCompactCount(t, counts.total) })
      : h
        ? t.posts.mine.hidden
        : t.posts.mine.all;
  const choose = (h: boolean) => {
    setHidden(h);
    // React notices a new Set and not a change inside the old one, so adding copies it: {true}
    // with false becomes {true, false}. A value already there returns the same Set.
    setVisited((v) => (v.has(h) ? v : new Set([...v, h])));
  };
  // Both lists fill the same positioned box. The one not chosen is hidden with visibility and not
  // with display: none, which would drop its box and its scroll position; inert keeps focus and
  // clicks out of it.
  return (
    <PageScaffold
      title={t.posts.mine.title}
      screen="MyPostsScreen"
      testId="my-posts-page"
      backButton={<PageBackButton />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
          <div style={{ padding: '8px 16px' }} data-testid="my-posts-segments">
            <SegmentedChoice options={[false, true]} value={hidden} labelOf={label} onChanged={choose} />
          </div>
          <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            {[false, true].map((h) =>
              visited.has(h) ? (
                <div
                  key={String(h)}
                  inert={h !== hidden}
                  style={{
                    position: 'absolute',
                    inset: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    visibility: h === hidden ? 'visible' : 'hidden',
                  }}
                >
                  <MyPostsList hidden={h} />
                </div>
              ) : null,
            )}
          </div>
        </div>
      }
    />
  );
}

/**
 * The profile is watched for the title alone. The list doesn't wait for it, and a profile that is
 * loading or failed leaves the general title.
 */
export function UserPostsPage({ accountId }: { accountId: number }) {
  const t = useTranslations();
  const profile = useWatch(userProfile(accountId));
  const name = profile.hasValue ? (profile.value as UserProfile).account.name : undefined;
  return (
    <PageScaffold
      title={name !== undefined ? t.posts.userPosts({ name }) : t.posts.title}
      screen="UserPostsScreen"
      testId="user-posts-page"
      backButton={<PageBackButton />}
      body={
        <PostListView
          list={accountPostsProvider(accountId)}
          item={(post) => <PostCard post={post} inProfileList />}
          emptyText={t.posts.userPostsEmpty}
          testId="user-posts"
        />
      }
    />
  );
}

/** The short posts section of a profile; nothing until posts are loaded. */
export function ProfilePostsSection({ accountId, count }: { accountId: number; count: number }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const deleted = useDeletedPosts();
  // The same provider feeds UserPostsPage and, for the signed-in user, the All list of
  // MyPostsPage. They share what is loaded while this section is mounted.
  const value = useWatch(accountPostsProvider(accountId));
  if (!value.hasValue) return null;
  // Deleted posts go before the cut to three, so the next loaded post moves up: 1, 2, 3, 4 with 2
  // deleted shows 1, 3 and 4.
  const items = (value.value as PagedListState<Post>).items.filter((p) => !deleted.has(p.id));
  // Looks at the loaded posts and not at count, so the section also goes away when each loaded
  // post was deleted.
  if (items.length === 0) return null;
  // The count is the caller's and may be larger than the rows below it, such as 9 above three
  // rows. The rows carry their line on top, so the first has none.
  return (
    <SectionBlock title={t.posts.section} actionLabel={t.posts.sectionCount({ n: count })}>
      <div data-testid="profile-posts-section">
        {items.slice(0, 3).map((post, i) => (
          <div key={post.id} style={{ borderTop: i > 0 ? '1px solid var(--color-border)' : undefined }}>
            <CompactPostRow post={post} showPinned padding="12px 0" />
          </div>
        ))}
        <button
          type="button"
          className={`${styles.tap} ${focusRingClass}`}
          onClick={() => void navigator.push(`/users/${accountId}/posts`)}
          data-testid="profile-all-posts"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            width: '100%',
            height: 44,
            borderTop: '1px solid var(--color-border)',
          }}
        >
          <span>{t.posts.allPosts}</span>
          <Icon icon={postIcons.chevronRight} size={16} />
        </button>
      </div>
    </SectionBlock>
  );
}

/**
 * Hands the provider itself to the list view and not its value, so no loading or error state is
 * handled here.
 */
export function SavedPostsPage() {
  const t = useTranslations();
  return (
    <PageScaffold
      title={t.posts.saves.title}
      screen="SavedPostsScreen"
      testId="saved-posts-page"
      backButton={<PageBackButton />}
      body={
        <PostListView
          list={savedPostsProvider}
          item={(post) => <PostCard post={post} />}
          emptyText={t.posts.saves.empty}
          testId="saved-posts"
        />
      }
    />
  );
}

/**
 * Two separate loads meet here: the quoted post for the header and the list of its quotes. Either
 * can finish first, and the list is drawn without a header until the post is there.
 */
export function PostQuotesPage({ postId }: { postId: number }) {
  const t = useTranslations();
  const quoted = useWatch(postProvider(postId));
  const post = quoted.hasValue ? (quoted.value as Post) : undefined;
  // Stays undefined while the post loads or when it failed, which leaves the quotes usable.
  const header = post ? (
    <div style={{ padding: 16, borderBottom: '1px solid var(--color-border)' }} data-testid="quotes-header">
      <PostQuoteBox quote={quotedPostOf(post)} />
    </div>
  ) : undefined;
  // Each card would repeat the post already shown in the header, hence hideQuote. The header prop
  // is left out, not passed as undefined, when there is none.
  return (
    <PageScaffold
      title={t.posts.quotes.title}
      screen="PostQuotesScreen"
      testId="post-quotes-page"
      backButton={<PageBackButton />}
      body={
        <PostListView
          list={postQuotesProvider(postId)}
          item={(p) => <PostCard post={p} hideQuote />}
          emptyText={t.posts.quotes.empty}
          {...(header ? { header } : {})}
          testId="post-quotes"
        />
      }
    />
  );
}
