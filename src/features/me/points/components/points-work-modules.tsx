// The work page's pieces of the points feature: the tip sheet and the body of the Download
// sheet, which load with their first use.
import { lazy, Suspense, type ReactNode } from 'react';
import type { DownloadPage } from '../../../../components/downloads';
import type { WorkDetail, WorkPageModules } from '../../../works';

/** The work page's Tip sheet. */
export const TipSheetEntry = lazy(() => import('./tip-sheet'));
const PanelEntry = lazy(async () => ({ default: (await import('./work-download-panel')).WorkDownloadPanel }));

export const pointsWorkModules: Pick<WorkPageModules, 'tipSheet'> = {
  tipSheet: (workId, close) => (
    <Suspense fallback={null}>
      <TipSheetEntry workId={workId} close={close} />
    </Suspense>
  ),
};

/** The Download sheet's body: the work's download kinds, payment and the hand-over by unit. */
export function workDownloadChooser(
  work: WorkDetail,
  units: readonly (readonly [number, string])[],
  onChosen: (action: (page: DownloadPage) => void) => void,
  page: DownloadPage,
): ReactNode {
  return (
    <Suspense fallback={null}>
      <PanelEntry work={work} units={units} page={page} onAction={onChosen} />
    </Suspense>
  );
}
