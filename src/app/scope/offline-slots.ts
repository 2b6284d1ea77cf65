// The lookups of lower layers that the offline library fills in once it has started: saved
// replies for the offline layer, saved pictures for the image view, local media for players.
import { NoResponseStore, offlineResponseStore, StoredApiResponses } from '../../api';
import { supportDirectory } from '../../base/startup-values';
import { noOfflineImages, offlineImageLookup } from '../../core/image-sources/offline-image';
import { offlineMediaLookupProvider } from '../../core/media-sources/offline-media';
import { offlineLibraryFolder, offlineLibraryHooks } from '../../core/offline-library';
import type { Override } from '../../platform/scope';

export function offlineSlotOverrides(): Override[] {
  return [
    offlineResponseStore.overrideWith((ref) => {
      const fs = ref.watch(supportDirectory);
      const hooks = ref.watch(offlineLibraryHooks);
      return fs
        ? new StoredApiResponses(fs, offlineLibraryFolder, hooks?.replyReader)
        : new NoResponseStore();
    }),
    offlineImageLookup.overrideWith((ref) => ref.watch(offlineLibraryHooks)?.imageLookup ?? noOfflineImages),
    offlineMediaLookupProvider.overrideWith(
      (ref) => ref.watch(offlineLibraryHooks)?.mediaLookup ?? (() => undefined),
    ),
  ];
}
