// The people screens: the community search, a user's profile and follow lists.
import { postSearchSetup, ProfilePostsSection, SocialSearchPage } from '../../../features/posts';
import { UserProfilePage, userProfileSetup } from '../../../features/profiles';
import { RecentCommentsBlock } from '../../../features/comments';
import { AccountFollowButton, FollowListsPage, followListsSetup } from '../../../features/follows';
import { readPostSearchTab } from '../../../core/navigation/route-args';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

/** The follow button of a post's author, which loads with this area. */
export function PostFollowButton({ accountId, following }: { accountId: number; following: boolean }) {
  // The bare bumpLibrary attribute passes true, so this wrapper fixes that choice and its callers
  // give only the account and its follow state.
  return <AccountFollowButton accountId={accountId} following={following} bumpLibrary />;
}

export default shownArea(
  [
    {
      setup: postSearchSetup,
      // A query that is not text starts the search empty. The tab goes through readPostSearchTab,
      // which gets undefined when the argument is missing or not text.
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
        // Only the boolean true selects the followers; a missing value or the text 'true' gives
        // false.
        const followers = args.followers === true;
        // Both parts are in the key, so going from '5:true' to '5:false' mounts a new page
        // although the user is the same.
        return <FollowListsPage key={`${id}:${followers}`} accountId={id} showFollowers={followers} />;
      },
    },
    {
      setup: userProfileSetup,
      render: ({ spec: { args } }) => {
        const id = typeof args.userId === 'number' ? args.userId : 0;
        // The comments block and the posts section are passed as functions: the profile page calls
        // them with the account, and for posts the count, and this area supplies the components.
        return (
          <UserProfilePage
            key={id}
            accountId={id}
            recentComments={(accountId) => <RecentCommentsBlock accountId={accountId} />}
            postsSection={(accountId, count) => <ProfilePostsSection accountId={accountId} count={count} />}
          />
        );
      },
    },
  ],
  pendingArea(),
);
