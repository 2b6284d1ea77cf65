// What the work page gets of the posts while the posts feature is on. The section's code loads
// with the first work page that shows it, so start-up carries none of the posts' screens.
import { lazy, Suspense } from 'react';
import type { WorkPostsModule } from '../../works';
import { workPostsRefresh } from './work-refresh';

const RelatedPostsSection = lazy(() =>
  import('../screens/related-posts-section').then((m) => ({ default: m.RelatedPostsSection })),
);

export const postsWorkModule: WorkPostsModule = {
  section: (workId) => (
    <Suspense fallback={null}>
      <RelatedPostsSection workId={workId} />
    </Suspense>
  ),
  refresh: (scope, workId) => scope.read(workPostsRefresh(workId).notifier).bump(),
};
