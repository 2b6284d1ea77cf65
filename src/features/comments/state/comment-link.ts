// Opening "/comments/:id": find what owns the comment, hand the place over to its page and
// open the comments sheet of the comment's list on top of it.
import { apiErrorCode, apiErrorMessage, ApiException } from '../../../api';
import { commentsTitleFor } from '../../../components/comments/comments-title';
import type { Comment } from '../../../core/comments';
import { bountyPath, postPath } from '../../../core/navigation/route-args';
import type { Translations } from '../../../i18n';
import { CommentTarget, type ContentTypeInfo, type SiteMeta } from '../../../models';
import { delay, type Clock } from '../../../platform/time';

/** How long the link waits for the taxonomy before it names the sheet without it. */
export const linkTaxonomyWaitMs = 5000;

export function commentLinkErrorText(t: Translations, code: number): string {
  return code === 10004 ? t.comments.linkGone : apiErrorMessage(t, code);
}

export interface CommentLinkHost {
  readonly t: Translations;
  readonly clock: Clock;
  readonly fetchComment: (id: number) => Promise<Comment>;
  /** The work's content type wire word. */
  readonly fetchWorkType: (workId: number) => Promise<string>;
  readonly siteMeta: () => Promise<SiteMeta>;
  readonly isShown: () => boolean;
  /** Replaces the link page with the owner's page. */
  readonly replace: (location: string) => void;
  /** After the next frame, the comments sheet over the page now shown. */
  readonly showSheet: (target: CommentTarget, title: string) => void;
}

/** The taxonomy, or none after 5 s or a failure. */
async function taxonomyWithin(host: CommentLinkHost): Promise<SiteMeta | undefined> {
  const timeout = delay(host.clock, linkTaxonomyWaitMs).then(() => undefined);
  return Promise.race([host.siteMeta().catch(() => undefined), timeout]);
}

function openCommentInContext(host: CommentLinkHost, location: string, target: CommentTarget, title: string) {
  if (!host.isShown()) return;
  host.replace(location);
  host.showSheet(target, title);
}

/** The target and title of a work comment's sheet. */
export function workCommentPlace(
  t: Translations,
  comment: Comment,
  workId: number,
  info: ContentTypeInfo | undefined,
): { target: CommentTarget; title: string } {
  const anchor = comment.parent ? comment.parent.anchor : comment.anchor;
  const paragraph = anchor?.kind === 'paragraph' ? anchor.n : undefined;
  if (comment.itemId !== undefined && paragraph !== undefined)
    return {
      target: CommentTarget.work(workId, { itemId: comment.itemId, paragraph }),
      title: t.comments.paragraph,
    };
  if (comment.itemId !== undefined)
    return {
      target: CommentTarget.work(workId, { itemId: comment.itemId }),
      title: commentsTitleFor(t, info?.itemName),
    };
  if (comment.unitId === undefined)
    return { target: CommentTarget.work(workId, { allUnits: true }), title: t.comments.title };
  return {
    target: CommentTarget.work(workId, { unitId: comment.unitId }),
    title: commentsTitleFor(t, info?.unitName),
  };
}

/** Resolves the link; the failure text when a step fails, none once it has handed over. */
export async function openCommentLink(host: CommentLinkHost, commentId: number): Promise<string | undefined> {
  try {
    const comment = await host.fetchComment(commentId);
    if (comment.postId !== undefined) {
      if (host.isShown()) host.replace(postPath(comment.postId));
      return undefined;
    }
    if (comment.bountyId !== undefined) {
      openCommentInContext(
        host,
        bountyPath(comment.bountyId),
        CommentTarget.bounty(comment.bountyId),
        host.t.comments.title,
      );
      return undefined;
    }
    const workId = comment.workId;
    if (workId === undefined) throw new ApiException(10004, 'no owner');
    const type = await host.fetchWorkType(workId);
    const meta = await taxonomyWithin(host);
    if (!host.isShown()) return undefined;
    const { target, title } = workCommentPlace(
      host.t,
      comment,
      workId,
      meta?.contentTypes.find((c) => c.code === type),
    );
    openCommentInContext(host, `/${type}/${workId}`, target, title);
    return undefined;
  } catch (e) {
    // Anything else than a refusal would leave the page loading for ever: it reads as a format error.
    return commentLinkErrorText(host.t, apiErrorCode(e));
  }
}
