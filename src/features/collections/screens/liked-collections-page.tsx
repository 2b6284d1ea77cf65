// The collections the signed-in user liked, page by page, like the square shows them.
import { EmptyView, PageBackButton, PageScaffold } from '../../../components/controls';
import { PagedListView } from '../../../components/paged-list';
import { screenSetup } from '../../../components/screens/setup-table';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { collectionLocation } from '../api/collection-queries';
import { CollectionCardView } from '../components/collection-card';
import { likedCollectionsList } from '../state/collection-lists';

export const likedCollectionsSetup = screenSetup({
  id: 'liked-collections',
  route: 'LikedCollectionsScreen',
  testId: 'liked-collections-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['likedCollections'],
  releases: ['list', 'likedCollections'],
  restores: [],
  onUpdate: 'a like or unlike anywhere reloads the list from page 1',
  states: {
    loading: 'inline',
    error: 'inline',
    empty: { testId: 'liked-collections-empty' },
  },
});

export function LikedCollectionsPage() {
  const t = useTranslations();
  const navigator = useNavigator();
  const scope = useScope();
  const value = useWatch(likedCollectionsList);
  const notifier = useRead(likedCollectionsList.notifier);
  const reload = async () => {
    scope.invalidate(likedCollectionsList);
    await scope.read(likedCollectionsList.future).catch(() => undefined);
  };
  return (
    <PageScaffold
      title={t.playlists.likedTitle}
      screen="LikedCollectionsScreen"
      testId="liked-collections-page"
      backButton={<PageBackButton />}
      body={
        <PagedListView
          value={value}
          maxColumns={3}
          itemBuilder={(c) => (
            <CollectionCardView
              collection={c}
              showOwner
              onTap={() => navigator.push(collectionLocation(c.id))}
            />
          )}
          itemKey={(c) => c.id}
          onLoadMore={() => notifier.loadNextPageIfIdle()}
          onRetry={() => notifier.loadNextPage()}
          onRefresh={reload}
          onRetryFirstPage={() => void reload()}
          emptyView={
            <div data-testid="liked-collections-empty">
              <EmptyView message={t.playlists.likedEmpty} />
            </div>
          }
          estimatedRowHeight={80}
          testId="liked-collections-list"
        />
      }
    />
  );
}
