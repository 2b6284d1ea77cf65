// The set-up row of the my-nodes page.
import { screenSetup } from '../../../components/screens/setup-table';

/**
 * `MyNodesPage` takes its route and test ID from here, while the IDs under `states` repeat the
 * literals in `OverviewState`; change both together. `usageDays` starts at 7, the first of
 * `usageDayChoices`.
 */
export const myNodesSetup = screenSetup({
  id: 'my-nodes',
  route: 'EdgeNodesScreen',
  testId: 'my-nodes-page',
  creates: [{ kind: 'flag', name: 'usageDays', initial: 7 }],
  observes: ['signedInAccountId', 'edgeOverview', 'edgeUsage', 'edgeRewards', 'sitePages'],
  releases: ['edgeRewards', 'edgeUsage', 'edgeOverview', 'sitePages', 'signedInAccountId'],
  restores: [],
  states: {
    loading: { testId: 'my-nodes-loading' },
    error: { testId: 'my-nodes-error', retry: 'my-nodes-retry' },
    empty: { testId: 'my-nodes-off' },
  },
});
