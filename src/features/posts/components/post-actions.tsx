// The actions on a post wherever it shows: the like and save toggles with their messages,
// quoting, commenting, sharing, copying the link, pinning, deleting and reporting, and the
// post's more menu.
import {
  snackbarAction,
  useOverlays,
  MoreMenuButton,
  showConfirmDialog,
  showSnackbar,
  type MenuAction,
  type OverlayStack,
} from '../../../components/controls';
import { apiErrorMessage, apiFieldErrors, ApiException } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { copySiteLink, shareLink, type ShareLinkContext } from '../../../components/controls/share-link';
import type { LikeOverride, SaveOverride } from '../../../core/catalogue';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import type { ProviderScope } from '../../../platform/scope';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import type { Post } from '../api/records';
import { usePostPinned } from '../state/interaction';
import { commentsServiceProvider } from '../../../components/comments';
import { deletePost, setPostPin, togglePostLike, togglePostSave } from '../state/toggles';
import { postPath } from '../../../core/navigation/route-args';
import { postComposerLocation, postShareTitle } from '../utils/post-texts';
import { showReportSheet, workPageModules } from '../../works';
import { useBlockToggleAction } from '../../follows';
import { postIcons } from './post-images';

/** What an action needs of the screen that asks. */
export interface PostActionContext {
  readonly scope: ProviderScope;
  readonly overlays: OverlayStack;
  readonly t: Translations;
  readonly push: (location: string) => void;
}

export function usePostActionContext(): PostActionContext {
  const scope = useScope();
  const overlays = useOverlays();
  const t = useTranslations();
  const navigator = useNavigator();
  // The navigator's promise is dropped here, so an action never waits for the pushed page.
  return { scope, overlays, t, push: (l) => void navigator.push(l) };
}

/**
 * Shows one message. With `replace` the snackbar on screen is dismissed first, so pinning and
 * unpinning in quick succession leaves the latest answer showing.
 */
const say = (
  c: PostActionContext,
  text: string,
  replace = false,
  action?: { label: string; run: () => void },
) => {
  // `hasHost` is asked before the current snackbar is read, and without a host nothing is
  // dismissed.
  const current = replace && c.overlays.hasHost ? c.overlays.snackbars.current : undefined;
  if (current) c.overlays.snackbars.dismiss(current.id);
  showSnackbar(c.overlays, text, {
    ...(action
      ? {
          action: snackbarAction(action.label, action.run),
        }
      : {}),
  });
};

/**
 * Reads the account at the moment of the action instead of watching it. Undefined alone means a
 * guest.
 */
const signedIn = (c: PostActionContext) => c.scope.read(signedInAccountId) !== undefined;

/**
 * `shown` is the like state on screen, which can differ from the one in `post` after an earlier
 * toggle, so the choice below rests on it.
 */
export async function likePost(c: PostActionContext, post: Post, shown: LikeOverride): Promise<void> {
  if (!signedIn(c)) return c.push('/login');
  // Only a new like on one's own post is refused. When `shown.liked` is true the toggle goes
  // ahead, so an existing like can still be taken back.
  if (post.account.id === c.scope.read(signedInAccountId) && !shown.liked) return say(c, c.t.posts.likeOwn);
  const error = await togglePostLike(c.scope, post, shown);
  if (error) say(c, apiErrorMessage(c.t, error.code));
}

export async function savePost(c: PostActionContext, post: Post, shown: SaveOverride): Promise<void> {
  if (!signedIn(c)) return c.push('/login');
  const error = await togglePostSave(c.scope, post, shown);
  if (error === undefined) {
    // `shown` holds the state from before the toggle, so not saved here means the post has just
    // been saved. Taking a save back ends without a message.
    if (!shown.saved)
      say(c, c.t.posts.saves.done, true, {
        label: c.t.posts.saves.view,
        run: () => c.push('/me/saved-posts'),
      });
    return;
  }
  // The special text needs both the code and the `saves` field error; the same code with another
  // field error falls back to the general message.
  const tooMany = error.code === 10001 && apiFieldErrors(error).saves === 'too_many';
  say(c, tooMany ? c.t.posts.saves.tooMany : apiErrorMessage(c.t, error.code));
}

export function quotePost(c: PostActionContext, post: Post): void {
  if (!signedIn(c)) return c.push('/login');
  c.push(postComposerLocation({ quote: post.id }));
}

/** The post page's "Write a comment": the comments service counts a posted comment on the post. */
export async function commentOnPost(c: PostActionContext, post: Post): Promise<void> {
  // The service is looked up before the account, so without one a guest is not sent to sign in for
  // a comment that could not follow.
  const service = c.scope.read(commentsServiceProvider);
  if (service === undefined) return;
  if (!signedIn(c)) return c.push('/login');
  await service.commentOnPost(c.scope, c.overlays, c.t, post.id, post.comments);
}

export async function deletePostWithConfirm(
  c: PostActionContext,
  post: Post,
  afterDelete?: () => void,
): Promise<void> {
  const ok = await showConfirmDialog(
    c.overlays,
    c.t.posts.delete,
    c.t.common.cancel,
    c.t.posts.confirmDelete,
  );
  if (!ok) return;
  try {
    await deletePost(c.scope, post);
  } catch (e) {
    // An API failure turns into a message and returns, so neither the success text nor
    // `afterDelete` follows. Other errors go on to the caller.
    if (e instanceof ApiException) return say(c, apiErrorMessage(c.t, e.code));
    throw e;
  }
  say(c, c.t.posts.deleted);
  afterDelete?.();
}

/**
 * `pin` is the wanted state, not the current one: the menu passes `!pinned`.
 */
export async function togglePostPin(c: PostActionContext, post: Post, pin: boolean): Promise<void> {
  try {
    await setPostPin(c.scope, post, pin);
  } catch (e) {
    if (e instanceof ApiException) return say(c, apiErrorMessage(c.t, e.code), true);
    throw e;
  }
  say(c, pin ? c.t.posts.pinDone : c.t.posts.unpinDone, true);
}

const shareContext = (c: PostActionContext): ShareLinkContext => ({
  scope: c.scope,
  t: c.t,
  // Passes `replace` through, so the share helpers decide whether their message takes the place of
  // the one on screen.
  say: (text, replace) => say(c, text, replace),
});

export function copyPostLink(c: PostActionContext, path: string): Promise<void> {
  return copySiteLink(shareContext(c), path);
}

/** The app's one report flow: a guest signs in first; the sheet says when it was sent. */
function reportPost(c: PostActionContext, post: Post): Promise<void> {
  // The account is passed as read, undefined for a guest, together with `push`, so the report flow
  // can send a guest to sign in.
  return showReportSheet(
    c.overlays,
    c.t,
    c.scope.read(workPageModules),
    c.scope.read(signedInAccountId),
    c.push,
    {
      kind: 'post',
      targetId: post.id,
      label: c.t.posts.reportTitle,
    },
  );
}

/** The more button of a post; `mine` when the signed-in user wrote it. */
export function PostMoreMenu({ post, afterDelete }: { post: Post; afterDelete?: () => void }) {
  const c = usePostActionContext();
  const me = useWatch(signedInAccountId);
  const pinned = usePostPinned(post);
  // The check for undefined keeps a guest from being taken for the author.
  const mine = me !== undefined && me === post.account.id;
  // A hook has to run on each render, so it is called for an own post too, and its last argument
  // turns the entry off there.
  const blockEntry = useBlockToggleAction({ id: post.account.id, kind: 'user' }, post.account.name, !mine);
  const hidden = post.hidden !== undefined;
  const path = postPath(post.id);
  // A hidden post offers neither sharing nor its link, which leaves this group empty.
  const first: MenuAction[] = hidden
    ? []
    : [
        {
          icon: postIcons.share,
          label: c.t.share.action,
          action: () => void shareLink(shareContext(c), path, postShareTitle(c.t, post)),
        },
        { icon: postIcons.link, label: c.t.share.copyLink, action: () => void copyPostLink(c, path) },
      ];
  const rest: MenuAction[] = [];
  // Pinning also needs a post that is not hidden, whereas editing and deleting below follow the
  // `viewer` flags and stay available on a hidden one.
  if (mine && !hidden) {
    rest.push({
      icon: postIcons.pin,
      label: pinned ? c.t.posts.unpin : c.t.posts.pin,
      action: () => void togglePostPin(c, post, !pinned),
    });
  }
  if (mine && post.viewer.canEdit)
    rest.push({ icon: postIcons.edit, label: c.t.posts.edit, action: () => c.push(`${path}/edit`) });
  if (mine && post.viewer.canDelete) {
    rest.push({
      icon: postIcons.delete,
      label: c.t.posts.delete,
      action: () => void deletePostWithConfirm(c, post, afterDelete),
    });
  }
  if (blockEntry) rest.push(blockEntry);
  if (!mine) {
    rest.push({ icon: postIcons.report, label: c.t.comments.report, action: () => void reportPost(c, post) });
  }
  // The divider's index counts in the joined list. With Share at 0 and Copy link at 1,
  // `first.length` is 2, so the line belongs to the third entry. If either group is empty there is
  // nothing to divide.
  const dividerBefore = first.length > 0 && rest.length > 0 ? new Set([first.length]) : undefined;
  return (
    <MoreMenuButton
      tooltip={c.t.posts.more}
      actions={[...first, ...rest]}
      {...(dividerBefore ? { dividerBefore } : {})}
      testId={`post-more-${post.id}`}
    />
  );
}
