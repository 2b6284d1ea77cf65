// The posts piece of the work page that start-up installs: its section and refresh load with
// the posts feature's chunk the first time a work page shows them.
import { lazy, Suspense } from 'react';
import type { WorkPostsModule } from '../../components/posts';

const feature = () => import('../../features/posts');
const LazySection = lazy(() =>
  feature().then((m) => ({
    default: ({ workId }: { workId: number }) => <>{m.postsWorkModule.section(workId)}</>,
  })),
);

export const lazyPostsWorkModule: WorkPostsModule = {
  section: (workId) => (
    <Suspense fallback={null}>
      <LazySection workId={workId} />
    </Suspense>
  ),
  refresh: (scope, workId) => void feature().then((m) => m.postsWorkModule.refresh(scope, workId)),
};
