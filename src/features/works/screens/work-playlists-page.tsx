// Every collection that holds one work, page by page.
import { EmptyView, PageBackButton, PageScaffold } from '../../../components/controls';
import { PagedListView } from '../../../components/paged-list';
import { useTranslations } from '../../../i18n/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import type { WorkDetail } from '../api/work-detail';
import { workPlaylists } from '../api/work-collections';
import { WorkCollectionCard } from '../components/work-playlists';
import { workDetailProvider } from '../state/work-detail-notifier';

/**
 * The list and the title load apart: the collections fill the list through `value`, while the
 * work's detail feeds nothing but the title, so a slow or failed detail doesn't hold the list
 * back.
 */
export function WorkPlaylistsPage({ workId }: { workId: number }) {
  const t = useTranslations();
  const list = workPlaylists(workId);
  const value = useWatch(list);
  const notifier = useRead(list.notifier);
  const scope = useScope();
  // Pull-to-refresh and the first page's retry both start over here. Invalidating comes first, so
  // the future read after it belongs to the new load; read before it, it could be the old one,
  // already settled.
  const reload = async () => {
    scope.invalidate(list);
    await scope.read(list.notifier).future;
  };
  const work = useWatch(workDetailProvider(workId));
  // As long as the detail has no value, whether it is loading or failed, the plain section title
  // stands in.
  const title = work.hasValue
    ? t.playlists.workPageTitle({ title: (work.value as WorkDetail).title })
    : t.playlists.workSection;
  return (
    <PageScaffold
      title={title}
      screen="WorkCollectionsScreen"
      testId="work-playlists-page"
      backButton={<PageBackButton />}
      body={
        <PagedListView
          value={value}
          itemBuilder={(c) => <WorkCollectionCard collection={c} />}
          itemKey={(c) => c.id}
          onLoadMore={() => notifier.loadNextPageIfIdle()}
          onRetry={() => notifier.loadNextPage()}
          onRefresh={reload}
          onRetryFirstPage={() => void reload()}
          emptyView={<EmptyView message={t.playlists.empty} />}
          estimatedRowHeight={60}
          testId="work-playlists-list"
        />
      }
    />
  );
}
