// The API tokens page, with the texts of its area.
import { Suspense } from 'react';
import { ApiTokensPage, signInRouteSetups } from '../../../features/sign-in';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

export default shownArea(
  [
    {
      setup: signInRouteSetups.apiTokens,
      render: () => (
        <Suspense fallback={null}>
          <ApiTokensPage />
        </Suspense>
      ),
    },
  ],
  pendingArea(),
);
