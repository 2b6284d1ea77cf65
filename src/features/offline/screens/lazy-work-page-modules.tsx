// The work page's save-for-offline button and sheet, whose code loads with their first use.
import { lazy, Suspense, type ReactNode } from 'react';
import type { WorkDetail } from '../../works';

const SaveForOfflineButtonEntry = lazy(async () => ({
  default: (await import('./save-for-offline-sheet')).SaveForOfflineButton,
}));
const SaveForOfflineSheetEntry = lazy(async () => ({
  default: (await import('./save-for-offline-sheet')).SaveForOfflineSheet,
}));

export function lazyOfflineAction(work: WorkDetail): ReactNode {
  return (
    <Suspense fallback={null}>
      <SaveForOfflineButtonEntry work={work} />
    </Suspense>
  );
}

export function lazyOfflineSheet(work: WorkDetail, close: () => void): ReactNode {
  return (
    <Suspense fallback={null}>
      <SaveForOfflineSheetEntry work={work} close={close} />
    </Suspense>
  );
}
