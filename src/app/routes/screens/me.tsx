// The screens of the me area; until they land, each route shows its pending page, and the me
// tab also what start-up learned with the language switch (until the settings screen has it).
import { MyDownloadsPage, myDownloadsSetup, MyPointsPage, myPointsSetup } from '../../../features/me';
import { StartupPage } from '../../root/startup-page';
import { meStartupSetup } from '../app-setups';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

const pending = pendingArea({ MeScreen: () => <StartupPage /> });

export default shownArea(
  [
    { setup: meStartupSetup, render: (props) => pending.render(props) },
    { setup: myPointsSetup, render: () => <MyPointsPage /> },
    { setup: myDownloadsSetup, render: () => <MyDownloadsPage /> },
  ],
  pending,
);
