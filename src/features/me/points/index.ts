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
