// "/comments/:id": a loading page that hands over to the comment's own page and its sheet, or
// stays with the reason it could not.
import { useEffect, useState } from 'react';
import { apiClient, callApi } from '../../../api';
import { EmptyView, PageBackButton, PageScaffold, useOverlays } from '../../../components/controls';
import { fetchComment } from '../../../core/comments';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope } from '../../../platform/scope/react';
import { commentsModuleProvider, fetchWorkDetail, showCommentsSheet } from '../../works';
import { CommentsSpinner } from '../components/comments-section';
import styles from '../components/comments.module.css';
import { openCommentLink } from '../state/comment-link';
import { commentLinkSetup } from './setups';

/**
 * Falls back to a zero-delay timer where requestAnimationFrame does not exist. The inner arrow
 * keeps the frame's timestamp from reaching fn.
 */
const nextFrame = (fn: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 0);

/**
 * An undefined failure means the link is still being resolved and shows the spinner; a text
 * replaces the spinner with that message. Success needs no state here, since the page hands over
 * through replace and showSheet.
 */
export function CommentLinkPage({ commentId }: { commentId: number }) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const [failure, setFailure] = useState<string | undefined>();
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so an answer for an earlier
    // commentId or a page already left cannot set the failure.
    let shown = true;
    const client = () => scope.read(apiClient);
    void openCommentLink(
      {
        t,
        clock: scope.clock,
        fetchComment: (id) => callApi(() => fetchComment(client(), id)),
        fetchWorkType: async (id) => (await callApi(() => fetchWorkDetail(client(), id))).contentType,
        siteMeta: () => scope.read(siteMetaProvider.future),
        isShown: () => shown,
        replace: (location) => navigator.replace(location),
        // The sheet opens one frame later and does not consult shown, so this page being replaced
        // in the meantime does not stop it.
        showSheet: (target, title) =>
          nextFrame(() => {
            // Looked up when the frame runs; without a comments module no sheet opens.
            const module = scope.read(commentsModuleProvider);
            if (module) void showCommentsSheet(overlays, module, target, title, undefined, navigator);
          }),
      },
      commentId,
    ).then((text) => {
      // An undefined result carries no message, so the spinner stays until the page goes away.
      if (shown && text !== undefined) setFailure(text);
    });
    return () => {
      shown = false;
    };
    // Resolves once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [commentId]);
  return (
    <PageScaffold
      title={t.comments.title}
      backButton={<PageBackButton />}
      screen={commentLinkSetup.route}
      testId={commentLinkSetup.testId}
      body={
        failure === undefined ? (
          <div className={styles.centre}>
            <CommentsSpinner />
          </div>
        ) : (
          <EmptyView message={failure} testId="comment-link-error" />
        )
      }
    />
  );
}
