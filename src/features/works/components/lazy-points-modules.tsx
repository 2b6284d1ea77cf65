// The tip sheet and the Download action of the points feature, which load with their first use.
import { Suspense, type ReactNode } from 'react';
import { TipSheetEntry, WorkDownloadActionEntry } from '../../me';
import type { WorkDetail } from '../api/work-detail';

export function lazyTipSheet(workId: number, close: () => void): ReactNode {
  return (
    <Suspense fallback={null}>
      <TipSheetEntry workId={workId} close={close} />
    </Suspense>
  );
}

export function lazyDownloadAction(
  work: WorkDetail,
  units: readonly (readonly [number, string])[],
): ReactNode {
  return (
    <Suspense fallback={null}>
      <WorkDownloadActionEntry work={work} units={units} />
    </Suspense>
  );
}
