// The screens of the posts area; the ones not landed yet show their pending page.
import {
  MyPostsPage,
  myPostsSetup,
  PostComposerPage,
  postComposerSetup,
  PostDetailPage,
  postDetailSetup,
  PostQuotesPage,
  postQuotesSetup,
  PostsTabPage,
  postsFeedSetup,
  SavedPostsPage,
  savedPostsSetup,
  TopicPage,
  topicSetup,
  UserPostsPage,
  userPostsSetup,
  WorkPostsPage,
  workPostsSetup,
} from '../../../features/posts';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';
import { numberArg } from './spec-args';

/**
 * Checks the type only: 7 and 7.5 pass unchanged, while '7' or a missing argument becomes 0.
 */
const int = (v: unknown) => (typeof v === 'number' ? v : 0);

export default shownArea(
  [
    { setup: postsFeedSetup, render: () => <PostsTabPage /> },
    {
      setup: postDetailSetup,
      // The id is both key and prop, so opening post 8 from post 7 mounts a new page rather than
      // updating the one that holds post 7.
      render: ({ spec: { args } }) => <PostDetailPage key={int(args.postId)} postId={int(args.postId)} />,
    },
    {
      setup: workPostsSetup,
      render: ({ spec: { args } }) => <WorkPostsPage key={int(args.workId)} workId={int(args.workId)} />,
    },
    {
      setup: topicSetup,
      // The hot flag stays out of the key: switching it for the same topic updates the mounted
      // page, and only another topic replaces it.
      render: ({ spec: { args } }) => (
        <TopicPage key={int(args.topicId)} topicId={int(args.topicId)} hot={args.hot === true} />
      ),
    },
    {
      setup: myPostsSetup,
      render: ({ spec: { args } }) => <MyPostsPage showHidden={args.hidden === true} />,
    },
    {
      setup: userPostsSetup,
      render: ({ spec: { args } }) => <UserPostsPage key={int(args.userId)} accountId={int(args.userId)} />,
    },
    { setup: savedPostsSetup, render: () => <SavedPostsPage /> },
    {
      setup: postComposerSetup,
      // The key is the text of all the arguments, so going from quote 5 to quote 6 mounts a new
      // composer and the state of the first is not carried over. The numbers use numberArg, not
      // int, so that a missing one stays undefined and is not mistaken for id 0.
      render: ({ spec: { args } }) => (
        <PostComposerPage
          key={JSON.stringify(args)}
          editing={numberArg(args.editing)}
          work={numberArg(args.work)}
          topic={numberArg(args.topic)}
          quote={numberArg(args.quote)}
        />
      ),
    },
    {
      setup: postQuotesSetup,
      render: ({ spec: { args } }) => <PostQuotesPage key={int(args.postId)} postId={int(args.postId)} />,
    },
  ],
  pendingArea(),
);
