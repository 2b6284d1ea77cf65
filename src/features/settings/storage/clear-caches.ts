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

/** Answers the bytes freed, or none when the user did not confirm. */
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
  const freed = (await Promise.all(stores.map((s) => s.clear().catch(() => 0)))).reduce((a, b) => a + b, 0);
  scope.invalidate(storageUsage);
  if (messenger)
    showSnackbar(messenger, t.storage.cleared({ size: formatByteSize(t, freed) }), { durationMs: 4000 });
  return freed;
}
