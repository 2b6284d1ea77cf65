// Set-up rows of the discover screens.
import { screenSetup } from '../../../components/screens/setup-table';

/**
 * The test ids repeat those the rankings page puts on its scaffold, its loading, error and empty
 * bodies and its retry button, so a rename has to be made in both places.
 */
export const rankingsSetup = screenSetup({
  id: 'rankings',
  route: 'RankingsScreen',
  testId: 'rankings-page',
  creates: [{ kind: 'scroller', name: 'page' }],
  observes: ['rankings'],
  releases: ['page', 'rankings'],
  restores: [],
  onUpdate: 'a new choice replaces the location; the ranking of each choice is kept while alive',
  states: {
    loading: { testId: 'rankings-loading' },
    error: { testId: 'rankings-error', retry: 'rankings-retry' },
    empty: { testId: 'rankings-empty' },
  },
});
