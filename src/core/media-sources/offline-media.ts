// The offline library's lookup of local copies, as the players ask it. It sits below the
// features so start-up can install the library's lookup without loading the players.
import type { MediaItem } from '../../models';
import { provider } from '../../platform/scope';

export type OfflineMediaLookup = (media: MediaItem) => MediaItem | undefined;

/** Start-up installs the offline library's lookup; until then nothing has a local copy. */
export const offlineMediaLookupProvider = provider<OfflineMediaLookup>(() => () => undefined, {
  name: 'offlineMediaLookup',
});
