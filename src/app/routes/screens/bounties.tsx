// The bounty screens: the list, one bounty and the user's own; the rest show their pending page until they land.
import {
  BountyDetailPage,
  bountyDetailSetup,
  BountyListPage,
  bountyListSetup,
  MyBountiesPage,
  myBountiesSetup,
} from '../../../features/bounties';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

const intArg = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);

export default shownArea(
  [
    { setup: bountyListSetup, render: () => <BountyListPage /> },
    { setup: myBountiesSetup, render: () => <MyBountiesPage /> },
    { setup: bountyDetailSetup, render: ({ spec }) => <BountyDetailPage id={intArg(spec.args.bountyId)} /> },
  ],
  pendingArea(),
);
