// What the offline library lends the lower layers once it has loaded: its saved replies, its
// saved pictures, its local media and the bytes its saved works take. Start-up reads this slot, so the library itself (store,
// engine, adapters) stays out of the first screen and fills the slot when it starts.
import type { ResponseStore } from '../api';
import { Notifier, notifierProvider, type Listenable } from '../platform/scope';
import type { OfflineImageLookup } from './image-sources/offline-image';
import type { OfflineMediaLookup } from './media-sources/offline-media';

export interface OfflineLibraryHooks {
  readonly replyReader: Pick<ResponseStore, 'read'>;
  readonly imageLookup: OfflineImageLookup;
  readonly mediaLookup: OfflineMediaLookup;
  /** The summed bytes of the signed-in account's saved works; none until they are loaded. */
  readonly libraryBytes?: Listenable<number | undefined>;
}

export class OfflineLibraryHooksNotifier extends Notifier<OfflineLibraryHooks | undefined> {
  build(): OfflineLibraryHooks | undefined {
    return undefined;
  }

  set(hooks: OfflineLibraryHooks | undefined): void {
    this.state = hooks;
  }
}

export const offlineLibraryHooks = notifierProvider(() => new OfflineLibraryHooksNotifier(), {
  name: 'offlineLibraryHooks',
});

/** The folder of the library under the support directory. */
export const offlineLibraryFolder = 'offline';
