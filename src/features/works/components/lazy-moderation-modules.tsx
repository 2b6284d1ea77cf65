// The report and correction sheets load with their first use: the work page only needs them
// once someone taps Report or Correct.
import { lazy, Suspense } from 'react';
import type { WorkPageModules } from '../state/work-page-modules';

const feature = () => import('../../reports');
const ReportSheet = lazy(() => feature().then((m) => ({ default: m.ReportSheet })));
const CorrectionSheet = lazy(() => feature().then((m) => ({ default: m.CorrectionSheet })));

export const lazyModerationModules = {
  reportSheet: (request, close, openClaim) => (
    <Suspense fallback={null}>
      <ReportSheet request={request} close={close} openClaim={openClaim} />
    </Suspense>
  ),
  correctionSheet: (workId, close) => (
    <Suspense fallback={null}>
      <CorrectionSheet workId={workId} close={close} />
    </Suspense>
  ),
} satisfies Pick<WorkPageModules, 'reportSheet' | 'correctionSheet'>;
