// The screens of this feature area; until they land, each of its routes shows its pending page.
import { postSearchSetup, SocialSearchPage } from '../../../features/posts';
import { FollowListsPage, followListsSetup } from '../../../features/follows';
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
    {
      setup: followListsSetup,
      render: ({ spec: { args } }) => {
        const id = typeof args.userId === 'number' ? args.userId : 0;
        const followers = args.followers === true;
        return <FollowListsPage key={`${id}:${followers}`} accountId={id} showFollowers={followers} />;
      },
    },
  ],
  pendingArea(),
);
