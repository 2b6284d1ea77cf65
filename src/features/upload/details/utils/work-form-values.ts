// The work form's limits, the names of title languages and the basic choices the site offers.
import type { Translations } from '../../../../i18n/translations';
import type { SiteMeta } from '../../../../models/site-meta';

export const workFormTitleRowsMax = 10;
/** At most this many code rows and link rows. */
export const workFormRowsMax = 10;
export const workFormTitleMaxChars = 255;
export const workFormDescriptionMaxChars = 20000;
/**
 * The language tag for Japanese in Latin script. It is named from the translations, not from the
 * site's language list.
 */
export const romajiLanguage = 'ja-Latn';

/**
 * Falls back to the bare code when the site data is not there yet or does not list the language,
 * so a label is never empty for want of a match.
 */
export function titleLanguageName(t: Translations, meta: SiteMeta | undefined, code: string): string {
  if (code === romajiLanguage) return t.upload.info.romaji;
  return meta?.languages.find((l) => l.code === code)?.name ?? code;
}

export type Basic = 'categoryId' | 'rating' | 'language' | 'translationStatus' | 'serialStatus';

export interface BasicChoice {
  readonly field: Basic;
  readonly label: string;
  readonly values: readonly { code: string | number; name: string }[];
  /** Translation and serial state may be left unset; the others are required. */
  readonly mayUnset: boolean;
}

/**
 * Returns the same five choices in a fixed order even without site data; their value lists are
 * then empty. Categories and ratings are sorted ascending. Sorting works in place, so each sorts a
 * fresh array, made by `filter` or by the spread, and leaves the shared site data untouched.
 */
export function basicChoices(
  t: Translations,
  meta: SiteMeta | undefined,
  contentType: string,
): BasicChoice[] {
  const i = t.upload.info;
  // An unknown content type gives undefined here and so an empty list of serial states.
  const type = meta?.contentTypes.find((c) => c.code === contentType);
  return [
    {
      field: 'categoryId',
      label: i.category,
      values: (meta?.categories ?? [])
        .filter((c) => c.contentType === contentType)
        .sort((a, b) => a.sort - b.sort)
        .map((c) => ({ code: c.id, name: c.name })),
      mayUnset: false,
    },
    {
      field: 'rating',
      label: i.rating,
      values: [...(meta?.ratings ?? [])]
        .sort((a, b) => a.order - b.order)
        .map((r) => ({ code: r.code, name: r.name })),
      mayUnset: false,
    },
    {
      field: 'language',
      label: i.language,
      values: (meta?.languages ?? []).map((r) => ({ code: r.code, name: r.name })),
      mayUnset: false,
    },
    {
      field: 'translationStatus',
      label: i.translation,
      values: (meta?.translationStatuses ?? []).map((r) => ({ code: r.code, name: r.name })),
      mayUnset: true,
    },
    {
      field: 'serialStatus',
      label: i.serial,
      values: (type?.serialStatuses ?? []).map((r) => ({ code: r.code, name: r.name })),
      mayUnset: true,
    },
  ];
}
