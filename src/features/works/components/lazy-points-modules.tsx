// The tip sheet and the Download action of the points feature load with their first use.
import { lazy, Suspense, type ReactNode } from 'react';
import type { WorkDetail } from '../api/work-detail';

interface TipProps {
  workId: number;
  close: () => void;
}
interface DownloadProps {
  work: WorkDetail;
  units: readonly (readonly [number, string])[];
}

const TipSheet = lazy(async () => {
  const { TipSheetEntry } = await import('../../me');
  return { default: (props: TipProps) => <TipSheetEntry {...props} /> };
});
const DownloadAction = lazy(async () => {
  const { WorkDownloadActionEntry } = await import('../../me');
  return { default: (props: DownloadProps) => <WorkDownloadActionEntry {...props} /> };
});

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
