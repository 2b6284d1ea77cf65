// Picking a screenshot within the site's size limit, before anything is sent.
import type { FormFilePart } from '../../../api/api-request';
import type { ImagePicker, PickedImage } from '../../../core/services/image-picker-fallback';
import { formatByteSize, type Translations } from '../../../i18n';
import type { VirtualFs } from '../../../platform/fs';
import { screenshotFits, type FeedbackSettings } from './feedback-rules';

export const screenshotSide = 2560;

/** One image within the limit, or none: cancelled, too large or unreadable (told through onError). */
export async function pickScreenshotWithinLimit(
  picker: ImagePicker,
  fs: VirtualFs | undefined,
  settings: FeedbackSettings,
  onError: (message: string) => void,
  t: Translations,
): Promise<PickedImage | undefined> {
  const image = await picker.pickImage(screenshotSide);
  if (image === undefined) return undefined;
  let bytes: number;
  try {
    const stat = fs === undefined ? null : await fs.stat(image.path);
    if (stat === null || stat.kind !== 'file') throw new Error('no such file');
    bytes = stat.size;
  } catch {
    onError(t.feedback.imageInvalid);
    return undefined;
  }
  if (!screenshotFits(bytes, settings)) {
    onError(t.feedback.imageTooLarge({ size: formatByteSize(t, settings.imageMaxBytes) }));
    return undefined;
  }
  return image;
}

/** The picked screenshots as the request's file parts, read when the request is sent. */
export function screenshotParts(images: readonly PickedImage[], fs: VirtualFs | undefined): FormFilePart[] {
  if (fs === undefined) return [];
  return images.map((i) => ({
    fileName: i.name,
    ...(i.mimeType !== undefined ? { contentType: i.mimeType } : {}),
    data: { fs, path: i.path },
  }));
}
