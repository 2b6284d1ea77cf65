// The moderation screens: the copyright claim form; the rest show their pending page until they land.
import { CopyrightClaimPage, copyrightClaimSetup } from '../../../features/reports';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

export default shownArea(
  [{ setup: copyrightClaimSetup, render: () => <CopyrightClaimPage /> }],
  pendingArea(),
);
