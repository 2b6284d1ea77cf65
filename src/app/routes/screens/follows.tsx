// The screens of this feature area; until they land, each of its routes shows its pending page.
import { postSearchSetup, SocialSearchPage } from '../../../features/posts';
import { readPostSearchTab } from '../../../core/navigation/route-args';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

export default shownArea(
  [
    {
      setup: postSearchSetup,
      render: ({ spec: { args } }) => (
        <SocialSearchPage
          initialQuery={typeof args.query === 'string' ? args.query : ''}
          initialTab={readPostSearchTab(typeof args.tab === 'string' ? args.tab : undefined)}
        />
      ),
    },
  ],
  pendingArea(),
);
