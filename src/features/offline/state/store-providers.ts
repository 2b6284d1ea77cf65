// The one offline library of the scope.
import { supportDirectory } from '../../../base/startup-values';
import { provider, type Listenable } from '../../../platform/scope';
import { OfflineStore } from './offline-store';

/** The scope's offline library; none until a support directory is known. */
export const offlineStoreProvider = provider<OfflineStore | undefined>(
  (ref) => {
    const fs = ref.watch(supportDirectory);
    if (!fs) return undefined;
    const store = new OfflineStore({ fs, clock: ref.clock });
    ref.onDispose(() => void store.close());
    return store;
  },
  { name: 'offlineStore' },
);

export function readOfflineStore(ref: { read<T>(p: Listenable<T>): T }): OfflineStore | undefined {
  return ref.read(offlineStoreProvider);
}
