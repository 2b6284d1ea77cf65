// The screens of the me area; until they land, each route shows its pending page, and the me
// tab also what start-up learned with the language switch (until the settings screen has it).
import { Suspense } from 'react';
import { MyDownloadsPage, myDownloadsSetup, MyPointsPage, myPointsSetup } from '../../../features/me';
import { StartupPage } from '../../root/startup-page';
import { meStartupSetup } from '../app-setups';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

const pending = pendingArea({ MeScreen: () => <StartupPage /> });

export default shownArea(
  [
    { setup: meStartupSetup, render: (props) => pending.render(props) },
    {
      setup: myPointsSetup,
      render: () => (
        <Suspense fallback={null}>
          <MyPointsPage />
        </Suspense>
      ),
    },
    {
      setup: myDownloadsSetup,
      render: () => (
        <Suspense fallback={null}>
          <MyDownloadsPage />
        </Suspense>
      ),
    },
  ],
  pending,
);
