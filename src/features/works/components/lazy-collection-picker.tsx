// The save-to sheet loads with its first use, so pages with a save button do not carry it.
import { lazy, Suspense, type ReactNode } from 'react';

const Sheet = lazy(() =>
  import('./save-to-collection-sheet').then((m) => ({ default: m.SaveToCollectionSheet })),
);

export function lazyCollectionPicker(
  workId: number,
  initialIds: readonly number[],
  close: () => void,
): ReactNode {
  return (
    <Suspense fallback={null}>
      <Sheet workId={workId} initialIds={initialIds} close={close} />
    </Suspense>
  );
}
