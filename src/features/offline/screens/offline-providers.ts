// The safe-mode filter of saved works and the storage that other accounts' copies take.
import type { OverlayStack } from '../../../components/controls';
import { showConfirmDialog } from '../../../components/controls';
import { safeContentMode } from '../../../core/site/safe-content';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import type { Translations } from '../../../i18n';
import { family, futureProvider, provider, type ProviderScope } from '../../../platform/scope';
import { downloadStateView, offlineAccountsView } from './download-view';

/**
 * Whether safe mode hides a work of this rating: never while it is off; while it is on, a
 * rating the site marks age-gated, and every rating while the site's ratings are not known yet
 * (a failed load with nothing known hides nothing, so the library stays usable offline).
 */
export const isRatingHiddenBySafeMode = family(
  (rating: string) =>
    provider<boolean>(
      (ref) => {
        if (!ref.watch(safeContentMode)) return false;
        const meta = ref.watch(siteMetaProvider);
        if (!meta.hasValue || meta.value === undefined) return !meta.hasError;
        return meta.value.ratings.some((r) => r.code === rating && r.ageGate);
      },
      { name: 'isRatingHiddenBySafeMode', autoDispose: true },
    ),
  { name: 'isRatingHiddenBySafeMode' },
);

/** Whether the page waits for the site's ratings before it can filter by them. */
export const safeModeWaitsForMeta = provider<boolean>(
  (ref) => {
    if (!ref.watch(safeContentMode)) return false;
    const meta = ref.watch(siteMetaProvider);
    return !meta.hasValue && !meta.hasError;
  },
  { name: 'safeModeWaitsForMeta' },
);

/** Bytes of every account folder but the current one; counted again when the library loads. */
export const otherAccountsOfflineBytes = futureProvider<number>(
  async (ref) => {
    ref.watch(downloadStateView.select((s) => s.ready));
    const accounts = ref.watch(offlineAccountsView);
    if (!accounts) return 0;
    const current = accounts.accountKey;
    let total = 0;
    for (const [key, bytes] of await accounts.offlineBytesByAccount()) {
      if (key !== current && key !== 'global') total += bytes;
    }
    return total;
  },
  { name: 'otherAccountsOfflineBytes' },
);

/** Asks, then deletes every other account's copies and counts again. */
export async function confirmClearOtherAccounts(
  scope: ProviderScope,
  overlays: OverlayStack,
  t: Translations,
): Promise<void> {
  const ok = await showConfirmDialog(
    overlays,
    t.offline.clearOthers,
    t.common.cancel,
    t.offline.clearOthersConfirm,
  );
  if (!ok) return;
  const accounts = scope.read(offlineAccountsView);
  if (accounts) await accounts.deleteOtherAccounts();
  scope.invalidate(otherAccountsOfflineBytes);
}
