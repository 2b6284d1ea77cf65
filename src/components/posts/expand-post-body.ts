// The "More" of a post's text block. It opens the post when the service cut the body short and
// the card can open it (the post's page loads the whole text); otherwise it expands the body in
// place, and the body stays whole for the life of the block.
import { useCallback, useState } from 'react';

export interface PostBodyMore {
  /** The whole body shows: no line limit and no "More". */
  readonly whole: boolean;
  /** The body was cut short by the service and "More" opens the post. */
  readonly opensPost: boolean;
  readonly onMore: () => void;
}

export function postBodyMore(
  expandedHere: boolean,
  expandedByCard: boolean,
  bodyTruncated: boolean,
  onOpen: (() => void) | undefined,
  expandPostBody: () => void,
): PostBodyMore {
  const opensPost = bodyTruncated && onOpen !== undefined;
  return {
    whole: expandedByCard || (expandedHere && !opensPost),
    opensPost,
    onMore: opensPost ? onOpen : expandPostBody,
  };
}

/** The block's state: `expandPostBody` only ever sets it, nothing takes it back. */
export function usePostBodyMore(
  expandedByCard: boolean,
  bodyTruncated: boolean,
  onOpen?: () => void,
): PostBodyMore {
  const [expandedHere, setExpandedHere] = useState(false);
  const expandPostBody = useCallback(() => setExpandedHere(true), []);
  return postBodyMore(expandedHere, expandedByCard, bodyTruncated, onOpen, expandPostBody);
}
