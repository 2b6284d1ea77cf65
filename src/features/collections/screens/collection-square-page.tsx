// The square: public collections, searched by name and in one of three sorts. A new search or
// sort replaces the location, so each is a list of its own from page 1.
import { PageBackButton, PageScaffold, SegmentedChoice } from '../../../components/controls';
import { EmptyStateHint } from '../../../components/paged-list';
import { ListSearchField } from '../../../components/lists';
import { screenSetup } from '../../../components/screens/setup-table';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { squareLocation, squareQueryOfRoute, squareSorts, type SquareSort } from '../api/collection-queries';
import { CollectionCardsList } from '../components/collection-cards-list';
import { collectionSquareList } from '../state/collection-lists';
import styles from './collection-pages.module.css';

/**
 * Turns the route's search text and sort into one query and shows the paged list for it under a
 * search field and a sort switch. The two controls don't touch the list: they navigate, the page
 * renders with new props, and the query built from those picks the list. The test ids stand as
 * separate literals in the setup and in the markup, so a change has to be made in both.
 */
export const collectionSquareSetup = screenSetup({
  id: 'collection-square',
  route: 'CollectionsScreen',
  testId: 'collection-square-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['collectionSquare'],
  releases: ['list', 'collectionSquare'],
  restores: [],
  onUpdate: 'a search or sort replaces the location; each is a list of its own from page 1',
  states: {
    loading: 'inline',
    error: 'inline',
    empty: { testId: 'collection-square-empty' },
  },
});

export function CollectionSquarePage({ q, sort }: { q?: string; sort?: string }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const query = squareQueryOfRoute({ q, sort });
  const labels: Record<SquareSort, string> = {
    popular: t.playlists.sorts.popular,
    new: t.playlists.sorts.newest,
    updated: t.playlists.sorts.updated,
  };
  // Each control carries the other's value along. With the sort at new, submitting " cat " goes to
  // squareLocation('new', 'cat'); once the route hands cat back as q, picking updated goes to
  // squareLocation('updated', 'cat').
  const header = (
    <div className={styles.listHeader}>
      <ListSearchField
        initialQuery={q ?? ''}
        hint={t.playlists.search}
        onSubmitted={(text) => void navigator.replace(squareLocation(query.sort, text.trim()))}
      />
      <div className={styles.gap12} />
      <SegmentedChoice
        options={squareSorts}
        value={query.sort ?? 'popular'}
        labelOf={(s) => labels[s]}
        onChanged={(s) => void navigator.replace(squareLocation(s, q))}
      />
    </div>
  );
  // The key is the query as text: another search or sort mounts a fresh list component, while a
  // render with an equal query keeps the mounted one and its state.
  return (
    <PageScaffold
      title={t.playlists.plaza}
      screen="CollectionsScreen"
      testId="collection-square-page"
      backButton={<PageBackButton />}
      body={
        <CollectionCardsList
          key={JSON.stringify(query)}
          list={collectionSquareList(query)}
          header={header}
          emptyView={
            <div data-testid="collection-square-empty">
              <EmptyStateHint title={q === undefined || q === '' ? t.playlists.empty : t.playlists.noMatch} />
            </div>
          }
          testId="collection-square-list"
        />
      }
    />
  );
}
