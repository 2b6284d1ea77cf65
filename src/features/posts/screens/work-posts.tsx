// Posts about a work: the short section of its page and the page of all of them.
import { PageBackButton, PageScaffold } from '../../../components/controls';
import { SectionBlock } from '../../../components/lists/rows';
import { useViewportSize } from '../../../components/controls/measure-hooks';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import { workDetailProvider, type WorkPostsModule } from '../../works';
import type { Post } from '../api/records';
import type { PostListPage } from '../api/repository';
import { floatingButtonListPadding, NewPostButton } from '../components/new-post-button';
import { CompactPostRow, PostCard } from '../components/post-card';
import { PostListView } from '../components/post-list-view';
import { useDeletedPosts } from '../state/interaction';
import { workPostsPreviewProvider, workPostsProvider } from '../state/providers';
import { postComposerLocation, workPostsLocation } from '../utils/post-texts';

/** The posts of a preview a section shows: none deleted, none by a blocked author. */
export function visiblePreview(
  page: PostListPage,
  deleted: ReadonlySet<number>,
  blocked: (accountId: number) => boolean,
): { readonly shown: readonly Post[]; readonly more: boolean } {
  const visible = page.items.filter((p) => !deleted.has(p.id) && !blocked(p.account.id));
  return { shown: visible.slice(0, 3), more: visible.length >= 4 || page.nextCursor !== undefined };
}

export function RelatedPostsSection({
  workId,
  blocked = () => false,
}: {
  workId: number;
  blocked?: (accountId: number) => boolean;
}) {
  const t = useTranslations();
  const navigator = useNavigator();
  const deleted = useDeletedPosts();
  const preview = useWatch(workPostsPreviewProvider(workId));
  if (!preview.hasValue) return null;
  const { shown, more } = visiblePreview(preview.value as PostListPage, deleted, blocked);
  if (shown.length === 0) return null;
  return (
    <SectionBlock
      title={t.posts.related}
      {...(more
        ? { actionLabel: t.posts.relatedAll, onAction: () => void navigator.push(workPostsLocation(workId)) }
        : {})}
    >
      <div data-testid="related-posts">
        {shown.map((post, i) => (
          <div key={post.id} style={{ borderTop: i > 0 ? '0.5px solid var(--color-border)' : undefined }}>
            <CompactPostRow
              post={post}
              showAuthor
              padding={`${i > 0 ? 12 : 0}px 0 ${i < shown.length - 1 ? 12 : 0}px`}
            />
          </div>
        ))}
      </div>
    </SectionBlock>
  );
}

export function WorkPostsPage({ workId }: { workId: number }) {
  const t = useTranslations();
  const size = useViewportSize();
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
            bottomPadding={floatingButtonListPadding(size)}
            testId="work-posts"
          />
        }
      />
    </NewPostButton>
  );
}

/** What the work page gets of the posts while the posts feature is on. */
export const postsWorkModule: WorkPostsModule = {
  section: (workId) => <RelatedPostsSection workId={workId} />,
  refresh: (scope, workId) => scope.invalidate(workPostsPreviewProvider(workId)),
};
