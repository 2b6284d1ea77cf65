// The screens of the discover area; the ones not landed yet show their pending page.
import { screenSetup } from '../../../components/screens/setup-table';
import { HomeScreen } from '../../../features/home';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

/**
 * The releases list repeats the created scroller and the three observed names. A name added to
 * creates or observes belongs there too, so that the table stays in step with what the screen
 * holds.
 */
const homeSetup = screenSetup({
  id: 'home',
  route: 'HomeScreen',
  testId: 'home-page',
  creates: [{ kind: 'scroller', name: 'page' }],
  observes: ['homeLayout', 'storedHomeLayout', 'visibleAnnouncements'],
  releases: ['page', 'homeLayout', 'storedHomeLayout', 'visibleAnnouncements'],
  restores: [],
  onUpdate: 'a new layout replaces the modules in place; a failed reload keeps them',
  states: {
    loading: { testId: 'home-loading' },
    error: { testId: 'home-error', retry: 'home-retry' },
    empty: { testId: 'home-empty' },
  },
});

/**
 * Home takes no route arguments, so its render ignores the props it is given.
 */
export default shownArea([{ setup: homeSetup, render: () => <HomeScreen /> }], pendingArea());
