// What other features give the posts: start-up fills each piece once that feature is in; until
// then the card, the header and the post page leave its place empty. Below the features, so
// start-up fills it without loading the posts' code.
import type { ComponentType, ReactNode } from 'react';
import { provider } from '../../platform/scope';

export interface FollowButtonProps {
  readonly accountId: number;
  readonly following: boolean;
}

export interface PostSlots {
  /** Loads the follow button of a post's author (`lazyFollowButton` makes it a component). */
  readonly followButton?: () => Promise<ComponentType<FollowButtonProps>>;
  /** The comments of a post, shown on its page. */
  readonly commentsSection?: (postId: number) => ReactNode;
}

// Unnamed: it is carried by start-up, where every byte counts.
export const postSlots = provider<PostSlots>(() => ({}));
