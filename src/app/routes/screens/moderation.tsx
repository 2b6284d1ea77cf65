// The moderation screens: the copyright claim form and the user's reports and corrections.
import {
  CopyrightClaimPage,
  copyrightClaimSetup,
  MyCorrectionsPage,
  myCorrectionsSetup,
  MyReportsPage,
  myReportsSetup,
} from '../../../features/reports';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

export default shownArea(
  [
    { setup: copyrightClaimSetup, render: () => <CopyrightClaimPage /> },
    { setup: myCorrectionsSetup, render: () => <MyCorrectionsPage /> },
    { setup: myReportsSetup, render: () => <MyReportsPage /> },
  ],
  pendingArea(),
);
