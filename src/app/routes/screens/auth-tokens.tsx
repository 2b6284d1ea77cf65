// The API tokens page, with the texts of its area.
import { ApiTokensPage, signInRouteSetups } from '../../../features/sign-in';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

export default shownArea(
  [
    {
      setup: signInRouteSetups.apiTokens,
      render: () => <ApiTokensPage />,
    },
  ],
  pendingArea(),
);
