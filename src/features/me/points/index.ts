// Points: the wallet, check-in, tips, paid unlocks and the points and downloads pages. The
// me area loads with the first screen, so its pages and sheets load with their first use.
import { lazy } from 'react';

export * from './api/points-records';
export * from './api/points-requests';
export * from './api/unlock-records';
export * from './state/points-wallet';
export * from './state/check-in';
export * from './state/tip-sheet';
export * from './state/points-lists';
export * from './state/paid-sheet';
export * from './state/paid-sender';
export * from './state/work-price';
export * from './state/download-panel';
export * from './utils/points-texts';
export * from './components/points-balance-line';
export * from './components/check-in-button';
export * from './screens/setups';

export const MyPointsPage = lazy(async () => ({
  default: (await import('./screens/my-points-page')).MyPointsPage,
}));
export const MyDownloadsPage = lazy(async () => ({
  default: (await import('./screens/my-downloads-page')).MyDownloadsPage,
}));
export { pointsWorkModules, TipSheetEntry, workDownloadChooser } from './components/points-work-modules';

export { presentPaidDownloadSheet } from './components/paid-sheet-entry';
