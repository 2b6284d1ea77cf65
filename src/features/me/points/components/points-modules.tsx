// The work page's pieces from points, each loading with its first use.
import { lazy, Suspense, type ReactNode } from 'react';

const TipSheet = lazy(() => import('./tip-sheet'));

export function lazyTipSheet(workId: number, close: () => void): ReactNode {
  return (
    <Suspense fallback={null}>
      <TipSheet workId={workId} close={close} />
    </Suspense>
  );
}

/** The pieces of the work page's modules that points fills. */
export const pointsWorkPageModules = { tipSheet: lazyTipSheet } as const;
