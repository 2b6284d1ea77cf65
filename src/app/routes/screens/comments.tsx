// The comment screens: a comment's link page; the rest show their pending page until they land.
import { CommentLinkPage, commentLinkSetup } from '../../../features/comments';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

const intArg = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);

export default shownArea(
  [
    {
      setup: commentLinkSetup,
      render: ({ spec }) => <CommentLinkPage commentId={intArg(spec.args.commentId)} />,
    },
  ],
  pendingArea(),
);
