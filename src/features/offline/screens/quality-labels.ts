// Display names of the qualities saved copies are made in.
import type { Translations } from '../../../i18n';
import type { ImageQuality, OfflineVideoQuality } from '../../../models';

export function imageQualityLabel(t: Translations, quality: ImageQuality): string {
  return t.offline.imageQualities[quality];
}

export function videoQualityLabel(t: Translations, quality: OfflineVideoQuality): string {
  return t.offline.videoQualities[quality];
}
