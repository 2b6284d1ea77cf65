// The pieces points gives other screens: the work page's tip sheet and Download action, and
// the paid-download sheet, which loads with its first use.
import { lazy, Suspense } from 'react';
import { overlayStack, showAppBottomSheet, type OverlayStack } from '../../../../components/controls';
import type { PaidSheetPresenter } from '../../../../core/downloads';
import { paidRequestInputs } from '../state/paid-sheet';
import type { PaidDownloadSheetProps } from './paid-download-sheet';

const PaidDownloadSheet = lazy(() => import('./paid-download-sheet'));

export type PaidSheetInputs = Omit<PaidDownloadSheetProps, 'close' | 'push'>;

/** Shows the paid-download sheet; true only when it closed after a completed purchase. */
export async function showPaidDownloadSheet(
  overlays: OverlayStack,
  push: (location: string) => void,
  inputs: PaidSheetInputs,
): Promise<boolean> {
  const paid = await showAppBottomSheet<boolean>(overlays, (close) => (
    <Suspense fallback={null}>
      <PaidDownloadSheet {...inputs} close={(v) => close(v)} push={push} />
    </Suspense>
  ));
  return paid === true;
}

/** The download manager's way into the sheet, for refusals that ask for points. */
export const presentPaidDownloadSheet: PaidSheetPresenter = (scope, push, request) =>
  showPaidDownloadSheet(scope.read(overlayStack), push, {
    workId: request.workId,
    unitId: request.unitId,
    payAgain: request.payAgain,
    ...paidRequestInputs(request),
    announcePaid: true,
  });
