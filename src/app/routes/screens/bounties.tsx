// The bounty screens: the list, a new bounty, one bounty and the user's own.
import {
  BountyDetailPage,
  bountyDetailSetup,
  BountyListPage,
  bountyListSetup,
  MyBountiesPage,
  myBountiesSetup,
  NewBountyPage,
  newBountySetup,
} from '../../../features/bounties';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

/**
 * Route arguments arrive untyped. Anything but a safe integer becomes 0: '12', 1.5, NaN and 2 **
 * 53 all do.
 */
const intArg = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);

/**
 * Each entry is found by its setup's `route`, not by its place in the list; a screen without an
 * entry falls to the pending area.
 */
export default shownArea(
  [
    { setup: bountyListSetup, render: () => <BountyListPage /> },
    {
      setup: newBountySetup,
      // A content type that is not a string counts as absent.
      render: ({ spec }) => (
        <NewBountyPage
          initialContentType={typeof spec.args.contentType === 'string' ? spec.args.contentType : undefined}
        />
      ),
    },
    { setup: myBountiesSetup, render: () => <MyBountiesPage /> },
    { setup: bountyDetailSetup, render: ({ spec }) => <BountyDetailPage id={intArg(spec.args.bountyId)} /> },
  ],
  pendingArea(),
);
