// Where the offline library keeps a copy of a picture, so the view can show it before any
// network; the library installs its own lookup, and without one nothing is saved.
import { provider } from '../../platform/scope';
import { offlineImagePath, type OfflineMediaIndex } from '../operations/offline-image-path';

export interface OfflineImageLookup {
  /** The path of the saved copy in the support directory; none when there is no copy. */
  offlineImagePath(uid: string): string | undefined;
}

export const noOfflineImages: OfflineImageLookup = Object.freeze({ offlineImagePath: () => undefined });

/** The lookup over an offline library's index. */
export function offlineImageLookupOf(library: OfflineMediaIndex): OfflineImageLookup {
  return { offlineImagePath: (uid) => offlineImagePath(library, uid) };
}

export const offlineImageLookup = provider<OfflineImageLookup>(() => noOfflineImages, {
  name: 'offlineImageLookup',
});
