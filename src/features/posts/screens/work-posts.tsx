// The page of all the posts about a work.
import { PageBackButton, PageScaffold } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import { useWatch } from '../../../platform/scope/react';
import { workDetailProvider } from '../../works';
import { NewPostButton, useFloatingButtonListPadding } from '../components/new-post-button';
import { PostCard } from '../components/post-card';
import { PostListView } from '../components/post-list-view';
import { workPostsProvider } from '../state/providers';
import { postComposerLocation } from '../utils/post-texts';

/**
 * The list depends on the work's id alone, so the posts load without waiting for the title. The
 * cards get the same id as the excluded work, because the whole page is about it.
 */
export function WorkPostsPage({ workId }: { workId: number }) {
  const t = useTranslations();
  // Watches the title and nothing else of the work. While it is loading, or if it failed without a
  // value, this is undefined and the page shows its general heading instead.
  const title = useWatch(workDetailProvider(workId).select((v) => (v.hasValue ? v.value?.title : undefined)));
  return (
    <NewPostButton route={postComposerLocation({ work: workId })}>
      <PageScaffold
        title={title !== undefined ? t.posts.workPosts({ title }) : t.posts.related}
        screen="WorkPostsScreen"
        testId="work-posts-page"
        backButton={<PageBackButton />}
        body={
          <PostListView
            list={workPostsProvider(workId)}
            item={(post) => <PostCard post={post} excludedWorkId={workId} />}
            emptyText={t.posts.empty}
            bottomPadding={useFloatingButtonListPadding()}
            testId="work-posts"
          />
        }
      />
    </NewPostButton>
  );
}
