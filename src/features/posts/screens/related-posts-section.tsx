// The short section of a work's page with a few of the posts that link the work. It loads with
// the first work page that shows it.
import { SectionBlock } from '../../../components/lists/rows';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import type { Post } from '../api/records';
import type { PostListPage } from '../api/repository';
import { CompactPostRow } from '../components/post-card';
import { useDeletedPosts } from '../state/interaction';
import { workPostsPreviewProvider } from '../state/providers';
import { workPostsLocation } from '../utils/post-texts';
import { blockedIds } from '../../../core/blocks';

/** The posts of a preview a section shows: none deleted, none by a blocked author. */
function visiblePreview(
  page: PostListPage,
  deleted: ReadonlySet<number>,
  blocked: (accountId: number) => boolean,
): { readonly shown: readonly Post[]; readonly more: boolean } {
  // Filtering comes before the cut and the count, so hidden posts neither take a row nor count
  // towards "more".
  const visible = page.items.filter((p) => !deleted.has(p.id) && !blocked(p.account.id));
  // Four visible posts give three rows and more = true. If two of four are blocked, two rows
  // remain and more is false, unless a cursor says that the list goes on.
  return { shown: visible.slice(0, 3), more: visible.length >= 4 || page.nextCursor !== undefined };
}

export function RelatedPostsSection({ workId }: { workId: number }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const deleted = useDeletedPosts();
  const preview = useWatch(workPostsPreviewProvider(workId));
  // Until the blocked ids are there this is undefined, and the check below then treats nobody as
  // blocked.
  const blocked = useWatch(blockedIds('user'));
  if (!preview.hasValue) return null;
  const { shown, more } = visiblePreview(
    preview.value as PostListPage,
    deleted,
    (id) => blocked?.includes(id) === true,
  );
  // Holds even with a cursor: a preview with no visible post draws no section.
  if (shown.length === 0) return null;
  // The label and its action are passed together or not at all. The outer rows drop their outer
  // padding: three rows get 0 and 12, 12 and 12, then 12 and 0 pixels above and below.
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
