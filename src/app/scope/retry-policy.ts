// When a failed provider is built again. API refusals that will not change on their own
// are never retried; network-shaped failures wait while the device is offline.
import { ApiException, isFinalRefusal, retryAfterSeconds } from '../../api';
import { ProviderDependencyError } from '../../platform/scope';
import type { NetworkMonitor } from '../../core/device/network';

const notRetriedOffline = new Set([-1, -2, -4, 10009]);

export function apiRetryPolicy(network: Pick<NetworkMonitor, 'current'>) {
  return (retryCount: number, error: unknown): number | null => {
    if (error instanceof ApiException) {
      if (isFinalRefusal(error)) return null;
      if (network.current === 'none' && notRetriedOffline.has(error.code)) return null;
    }
    if (retryCount >= 10) return null;
    if (error instanceof ProviderDependencyError) return null;
    // Programming errors are not worth another attempt.
    if (!(error instanceof Error) || error instanceof TypeError || error instanceof RangeError) return null;
    const backoff = Math.min(6400, 200 * 2 ** retryCount);
    // A rate-limited reply that says when to come back is not asked sooner; one that does
    // not follows the doubling like any other failure.
    const retryAfter =
      error instanceof ApiException && error.code === 10006 ? retryAfterSeconds(error.data) : undefined;
    return retryAfter === undefined ? backoff : Math.max(backoff, retryAfter * 1000);
  };
}
