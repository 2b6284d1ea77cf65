// The page of a location that no route takes, and of a routing error; its body loads with it.
import { lazy, Suspense } from 'react';
import type { PageEntry } from '../../platform/navigator';

const RouteErrorPage = lazy(() =>
  import('../../components/controls/page').then((m) => ({ default: m.RouteErrorPage })),
);

export function NotFoundPage({ page }: { page: PageEntry }) {
  return (
    <main style={{ height: '100%' }} data-testid="not-found" data-error={page.error?.kind}>
      <Suspense fallback={null}>
        <RouteErrorPage />
      </Suspense>
    </main>
  );
}
