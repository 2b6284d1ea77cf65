// The storage page loads with its first opening: it reads the offline library's figures, which
// the other pages of its area (the update page above all) must not wait for.
import { lazy } from 'react';

const Page = lazy(() => import('./storage-page').then((m) => ({ default: m.StoragePage })));

export function StoragePageLoader() {
  // The page's own loading view stands until this chunk is in too: a boundary of its own here
  // would draw an empty page meanwhile.
  return <Page />;
}
