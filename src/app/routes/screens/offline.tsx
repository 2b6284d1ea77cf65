// The offline library's pages.
import { OfflinePage, offlinePageSetup, SavedWorkPage, savedWorkPageSetup } from '../../../features/offline';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

export default shownArea(
  [
    { setup: offlinePageSetup, render: () => <OfflinePage /> },
    {
      setup: savedWorkPageSetup,
      render: ({ spec: { args } }) => {
        // A missing or non-number id becomes 0, so the page still gets a number.
        const workId = typeof args.workId === 'number' ? args.workId : 0;
        // Another work changes the key, which mounts a new page instead of reusing the old one's
        // state.
        return <SavedWorkPage key={workId} workId={workId} />;
      },
    },
  ],
  pendingArea(),
);
