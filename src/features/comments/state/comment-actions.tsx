// What the buttons of a comment row do: like, reply, and the More menu's edit, delete and
// report. Each result changes the section's list and, when the thread is open, its reply list
// in place; every step checks after a wait that the thread is still shown.
import { apiErrorMessage, ApiException } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import {
  commentReplies,
  commentsList,
  type CommentListKey,
  type CommentListNotifier,
  type CommentsNotifier,
} from '../../../components/comments';
import {
  SheetOption,
  showAppBottomSheet,
  showConfirmDialog,
  showSnackbar,
  type OverlayStack,
} from '../../../components/controls';
import { startToggle } from '../../../core/catalogue/optimistic-overrides';
import type { Comment, CommentLikeState } from '../../../core/comments';
import type { Translations } from '../../../i18n';
import type { ProviderScope } from '../../../platform/scope';
import { showReportSheet, workPageModules } from '../../works';
import { commentService, submitComment } from '../api/comment-service';
import { composerPlace, showCommentComposer } from '../components/comment-composer';
import styles from '../components/comments.module.css';

/** What the actions of one thread reach: the scope, the screen and the thread's lists. */
export interface CommentThreadHandle {
  readonly scope: ProviderScope;
  readonly overlays: OverlayStack;
  readonly t: Translations;
  readonly push: (location: string) => void;
  readonly listKey: CommentListKey;
  /** The top-level comment of the thread. */
  readonly topId: number;
  readonly expanded: () => boolean;
  readonly isShown: () => boolean;
}

export function readCommentsNotifier(h: CommentThreadHandle): CommentsNotifier {
  return h.scope.read(commentsList(h.listKey).notifier);
}

/** The thread's own reply list, only while it is open. */
export function readRepliesNotifier(h: CommentThreadHandle): CommentListNotifier | undefined {
  return h.expanded() ? h.scope.read(commentReplies(h.topId).notifier) : undefined;
}

function onBothLists(h: CommentThreadHandle, change: (list: CommentListNotifier) => void): void {
  change(readCommentsNotifier(h));
  const replies = readRepliesNotifier(h);
  if (replies) change(replies);
}

/** A 4-second message, when the screen has a place for one. */
export function showSnackbarFromState(overlays: OverlayStack, text: string): void {
  showSnackbar(overlays, text, { durationMs: 4000 });
}

export type CommentMenuAction = 'edit' | 'delete' | 'report';

/** The More menu's entries for the viewer's rights. */
export function commentMenuActions(comment: Comment): CommentMenuAction[] {
  const out: CommentMenuAction[] = [];
  if (comment.viewer.canEdit) out.push('edit');
  if (comment.viewer.canDelete) out.push('delete');
  if (!comment.viewer.canEdit) out.push('report');
  return out;
}

/**
 * Changes the shown count by exactly one; liking one's own comment does nothing. Of quick taps
 * the latest one's answer settles the like, and a refusal puts back what the service last took.
 */
export async function toggleCommentLike(h: CommentThreadHandle, comment: Comment): Promise<void> {
  if (h.scope.read(signedInAccountId) === undefined) {
    h.push('/login');
    return;
  }
  if (comment.viewer.canEdit) return;
  const show = (like: CommentLikeState) =>
    onBothLists(h, (l) => l.setCommentLike(comment.id, like.liked, like.likes));
  const turn = startToggle<CommentLikeState>(readCommentsNotifier(h).likeToggle(comment.id), {
    liked: comment.viewer.liked,
    likes: comment.likes,
  });
  const liked = !comment.viewer.liked;
  show({ liked, likes: comment.likes + (liked ? 1 : -1) });
  try {
    const reply = await h.scope.read(commentService).setLiked(comment.id, liked);
    const settled = turn.taken({ liked: reply.liked, likes: reply.likes });
    if (settled !== undefined && h.isShown()) show(settled);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    const settled = turn.refused();
    if (!h.isShown()) return;
    if (settled !== undefined) show(settled);
    showSnackbarFromState(h.overlays, apiErrorMessage(h.t, e.code));
  }
}

/** Answers the top-level comment or one of its replies; the reply enters both lists. */
export async function replyToComment(h: CommentThreadHandle, replied: Comment): Promise<void> {
  if (h.scope.read(signedInAccountId) === undefined) {
    h.push('/login');
    return;
  }
  const service = h.scope.read(commentService);
  const replyTo = replied.id === h.topId ? undefined : replied.id;
  const reply = await showCommentComposer(h.overlays, {
    title: h.t.comments.replyTitle({ name: replied.account?.name ?? '' }),
    submitLabel: h.t.comments.post,
    onSubmit: (text, spoiler) => submitComment(service, h.listKey.target, text, spoiler, h.topId, replyTo),
    place: composerPlace.reply(replied.id),
  });
  if (!reply || !h.isShown()) return;
  readCommentsNotifier(h).addEmbeddedReply(h.topId, reply);
  readRepliesNotifier(h)?.appendComment(reply);
}

export async function editCommentInComposer(h: CommentThreadHandle, comment: Comment): Promise<void> {
  const service = h.scope.read(commentService);
  const edited = await showCommentComposer(h.overlays, {
    title: h.t.comments.editTitle,
    submitLabel: h.t.comments.save,
    initialText: comment.body,
    initialSpoiler: comment.spoiler,
    onSubmit: (text, spoiler) => service.edit(comment.id, text, spoiler),
    place: composerPlace.edit(comment.id),
  });
  if (!edited || !h.isShown()) return;
  onBothLists(h, (l) => l.applyCommentEdit(edited));
}

export async function confirmAndDeleteComment(h: CommentThreadHandle, comment: Comment): Promise<void> {
  const t = h.t;
  const sure = await showConfirmDialog(
    h.overlays,
    t.comments.delete,
    t.common.cancel,
    t.comments.confirmDelete,
  );
  if (!sure || !h.isShown()) return;
  try {
    await h.scope.read(commentService).delete(comment.id);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (h.isShown()) showSnackbarFromState(h.overlays, apiErrorMessage(t, e.code));
    return;
  }
  if (h.isShown()) onBothLists(h, (l) => l.removeComment(comment.id));
}

export async function reportComment(h: CommentThreadHandle, comment: Comment): Promise<void> {
  const account = h.scope.read(signedInAccountId);
  await showReportSheet(h.overlays, h.t, h.scope.read(workPageModules), account, h.push, {
    kind: 'comment',
    commentId: comment.id,
    label: h.t.comments.reportTitle,
  });
}

export async function showCommentActions(h: CommentThreadHandle, comment: Comment): Promise<void> {
  const t = h.t;
  const labels: Record<CommentMenuAction, string> = {
    edit: t.comments.edit,
    delete: t.comments.delete,
    report: t.comments.report,
  };
  const choice = await showAppBottomSheet<CommentMenuAction>(h.overlays, (close) => (
    <div className={styles.menu} data-testid="comment-menu">
      {commentMenuActions(comment).map((a) => (
        <SheetOption key={a} label={labels[a]} onTap={() => close(a)} testId={`comment-menu-${a}`} />
      ))}
    </div>
  ));
  if (choice === undefined || !h.isShown()) return;
  if (choice === 'edit') await editCommentInComposer(h, comment);
  else if (choice === 'delete') await confirmAndDeleteComment(h, comment);
  else await reportComment(h, comment);
}
