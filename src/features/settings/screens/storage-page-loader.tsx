// The storage page loads with its first opening: it reads the offline library's figures, which
// the other pages of its area (the update page above all) must not wait for.
import { lazy, Suspense } from 'react';

const Page = lazy(() => import('./storage-page').then((m) => ({ default: m.StoragePage })));

export function StoragePageLoader() {
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
