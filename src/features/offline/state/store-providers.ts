// The one offline library of the scope, and the lookups of lower layers it fills in: the
// offline layer's saved replies and the image view's saved pictures.
import { offlineResponseStore, StoredApiResponses, NoResponseStore } from '../../../api';
import { supportDirectory } from '../../../base/startup-values';
import {
  offlineImageLookup,
  offlineImageLookupOf,
  noOfflineImages,
} from '../../../core/image-sources/offline-image';
import { provider, type Listenable, type Override } from '../../../platform/scope';
import { OfflineStore, offlineRootName } from './offline-store';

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

/** Start-up's overrides: saved replies and pictures come from the library. */
export function offlineLibraryOverrides(): Override[] {
  return [
    offlineResponseStore.overrideWith((ref) => {
      const fs = ref.watch(supportDirectory);
      const store = ref.watch(offlineStoreProvider);
      return fs ? new StoredApiResponses(fs, offlineRootName, store?.replyReader) : new NoResponseStore();
    }),
    offlineImageLookup.overrideWith((ref) => {
      const store = ref.watch(offlineStoreProvider);
      return store ? offlineImageLookupOf(store) : noOfflineImages;
    }),
  ];
}
