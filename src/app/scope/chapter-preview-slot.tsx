// The chapter editor's preview renderer start-up installs: the novel reader's blocks, loaded
// with their own chunk the first time a preview shows.
import { lazy, Suspense } from 'react';
import type { PreviewBlockRenderer } from '../../components/writing/preview-renderer';

const LazyPreview = lazy(() => import('./novel-chapter-preview'));

export const ReaderPreviewRenderer: PreviewBlockRenderer = (blocks) => (
  <Suspense fallback={null}>
    <LazyPreview blocks={blocks} />
  </Suspense>
);
