// The comment screens: a comment's link page and a user's comments.
import {
  CommentLinkPage,
  commentLinkSetup,
  UserCommentsPage,
  userCommentsSetup,
} from '../../../features/comments';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

/**
 * Keeps only safe integers: 42 passes, while '42', 4.5, NaN or a missing argument gives 0, so both
 * pages below receive a number.
 */
const intArg = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);

export default shownArea(
  [
    {
      setup: commentLinkSetup,
      render: ({ spec }) => <CommentLinkPage commentId={intArg(spec.args.commentId)} />,
    },
    {
      setup: userCommentsSetup,
      render: ({ spec }) => {
        const id = intArg(spec.args.userId);
        // The key makes React mount a new page for another user, so state held for the previous
        // one is dropped.
        return <UserCommentsPage key={id} accountId={id} />;
      },
    },
  ],
  pendingArea(),
);
