// A signed-in start on the home tab asks for the home layout as soon as the session is known,
// beside the code loads, rather than once the home screen's code has loaded and mounted. The
// screen then watches the same build, so its mount sends no second request.
import type { ProviderScope } from '../../platform/scope';
import { sessionProvider } from '../../base/session';
import { homeLayoutProvider, storedHomeLayoutProvider } from '../../core/records/home-layout';
import { safeContentFilter } from '../../core/site/safe-content';
import { tabScreenSpecs } from '../routes/route-specs';

/**
 * Answers once the request has been started and the stored copy read, or both ruled out; a
 * failure shows on the screen.
 */
export async function prefetchFirstScreenData(scope: ProviderScope, pathname: string): Promise<void> {
  if (tabScreenSpecs.find((t) => t.path === pathname)?.screen !== 'HomeScreen') return;
  // The layout's key holds the safe-content switch: read before it settles, a change would
  // build the layout again.
  const [session] = await Promise.all([
    scope.read(sessionProvider.future),
    scope.read(safeContentFilter.future).catch(() => undefined),
  ]);
  if (session.kind !== 'signedIn') return;
  // The stored copy is read first, as the screen reads it: a read that began after the reply
  // would find the new copy half written and remove it as torn.
  const stored = scope.read(storedHomeLayoutProvider.future);
  scope.read(homeLayoutProvider);
  await stored.catch(() => undefined);
}
