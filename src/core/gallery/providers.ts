import { provider } from '../../platform/scope';
import { DownloadGalleryService, type GalleryService } from './gallery-service';

/**
 * The gallery; the viewer shows its save button only while this has a value. The default
 * is the download of a page with a document (none elsewhere); start-up installs the host's.
 */
export const galleryService = provider<GalleryService | undefined>(
  () => (typeof document === 'object' ? new DownloadGalleryService() : undefined),
  { name: 'galleryService' },
);
