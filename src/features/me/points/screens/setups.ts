// The set-up rows of the points screens.
import { screenSetup } from '../../../../components/screens/setup-table';

/**
 * The update rule below rests on pointsEntries and myWorkIncome watching the signed-in account and
 * the points tick. Each observed name is also released, in reverse order after the scroller.
 */
export const myPointsSetup = screenSetup({
  id: 'my-points',
  route: 'PointsScreen',
  testId: 'my-points-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['pointsWallet', 'myWorkIncome', 'pointsEntries'],
  releases: ['list', 'pointsEntries', 'myWorkIncome', 'pointsWallet'],
  restores: [],
  onUpdate: 'a new account or a points change starts every list again',
  states: {
    loading: 'inline',
    error: 'inline',
    empty: { testId: 'points-entries-empty' },
  },
});

/**
 * myUnlocks watches the account and the points tick, which is what starts this list again. Both
 * observed names reappear in releases behind the scroller.
 */
export const myDownloadsSetup = screenSetup({
  id: 'my-downloads',
  route: 'UnlocksScreen',
  testId: 'my-downloads-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['myUnlocks', 'siteMeta'],
  releases: ['list', 'myUnlocks', 'siteMeta'],
  restores: [],
  onUpdate: 'a new account or a points change starts the list again',
  states: {
    loading: 'inline',
    error: 'inline',
    empty: { testId: 'unlocks-empty' },
  },
});
