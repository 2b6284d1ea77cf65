// One top-level comment with its replies indented below: the embedded ones until "View all",
// then the comment's own reply list with its More and retry buttons.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { apiErrorCode, apiErrorMessage } from '../../../api';
import { commentReplies, type CommentListKey } from '../../../components/comments';
import { TextButton, useOverlays } from '../../../components/controls';
import type { Comment } from '../../../core/comments';
import { useTranslations } from '../../../i18n/react';
import { useOptionalNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import {
  replyToComment,
  showCommentActions,
  toggleCommentLike,
  type CommentThreadHandle,
} from '../state/comment-actions';
import { CommentRow, type CommentRowActions, type CommentUnitTag } from './comment-row';
import styles from './comments.module.css';

export interface CommentThreadProps {
  readonly comment: Comment;
  readonly listKey: CommentListKey;
  readonly unitTag?: CommentUnitTag | undefined;
}

/**
 * Builds the handle that all actions of one thread share. expanded and shown are read through
 * refs, so opening the thread does not make a new handle, and with it new actions for every row,
 * yet an action that waited on a request still sees the current state.
 */
function useThreadHandle(listKey: CommentListKey, topId: number, expanded: boolean): CommentThreadHandle {
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useOptionalNavigator();
  const t = useTranslations();
  const shown = useRef(true);
  const open = useRef(expanded);
  // Updated after the commit, so the handle reports what has actually been drawn.
  useEffect(() => {
    open.current = expanded;
  }, [expanded]);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and without this line the thread would count as gone while still shown.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      scope,
      overlays,
      t,
      push: (l: string) => navigator?.push(l),
      listKey,
      topId,
      expanded: () => open.current,
      isShown: () => shown.current,
    }),
    [scope, overlays, t, navigator, listKey, topId],
  );
}

/**
 * void discards the promises, as the row's callbacks return nothing.
 */
function boundActions(h: CommentThreadHandle, comment: Comment): CommentRowActions {
  return {
    like: () => void toggleCommentLike(h, comment),
    reply: () => void replyToComment(h, comment),
    more: () => void showCommentActions(h, comment),
  };
}

/**
 * A component of its own so each reply can keep its actions in useMemo; a hook cannot be called
 * inside the map over the replies.
 */
function ReplyRow({ h, comment }: { h: CommentThreadHandle; comment: Comment }) {
  const actions = useMemo(() => boundActions(h, comment), [h, comment]);
  return <CommentRow comment={comment} actions={actions} isReply />;
}

/** The reply list's rows and its one button, while the thread is open. */
function OpenReplies({ h, embedded }: { h: CommentThreadHandle; embedded: readonly Comment[] }) {
  const t = useTranslations();
  const scope = useScope();
  const list = commentReplies(h.topId);
  const value = useWatch(list);
  const state = value.hasValue ? value.value : undefined;
  // The embedded replies stay up until the list has a value, so opening the thread does not blank
  // the ones already drawn. Once it has one, its items replace them entirely.
  const shown = state ? state.items : embedded;
  let button = null;
  // At most one button, by priority. A failed list is invalidated to load anew; a failure held in
  // the state leaves the loaded items in place and asks again for more; otherwise the More button
  // shows while a cursor remains. Checking nextCursor first would hide a failure behind a plain
  // More button.
  if (value.status === 'error') {
    const code = apiErrorCode(value.error);
    button = (
      <TextButton
        label={apiErrorMessage(t, code)}
        onPress={() => scope.invalidate(list)}
        testId="replies-retry"
      />
    );
  } else if (state?.error !== undefined) {
    button = (
      <TextButton
        label={apiErrorMessage(t, state.error)}
        onPress={() => void scope.read(list.notifier).loadMoreComments()}
        testId="replies-retry"
      />
    );
  } else if (state?.nextCursor !== undefined) {
    button = (
      <TextButton
        label={t.comments.moreReplies}
        onPress={() => void scope.read(list.notifier).loadMoreCommentsIfIdle()}
        testId="replies-more"
      />
    );
  }
  return (
    <>
      {shown.map((r) => (
        <ReplyRow key={r.id} h={h} comment={r} />
      ))}
      {button ? <div>{button}</div> : null}
    </>
  );
}

function CommentThreadView({ comment, listKey, unitTag }: CommentThreadProps) {
  const t = useTranslations();
  const [expanded, setExpanded] = useState(false);
  const h = useThreadHandle(listKey, comment.id, expanded);
  // Replies use the same handle, so topId names this thread even when the action is on a reply.
  const actions = useMemo(() => boundActions(h, comment), [h, comment]);
  const embedded = comment.replies;
  // With replyCount 5 and 2 embedded the button shows and offers all 5; with 2 and 2 everything is
  // already drawn. Nothing here sets expanded back to false, so once pressed the button is gone
  // for as long as the thread stays mounted.
  const viewAll = !expanded && comment.replyCount > embedded.length;
  return (
    <div className={styles.thread} data-testid={`thread-${comment.id}`}>
      <CommentRow comment={comment} actions={actions} unitTag={unitTag} isReply={false} />
      {embedded.length > 0 || viewAll || expanded ? (
        <div className={styles.replies}>
          {expanded ? (
            <OpenReplies h={h} embedded={embedded} />
          ) : (
            embedded.map((r) => <ReplyRow key={r.id} h={h} comment={r} />)
          )}
          {viewAll ? (
            <div>
              <TextButton
                label={t.comments.showReplies({ n: comment.replyCount })}
                onPress={() => setExpanded(true)}
                testId="replies-view-all"
              />
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** Keyed by the comment's id; redrawn only when its comment, key or tag changes. */
export const CommentThread = memo(
  CommentThreadView,
  (a, b) =>
    a.comment === b.comment &&
    a.listKey === b.listKey &&
    a.unitTag?.label === b.unitTag?.label &&
    a.unitTag?.location === b.unitTag?.location &&
    a.unitTag?.withIcon === b.unitTag?.withIcon,
);
