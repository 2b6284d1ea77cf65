// How units are named wherever a submission's units are listed: by title, else numbered.
import type { Translations } from '../../../../i18n/translations';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import type { DetailsStepContext } from '../state/submission-source';

/**
 * A blank word counts as missing, but a usable one is returned untrimmed.
 */
export function unitWord(t: Translations, info: ContentTypeInfo | undefined): string {
  const name = info?.unitName ?? '';
  return name.trim() !== '' ? name : t.upload.unitFallback;
}

/**
 * n is the number as shown, counted from 1; callers add any offset themselves.
 */
export function unitLabel(t: Translations, info: ContentTypeInfo | undefined, n: number): string {
  return t.upload.unitN({ n, unit: unitWord(t, info) });
}

export function unitDisplayTitle(
  context: Pick<DetailsStepContext, 'contentTypeInfo' | 'unitNumberOffset'>,
  t: Translations,
  index: number,
  title: string,
): string {
  // Trimming serves the check alone, so the title is shown as stored.
  if (title.trim() !== '') return title;
  // index is zero-based: offset 12 and index 0 give 13.
  return unitLabel(t, context.contentTypeInfo, context.unitNumberOffset + index + 1);
}
