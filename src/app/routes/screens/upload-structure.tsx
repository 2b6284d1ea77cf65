// The screens of a submission's items and of a published work's units and order.
import {
  ItemPage,
  itemPageSetup,
  ManagePublishedWorkPage,
  managePublishedWorkSetup,
  ReorderWorkPage,
  reorderWorkSetup,
} from '../../../features/upload';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

/**
 * Both ids of an item go through this check: 15 stays 15, while '15', NaN or a missing value gives
 * 0.
 */
const intArg = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);

export default shownArea(
  [
    {
      setup: itemPageSetup,
      // The item is passed together with its submission, and each id falls back to 0 on its own,
      // so a bad item id leaves a good submission id intact.
      render: ({ spec }) => (
        <ItemPage submissionId={intArg(spec.args.submissionId)} itemId={intArg(spec.args.itemId)} />
      ),
    },
    { setup: reorderWorkSetup, render: ({ spec }) => <ReorderWorkPage workId={intArg(spec.args.workId)} /> },
    {
      setup: managePublishedWorkSetup,
      render: ({ spec }) => <ManagePublishedWorkPage workId={intArg(spec.args.workId)} />,
    },
  ],
  pendingArea(),
);
