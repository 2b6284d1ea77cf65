// The slots start-up fills with the comments feature: the panel pages embed, and what posts ask
// of comments. Kept below the features so that the first screen carries only the slots.
import type { ReactNode } from 'react';
import type { OverlayStack } from '../controls';
import type { Comment } from '../../core/comments';
import type { Translations } from '../../i18n';
import type { CommentTarget } from '../../models';
import { provider, type ProviderScope } from '../../platform/scope';

/** What posts ask of comments. */
export interface CommentsService {
  /** The post page's comments. */
  readonly postCommentsSection: (postId: number) => ReactNode;
  /**
   * A post card's comment action: the composer for the post; the posted comment enters the
   * post's open lists and the card's count (from the post's own count shown at the tap).
   */
  readonly commentOnPost: (
    scope: ProviderScope,
    overlays: OverlayStack,
    t: Translations,
    postId: number,
    baseCount: number,
  ) => Promise<Comment | undefined>;
}

/** None until start-up installs the comments implementation. */
export const commentsServiceProvider = provider<CommentsService | undefined>(() => undefined, {
  name: 'commentsService',
});

/** How a host embeds a comment list. */
export interface CommentsPanelOptions {
  /** The work's content type: unit names and unit links. */
  readonly contentType?: string;
  readonly showHeader?: boolean;
  readonly showComposeButton?: boolean;
}

/** What start-up installs once the comments feature is there. */
export interface CommentsModule {
  /** The embedded comments panel of a target. */
  readonly panel: (target: CommentTarget, options?: CommentsPanelOptions) => ReactNode;
}

export const commentsModuleProvider = provider<CommentsModule | undefined>(() => undefined, {
  name: 'commentsModule',
});
