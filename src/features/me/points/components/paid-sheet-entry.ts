// Start-up's way into the paid-download sheet, which loads with its first use.
import type { PaidSheetPresenter } from '../../../../core/downloads';

/** The download manager's way into the paid-download sheet. */
export const presentPaidDownloadSheet: PaidSheetPresenter = async (scope, push, request) =>
  (await import('./points-modules')).presentPaidDownloadSheet(scope, push, request);
