// Bounties: requests for works the site lacks, backed by points.
export * from './api/bounty-records';
export * from './api/bounty-calls';
export * from './utils/bounty-texts';
export * from './utils/bounty-actions';
export * from './state/bounty-lists';
export * from './state/bounty-actions';
export * from './components/bounty-card';
export * from './screens/bounty-list-page';
export * from './screens/bounty-detail-page';
export * from './screens/setups';
export * from './components/balance-short';
export * from './components/stake-sheet';
export * from './components/answer-actions';
export * from './components/answer-sheet';
export * from './screens/my-bounties-page';
export * from './screens/new-bounty-page';
export * from './utils/new-bounty-checks';
