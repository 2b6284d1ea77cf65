// The pieces points gives other screens, each loading with its first use: the work page's tip
// sheet and the paid-download sheet.
import { lazy, Suspense, type ReactNode } from 'react';
import { overlayStack, showAppBottomSheet, type OverlayStack } from '../../../../components/controls';
import type { PaidSheetPresenter } from '../../../../core/downloads';
import { readQuoteReply } from '../state/paid-sheet';
import type { WorkDetail } from '../../../works';
import type { PaidDownloadSheetProps } from './paid-download-sheet';

const TipSheet = lazy(() => import('./tip-sheet'));
const PaidDownloadSheet = lazy(() => import('./paid-download-sheet'));

export function lazyTipSheet(workId: number, close: () => void): ReactNode {
  return (
    <Suspense fallback={null}>
      <TipSheet workId={workId} close={close} />
    </Suspense>
  );
}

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

const DownloadAction = lazy(async () => ({
  default: (await import('./work-download-action')).WorkDownloadAction,
}));

export function lazyDownloadAction(
  work: WorkDetail,
  units: readonly (readonly [number, string])[],
): ReactNode {
  return (
    <Suspense fallback={null}>
      <DownloadAction work={work} units={units} />
    </Suspense>
  );
}

/** The pieces of the work page's modules that points fills. */
export const pointsWorkPageModules = { tipSheet: lazyTipSheet, downloadAction: lazyDownloadAction } as const;

/** The download manager's way into the sheet, for refusals that ask for points. */
export const presentPaidDownloadSheet: PaidSheetPresenter = (scope, push, request) =>
  showPaidDownloadSheet(scope.read(overlayStack), push, {
    workId: request.workId,
    unitId: request.unitId,
    payAgain: request.payAgain,
    roundLimit:
      request.payAgain && Number.isSafeInteger(request.data['limit'])
        ? (request.data['limit'] as number)
        : undefined,
    quote: readQuoteReply(request.data),
    announcePaid: true,
  });
