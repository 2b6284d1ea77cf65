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

const int = (v: unknown) => (typeof v === 'number' ? v : 0);
const opt = (v: unknown) => (typeof v === 'number' ? v : undefined);

export default shownArea(
  [
    { setup: postsFeedSetup, render: () => <PostsTabPage /> },
    {
      setup: postDetailSetup,
      render: ({ spec: { args } }) => <PostDetailPage key={int(args.postId)} postId={int(args.postId)} />,
    },
    {
      setup: workPostsSetup,
      render: ({ spec: { args } }) => <WorkPostsPage key={int(args.workId)} workId={int(args.workId)} />,
    },
    {
      setup: topicSetup,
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
      render: ({ spec: { args } }) => (
        <PostComposerPage
          key={JSON.stringify(args)}
          editing={opt(args.editing)}
          work={opt(args.work)}
          topic={opt(args.topic)}
          quote={opt(args.quote)}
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
