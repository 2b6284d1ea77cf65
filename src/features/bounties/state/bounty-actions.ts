// Cancelling a bounty: ask, send, then fetch the bounty again and announce the refund.
import { ApiException, apiClient, callApi } from '../../../api';
import { bumpTick, pointsChangedTick } from '../../../base/ticks';
import { showConfirmDialog, showSnackbar, type OverlayStack } from '../../../components/controls';
import type { Translations } from '../../../i18n';
import type { AnyFamily, AnyProvider, Listenable } from '../../../platform/scope';
import { cancelBountyRequest } from '../api/bounty-calls';
import { bountyErrorText } from '../utils/bounty-texts';
import { bountyDetailProvider } from './bounty-lists';

/**
 * The part of a provider scope that cancelling needs: reading values and dropping cached ones.
 */
export interface BountyScope {
  read<T>(listenable: Listenable<T>): T;
  invalidate(target: AnyProvider | AnyFamily): void;
}

/** True when the bounty was cancelled; `shown` says whether the page is still there. */
export async function confirmCancelBounty(
  scope: BountyScope,
  overlays: OverlayStack,
  t: Translations,
  id: number,
  shown: () => boolean,
): Promise<boolean> {
  const d = t.bounties.detail;
  // Without a host the snackbar calls below receive `undefined` in place of the stack.
  const host = overlays.hasHost ? overlays : undefined;
  const ok = await showConfirmDialog(overlays, d.cancel, t.common.cancel, d.cancelConfirm);
  // The page may have gone while the dialog was open; a confirmation is then dropped and nothing
  // is sent.
  if (!ok || !shown()) return false;
  try {
    const client = scope.read(apiClient);
    await callApi(() => cancelBountyRequest(client, id));
  } catch (e) {
    // Only API failures become a snackbar text; anything else is rethrown to the caller.
    if (!(e instanceof ApiException)) throw e;
    if (shown()) showSnackbar(host, bountyErrorText(t, e));
    return false;
  }
  // From here on the bounty is cancelled, so the refetch and the points tick happen even if the
  // page has gone; only the message depends on `shown()`.
  scope.invalidate(bountyDetailProvider(id));
  bumpTick(scope.read(pointsChangedTick.notifier));
  if (shown()) showSnackbar(host, d.cancelled);
  return true;
}
