import { loadOnce } from '../../platform/lazy';
import { provider } from '../../platform/scope';
import type { GalleryService } from './gallery-service';

type GalleryModule = typeof import('./gallery-service');

/**
 * The gallery `make` builds once its code has loaded, with the first save; a load that fails
 * is tried again at the next save.
 */
export function lazyGalleryService(make: (module: GalleryModule) => GalleryService): GalleryService {
  const load = loadOnce(() => import('./gallery-service').then(make));
  return { saveImage: async (bytes, mime, name) => (await load()).saveImage(bytes, mime, name) };
}

/**
 * The gallery; the viewer shows its save button only while this has a value. The default
 * is the download of a page with a document (none elsewhere); start-up installs the host's.
 */
export const galleryService = provider<GalleryService | undefined>(
  () =>
    typeof document === 'object' ? lazyGalleryService((m) => new m.DownloadGalleryService()) : undefined,
  { name: 'galleryService' },
);
