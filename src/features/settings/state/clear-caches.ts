// "Clear cache": asks with the size the page shows, empties the three caches together and
// tells how much that freed. Offline copies and settings are never touched.
import { showConfirmDialog, showSnackbar, type OverlayStack } from '../../../components/controls';
import { formatByteSize, type Translations } from '../../../i18n';
import type { ProviderScope } from '../../../platform/scope';
import { cacheStores } from './cache-stores';
import { storageUsage } from './storage-usage';

function cacheTotalText(scope: ProviderScope, t: Translations): string {
  const usage = scope.read(storageUsage);
  if (!usage.hasValue || usage.value === undefined) return t.storage.unknown;
  let total = 0;
  for (const bytes of usage.value.sizes.values()) total += bytes;
  return formatByteSize(t, total);
}

/** Answers the bytes freed, or none when the user did not confirm. A store that fails frees nothing and is said. */
export async function clearCaches(
  scope: ProviderScope,
  overlays: OverlayStack,
  t: Translations,
): Promise<number | undefined> {
  // The snackbar goes where the page was when the action started.
  const messenger = overlays.hasHost ? overlays : undefined;
  const stores = scope.read(cacheStores);
  const ok = await showConfirmDialog(
    overlays,
    t.storage.clearAction,
    t.common.cancel,
    t.storage.clearConfirm({ size: cacheTotalText(scope, t) }),
  );
  if (!ok) return undefined;
  const results = await Promise.allSettled(stores.map((s) => s.clear()));
  let freed = 0;
  for (const r of results) if (r.status === 'fulfilled') freed += r.value;
  const failed = results.some((r) => r.status === 'rejected');
  scope.invalidate(storageUsage);
  if (messenger) {
    const size = formatByteSize(t, freed);
    showSnackbar(messenger, failed ? t.storage.clearFailed({ size }) : t.storage.cleared({ size }), {
      durationMs: 4000,
    });
  }
  return freed;
}
