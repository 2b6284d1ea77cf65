// The collections the signed-in user liked, page by page, like the square shows them.
import { PageBackButton, PageScaffold } from '../../../components/controls';
import { EmptyStateHint } from '../../../components/paged-list';
import { screenSetup } from '../../../components/screens/setup-table';
import { useTranslations } from '../../../i18n/react';
import { CollectionCardsList } from '../components/collection-cards-list';
import { likedCollectionsList } from '../state/collection-lists';

/**
 * Binds one shared paged list to the card list component and gives it a title and an empty text.
 * The page takes no props and keeps no state, so what it shows depends on the list provider alone.
 * The setup and the markup spell the same test ids separately, and the two have to stay equal.
 */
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

/**
 * The list is a single provider without a query, so the card list needs no key to tell one list
 * from another.
 */
export function LikedCollectionsPage() {
  const t = useTranslations();
  return (
    <PageScaffold
      title={t.playlists.likedTitle}
      screen="LikedCollectionsScreen"
      testId="liked-collections-page"
      backButton={<PageBackButton />}
      body={
        <CollectionCardsList
          list={likedCollectionsList}
          emptyView={
            <div data-testid="liked-collections-empty">
              <EmptyStateHint title={t.playlists.likedEmpty} />
            </div>
          }
          testId="liked-collections-list"
        />
      }
    />
  );
}
