// The tip sheet and the Download action of the points feature load with their first use.
import { lazy, Suspense, type ReactNode } from 'react';
import type { WorkDetail } from '../api/work-detail';

const TipSheet = lazy(async () => ({ default: (await import('../../me')).TipSheetEntry }));
const DownloadAction = lazy(async () => ({ default: (await import('../../me')).WorkDownloadActionEntry }));

export function lazyTipSheet(workId: number, close: () => void): ReactNode {
  return (
    <Suspense fallback={null}>
      <TipSheet workId={workId} close={close} />
    </Suspense>
  );
}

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
