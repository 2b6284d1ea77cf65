// The posts piece of the work page that start-up installs: its section and refresh load with
// the posts feature's chunk and texts the first time a work page shows them.
import { lazy, Suspense } from 'react';
import type { WorkPostsModule } from '../../components/posts';
import { textTables } from '../../i18n';

/** The posts feature with its texts: every place that shows a piece of it loads it this way. */
export const loadPostsFeature = () =>
  Promise.all([import('../../features/posts'), textTables.loadGroups(['posts'])]).then(([m]) => m);
const LazySection = lazy(() =>
  loadPostsFeature().then((m) => ({
    default: ({ workId }: { workId: number }) => <>{m.postsWorkModule.section(workId)}</>,
  })),
);

export const lazyPostsWorkModule: WorkPostsModule = {
  section: (workId) => (
    <Suspense fallback={null}>
      <LazySection workId={workId} />
    </Suspense>
  ),
  refresh: (scope, workId) => void loadPostsFeature().then((m) => m.postsWorkModule.refresh(scope, workId)),
};
