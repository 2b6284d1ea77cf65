// When a failed provider is built again. API refusals that will not change on their own
// are never retried; network-shaped failures wait while the device is offline.
import { ApiException, isFinalRefusal } from '../../api';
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
    // A rate limit doubles like any other failure: only the paced download clients wait out
    // its "retry_after".
    return Math.min(6400, 200 * 2 ** retryCount);
  };
}
