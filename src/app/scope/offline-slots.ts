// The lookups of lower layers that the offline library fills in once it has started: saved
// replies for the offline layer, saved pictures for the image view, local media for players.
// Each reads the library's hooks when it is asked, so the library's start rebuilds nothing:
// a rebuilt reply store would rebuild the API client and every screen that watches it.
import { isGlobalReply, NoResponseStore, offlineResponseStore, StoredApiResponses } from '../../api';
import { networkState, supportDirectory } from '../../base/startup-values';
import { offlineImageLookup } from '../../core/image-sources/offline-image';
import { offlineMediaLookupProvider } from '../../core/media-sources/offline-media';
import { offlineLibraryFolder, offlineLibraryHooks } from '../../core/offline-library';
import { offlineLibraryStarter } from '../../features/offline';
import type { Override } from '../../platform/scope';

export function offlineSlotOverrides(): Override[] {
  return [
    offlineResponseStore.overrideWith((ref) => {
      const fs = ref.watch(supportDirectory);
      const saved = {
        read: async (request: Parameters<StoredApiResponses['read']>[0]) => {
          // A saved screen asks before the library's timed start when there is no network, or
          // when its request has failed (the service out of reach while the device reads as
          // online): the library starts now, and the read waits for the account's saves. Only
          // the app-wide replies are asked online at start-up, and no saved work keeps those.
          if (
            !ref.read(offlineLibraryHooks) &&
            (ref.read(networkState).current === 'none' || !isGlobalReply(request))
          )
            await ref.read(offlineLibraryStarter)();
          return ref.read(offlineLibraryHooks)?.replyReader.read(request);
        },
      };
      return fs ? new StoredApiResponses(fs, offlineLibraryFolder, saved) : new NoResponseStore();
    }),
    offlineImageLookup.overrideWith((ref) => ({
      offlineImagePath: (uid) => ref.read(offlineLibraryHooks)?.imageLookup.offlineImagePath(uid),
    })),
    offlineMediaLookupProvider.overrideWith(
      (ref) => (item) => ref.read(offlineLibraryHooks)?.mediaLookup(item),
    ),
  ];
}
