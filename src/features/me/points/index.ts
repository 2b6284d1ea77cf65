// Points: the wallet, check-in, tips, paid unlocks and the points and downloads pages.
export * from './api/points-records';
export * from './api/points-requests';
export * from './state/points-wallet';
export * from './state/check-in';
export * from './components/points-balance-line';
export * from './components/check-in-button';
export * from './state/idempotent-attempt';
export * from './state/tip-sheet';
export * from './components/points-modules';
export * from './state/points-lists';
export * from './utils/points-texts';
export * from './components/points-entry-row';
export * from './components/unlock-record-row';
export * from './components/points-summary-header';
export * from './screens/my-points-page';
export * from './screens/my-downloads-page';
export * from './screens/setups';
