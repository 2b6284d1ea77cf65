// When a failed provider is built again. API refusals that will not change on their own
// are never retried; network-shaped failures wait while the device is offline.
import { ApiException } from '../../api';
import { ProviderDependencyError } from '../../platform/scope';
import type { NetworkMonitor } from '../../core/device/network';

const neverRetried = new Set([-4, 10001, 10003, 10004, 10005]);
const notRetriedOffline = new Set([-1, -2, -4, 10009]);

/** The service's "retry_after" for a rate-limited reply: seconds, 30 when absent, 1..120. */
export function retryAfterSeconds(data: unknown): number {
  const raw =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>).retry_after
      : undefined;
  const seconds = typeof raw === 'number' && Number.isFinite(raw) ? raw : 30;
  return Math.min(120, Math.max(1, seconds));
}

export function apiRetryPolicy(network: Pick<NetworkMonitor, 'current'>) {
  return (retryCount: number, error: unknown): number | null => {
    if (error instanceof ApiException) {
      if (neverRetried.has(error.code)) return null;
      if (network.current === 'none' && notRetriedOffline.has(error.code)) return null;
    }
    if (retryCount >= 10) return null;
    if (error instanceof ProviderDependencyError) return null;
    // Programming errors are not worth another attempt.
    if (!(error instanceof Error) || error instanceof TypeError || error instanceof RangeError) return null;
    const backoff = Math.min(6400, 200 * 2 ** retryCount);
    // A rate-limited reply says when to come back; asking sooner only earns another 10006.
    if (error instanceof ApiException && error.code === 10006) {
      return Math.max(backoff, retryAfterSeconds(error.data) * 1000);
    }
    return backoff;
  };
}
