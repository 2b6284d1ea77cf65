// Start-up's start of the offline library: the lower layers' hooks into the saved copies, the
// screens' sources, and the engine once this tab holds the library's lock.
import { offlineImageLookupOf } from '../../../core/image-sources/offline-image';
import { offlineLibraryHooks } from '../../../core/offline-library';
import { holdExclusiveLock } from '../../../platform/fs';
import type { ProviderScope } from '../../../platform/scope';
import { savedLibraryBytes } from '../screens/download-view';
import { appShellCache } from './app-shell';
import { downloadEngineProvider, offlineLibraryLockName } from './engine-providers';
import { localMediaItem } from './saved-playback';
import { installOfflineScreenSources } from './screen-sources';
import { readOfflineStore } from './store-providers';

/**
 * The app root's start of the offline library: once this tab holds the library's lock, the
 * engine loads the account's saves and runs the queue. The returned function lets go.
 */
export function startOfflineLibrary(
  scope: Pick<ProviderScope, 'read' | 'listen'>,
  device: { screenShortSide?: number } = {},
): () => void {
  // The lower layers read saved replies, pictures and media through the library from now on.
  const store = readOfflineStore(scope);
  if (store) {
    scope.read(offlineLibraryHooks.notifier).set({
      // A screen opened with no network asks before the account's saves have loaded.
      replyReader: {
        read: async (request) => {
          await scope.read(downloadEngineProvider.notifier).loaded();
          return store.replyReader.read(request);
        },
      },
      imageLookup: offlineImageLookupOf(store),
      mediaLookup: (item) => localMediaItem(store, item),
      libraryBytes: savedLibraryBytes,
    });
  }
  installOfflineScreenSources(scope);
  const stopKeeping = keepAppFilesWhileSaved(scope);
  let stopped = false;
  const lock = holdExclusiveLock(offlineLibraryLockName, () => {
    if (!stopped) scope.read(downloadEngineProvider.notifier).heldElsewhere();
  });
  void lock.held.then(() => {
    if (!stopped) scope.read(downloadEngineProvider.notifier).start(device);
  });
  return () => {
    stopped = true;
    stopKeeping();
    lock.release();
  };
}

/**
 * Keeps the app's files once the loaded library holds a saved work (at each start, and with the
 * first save), and lets them go once it holds none.
 */
function keepAppFilesWhileSaved(scope: Pick<ProviderScope, 'read' | 'listen'>): () => void {
  const files = scope.read(appShellCache);
  let saved: boolean | undefined;
  return scope.listen(
    downloadEngineProvider,
    (_previous, state) => {
      const now = state.works.length > 0;
      if (!state.ready || now === saved) return;
      saved = now;
      if (now) files.keep();
      else files.release();
    },
    { fireImmediately: true },
  );
}
