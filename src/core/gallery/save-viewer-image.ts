// The image viewer's save action: the bytes come from the image cache, the file type from
// their signature, and the outcome is told in a snackbar.
import type { Translations } from '../../i18n';
import type { ImageAsset } from '../../models';
import { safeFileName } from '../services/file-chooser';
import { imageBytesOf, sniffImageType, type ImageLoader } from '../../storage/images';
import type { GalleryService, GallerySaveResult } from './gallery-service';

/** The four texts the viewer's opener passes, in the current UI language. */
export interface ViewerSaveTexts {
  readonly tooltip: string;
  readonly denied: string;
  readonly failed: string;
  readonly saved: string;
}

/** What the viewer lends the save action. */
export interface ViewerSaveHost {
  readonly loader: ImageLoader;
  readonly gallery: GalleryService;
  /** Whether the viewer is still on screen. */
  isMounted(): boolean;
  setSaving(saving: boolean): void;
  /** Hides the snackbar shown now and shows this text for 4 s. */
  showSnackbar(text: string): void;
}

/** The viewer's save texts in the current language, as every screen that opens it passes them. */
export function viewerSaveTexts(t: Translations): ViewerSaveTexts {
  return {
    tooltip: t.gallery.save,
    denied: t.gallery.denied,
    failed: t.gallery.failed,
    saved: t.gallery.saved,
  };
}

export const viewerSnackbarMs = 4000;

/** Saves the image and answers how it went; nothing is shown here. */
export async function saveImageToGallery(
  loader: ImageLoader,
  gallery: GalleryService,
  image: ImageAsset,
): Promise<GallerySaveResult> {
  const bytes = await imageBytesOf(loader, image);
  if (!bytes || bytes.length === 0) return 'failed';
  const type = sniffImageType(bytes);
  // The uid comes from the service; it must stay one file name on the device.
  const name = safeFileName(`${image.uid}.${type.extension}`, `image.${type.extension}`);
  return gallery.saveImage(bytes, type.mime, name);
}

export function saveResultText(result: GallerySaveResult, texts: ViewerSaveTexts): string {
  switch (result) {
    case 'saved':
      return texts.saved;
    case 'denied':
      return texts.denied;
    case 'failed':
      return texts.failed;
  }
}

export async function saveViewerImage(
  host: ViewerSaveHost,
  image: ImageAsset,
  texts: ViewerSaveTexts,
): Promise<void> {
  host.setSaving(true);
  let result: GallerySaveResult;
  try {
    result = await saveImageToGallery(host.loader, host.gallery, image);
  } catch {
    // A save that broke is a failed save, and the button must come back.
    result = 'failed';
  }
  if (!host.isMounted()) return;
  host.setSaving(false);
  host.showSnackbar(saveResultText(result, texts));
}
