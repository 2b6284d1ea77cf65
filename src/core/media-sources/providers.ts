// The app-wide batcher of media status requests and the resolve scheduler over it, which
// pauses in the background and runs again when the app returns or the network comes back.
import { apiClient } from '../../api/providers';
import { networkState } from '../../base/startup-values';
import type { NetworkKind } from '../../platform/net';
import { provider } from '../../platform/scope';
import { appVisibility } from '../lifecycle/app-lifecycle';
import { AssetStatusBatcher, requestMediaUrls } from './asset-status';
import { MediaResolveRetry } from './resolve-retry';

export const assetStatusBatcherProvider = provider<AssetStatusBatcher>(
  (ref) => {
    const client = ref.watch(apiClient);
    const batcher = new AssetStatusBatcher((request) => requestMediaUrls(client, request), ref.clock);
    ref.onDispose(() => batcher.dispose());
    return batcher;
  },
  { name: 'assetStatusBatcher' },
);

export const mediaResolveRetryProvider = provider<MediaResolveRetry>(
  (ref) => {
    const batcher = ref.watch(assetStatusBatcherProvider);
    const retry = new MediaResolveRetry((uid) => batcher.requestAssetStatus(uid), ref.clock);
    const monitor = ref.watch(networkState);
    let kind: NetworkKind = monitor.current;
    const offNetwork = monitor.changes((next) => {
      if (kind === 'none' && next !== 'none') retry.kickResolveRetry();
      kind = next;
    });
    const visibility = ref.watch(appVisibility);
    // A state not known yet counts as active.
    retry.setResolveRetryActive(visibility.state !== 'hidden');
    const offLifecycle = visibility.onChange((state) => retry.setResolveRetryActive(state !== 'hidden'));
    ref.onDispose(() => {
      offNetwork();
      offLifecycle();
      retry.dispose();
    });
    return retry;
  },
  { name: 'mediaResolveRetry' },
);
