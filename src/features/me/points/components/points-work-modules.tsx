// The work page's pieces of the points feature: the tip sheet and the Download action, which
// load with their first use.
import { lazy, Suspense } from 'react';
import type { WorkPageModules } from '../../../works';

/** The work page's Tip sheet and Download action. */
export const TipSheetEntry = lazy(() => import('./tip-sheet'));
export const WorkDownloadActionEntry = lazy(async () => ({
  default: (await import('./work-download-action')).WorkDownloadAction,
}));

export const pointsWorkModules: Pick<WorkPageModules, 'tipSheet' | 'downloadAction'> = {
  tipSheet: (workId, close) => (
    <Suspense fallback={null}>
      <TipSheetEntry workId={workId} close={close} />
    </Suspense>
  ),
  downloadAction: (work, units) => (
    <Suspense fallback={null}>
      <WorkDownloadActionEntry work={work} units={units} />
    </Suspense>
  ),
};
