// Saving pictures to the device's photo gallery. The host app saves behind "app/gallery";
// a plain browser has no gallery, so there the picture is offered as a download.
import { HostPlatformError, MissingHostHandler, type HostBridge } from '../../platform/host';
import { anchorDownload, type DownloadStarter } from '../services/file-picker';

export const gallerySaveResults = ['saved', 'denied', 'failed'] as const;
export type GallerySaveResult = (typeof gallerySaveResults)[number];

export interface GalleryService {
  saveImage(bytes: Uint8Array, mime: string, name: string): Promise<GallerySaveResult>;
}

export interface ChannelGalleryOptions {
  /**
   * What a missing handler does instead of failing: the browser's own bridge has none for
   * the gallery, and there the download stands in.
   */
  missingHandler?: GalleryService;
}

/** The host's gallery; only the exact answers "saved" and "denied" count as such. */
export class ChannelGalleryService implements GalleryService {
  constructor(
    private readonly host: HostBridge,
    private readonly options: ChannelGalleryOptions = {},
  ) {}

  async saveImage(bytes: Uint8Array, mime: string, name: string): Promise<GallerySaveResult> {
    let answer: unknown;
    try {
      answer = await this.host.invoke('app/gallery', 'saveImage', { bytes, name, mime });
    } catch (e) {
      if (e instanceof MissingHostHandler && this.options.missingHandler)
        return this.options.missingHandler.saveImage(bytes, mime, name);
      if (e instanceof HostPlatformError || e instanceof MissingHostHandler) return 'failed';
      throw e;
    }
    if (answer === 'saved') return 'saved';
    if (answer === 'denied') return 'denied';
    return 'failed';
  }
}

/** A plain browser: the picture becomes a download under its name. */
export class DownloadGalleryService implements GalleryService {
  constructor(private readonly download: DownloadStarter = anchorDownload) {}

  async saveImage(bytes: Uint8Array, _mime: string, name: string): Promise<GallerySaveResult> {
    try {
      this.download(name, bytes);
      return 'saved';
    } catch {
      return 'failed';
    }
  }
}
