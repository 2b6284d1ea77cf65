// The page of one post: the card in page mode, its comments (beside it on a large screen, under
// it otherwise) and the bottom bar.
import { AppButton, EmptyView, PageBackButton, PageScaffold } from '../../../components/controls';
import { useViewportSize } from '../../../components/controls/measure-hooks';
import { apiErrorMessage, apiErrorCode } from '../../../api';
import { useTranslations } from '../../../i18n/react';
import type { Navigator } from '../../../platform/navigator';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import type { Post } from '../api/records';
import { isLargeLayout } from '../components/new-post-button';
import { PostSkeletonList } from '../../../components/lists';
import { commentOnPost, PostMoreMenu, usePostActionContext } from '../components/post-actions';
import { PostCard, PostPageActionBar } from '../components/post-card';
import { postProvider } from '../state/providers';
import { postSlots } from '../state/slots';
import { commentsServiceProvider } from '../../../components/comments';

/** Back to the page below, or home when nothing is below. */
export function popOrGoHome(navigator: Navigator): void {
  if (navigator.canPop) navigator.pop();
  else navigator.go('/');
}

/**
 * Builds the body from the post's load state, then places scaffold, comments and bar in one of two
 * layouts. The comments and the bar each appear in only one place per layout.
 */
export function PostDetailPage({ postId }: { postId: number }) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const c = usePostActionContext();
  const size = useViewportSize();
  const slots = useWatch(postSlots);
  const value = useWatch(postProvider(postId));
  const post = value.hasValue ? (value.value as Post) : undefined;
  // The comments service start-up installs gives the list unless a slot replaces it.
  const service = useWatch(commentsServiceProvider);
  // With neither a slot nor a service there is no comments section: the page stays in one column
  // and the bar gets no comment handler.
  const comments = slots.commentsSection ?? service?.postCommentsSection;
  // Needs a loaded post, so loading and error views use the single column even on a large screen.
  const twoPanes = post !== undefined && comments !== undefined && isLargeLayout(size);
  const afterDelete = () => popOrGoHome(navigator);
  let body;
  // The post is tested before the error, so one that has loaded stays on screen even if an error
  // stands beside it.
  if (post) {
    // In one column the comments scroll together with the card. With two panes they are left out
    // here, since the right pane renders them in a scroller of its own.
    body = (
      <div style={{ overflowY: 'auto', height: '100%' }} data-testid="post-detail">
        <PostCard post={post} onPage />
        {comments && !twoPanes ? (
          <>
            <div style={{ borderTop: '1px solid var(--color-border)' }} />
            <div data-testid="post-comments">{comments(post.id)}</div>
            <div style={{ height: 16 }} />
          </>
        ) : null}
      </div>
    );
  } else if (value.hasError) {
    // Retry invalidates this post's provider alone, which makes it load again while the page stays
    // in place.
    body = (
      <EmptyView
        message={apiErrorMessage(t, apiErrorCode(value.error))}
        testId="post-error"
        action={
          <AppButton
            label={t.common.retry}
            variant="soft"
            onPressed={() => scope.invalidate(postProvider(postId))}
            testId="post-retry"
          />
        }
      />
    );
  } else {
    body = (
      <div style={{ overflowY: 'auto' }} data-testid="post-loading">
        <PostSkeletonList count={1} />
      </div>
    );
  }
  // Commenting needs both a post and somewhere to show comments; otherwise the prop is left off
  // the bar entirely.
  const onComment = comments && post ? () => void commentOnPost(c, post) : undefined;
  const scaffold = (
    <PageScaffold
      title={t.posts.title}
      screen="PostDetailScreen"
      testId="post-detail-page"
      backButton={<PageBackButton />}
      actions={post ? [<PostMoreMenu key="more" post={post} afterDelete={afterDelete} />] : []}
      body={body}
    />
  );
  // Built once and placed later: under the comments in the right pane, or across the bottom of the
  // single column. It is absent until the post has loaded.
  const bar = post ? <PostPageActionBar post={post} {...(onComment ? { onComment } : {})} /> : null;
  if (twoPanes && comments && post) {
    // The panes share the width 5 to 4 after the one-pixel divider: 901 pixels give 500 for the
    // post and 400 for the comments. The zero minimum width lets a pane shrink below its content's
    // natural width, so wide content can't upset that ratio.
    return (
      <div style={{ display: 'flex', height: '100%', minHeight: 0 }} data-testid="post-two-panes">
        <div style={{ flex: 5, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{scaffold}</div>
        <div style={{ width: 1, background: 'var(--color-border)' }} />
        <div style={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '20px 0 16px' }}
            data-testid="post-comments"
          >
            {comments(post.id)}
          </div>
          {bar}
        </div>
      </div>
    );
  }
  // The zero minimum height lets the scaffold shrink below its content, so the post scrolls inside
  // it and the bar stays visible at the bottom.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{scaffold}</div>
      {bar}
    </div>
  );
}
