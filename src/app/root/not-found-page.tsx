// The page of a location that no route takes, and of a routing error.
import type { PageEntry } from '../../platform/navigator';
import { RouteErrorPage } from '../../components/controls/page';

export function NotFoundPage({ page }: { page: PageEntry }) {
  return (
    <main style={{ height: '100%' }} data-testid="not-found" data-error={page.error?.kind}>
      <RouteErrorPage />
    </main>
  );
}
