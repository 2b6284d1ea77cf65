// The screens of the search area.
import { screenSetup } from '../../../components/screens/setup-table';
import { useWorkCardAdPlan } from '../../../features/discover';
import { SearchScreen } from '../../../features/search';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

/**
 * The releases list names the four created resources and the six observed sources, the 250 ms
 * suggestion timer among them. Whoever adds to creates or observes should add the same name to
 * releases, as the lists are written out by hand.
 */
const searchSetup = screenSetup({
  id: 'search',
  route: 'SearchScreen',
  testId: 'search-page',
  creates: [
    { kind: 'textField', name: 'field' },
    { kind: 'focusNode', name: 'fieldFocus' },
    { kind: 'timer', name: 'suggestDelay', ms: 250 },
    { kind: 'scroller', name: 'results' },
  ],
  observes: [
    'searchSuggestions',
    'trendingSearches',
    'popularTags',
    'searchHistory',
    'worksList',
    'workFacets',
  ],
  releases: [
    'suggestDelay',
    'field',
    'fieldFocus',
    'results',
    'searchSuggestions',
    'trendingSearches',
    'popularTags',
    'searchHistory',
    'worksList',
    'workFacets',
  ],
  restores: [],
  onUpdate:
    'a submitted text, a removed term or a new sort or filter replaces the location; the field follows it',
  states: {
    loading: { testId: 'search-loading' },
    error: { testId: 'search-error', retry: 'search-retry' },
    empty: { testId: 'works-empty' },
  },
});

/** Search results carry the promotion cards, as the works list does. */
function SearchTab() {
  // The ad plan comes from a hook, which React allows only inside a component or another hook.
  // This small component gives it that place, since the render function of the area entry is a
  // plain callback.
  return <SearchScreen adPlan={useWorkCardAdPlan('search')} />;
}

export default shownArea([{ setup: searchSetup, render: () => <SearchTab /> }], pendingArea());
