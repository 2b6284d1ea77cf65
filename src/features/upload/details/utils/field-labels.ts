// The names of the work form's fields, as the service keys them.
import type { Translations } from '../../../../i18n/translations';

/**
 * The fallback returns the key itself, so a field this list doesn't know still gets a visible,
 * untranslated name.
 */
export function formFieldLabel(t: Translations, key: string): string {
  const info = t.upload.info;
  switch (key) {
    case 'titles':
      return info.titles;
    case 'aliases':
      return info.aliases;
    case 'category_id':
      return info.category;
    case 'rating':
      return info.rating;
    case 'language':
      return info.language;
    case 'translation_status':
      return info.translation;
    case 'description':
      return info.description;
    case 'codes':
      return info.codes;
    case 'links':
      return info.links;
    case 'released_on':
      return info.released;
    case 'serial_status':
      return info.serial;
    case 'tags':
      return info.tags;
    case 'creators':
      return info.creators;
    case 'price':
      return info.price;
    case 'extra':
      // The whole `extra` field is named after the broadcast, the one part of it the form's
      // restore carries.
      return info.broadcast;
    case 'cover':
      // The cover's name comes from the work edit texts, not from the form's own like the others.
      return t.upload.workEdit.cover.title;
    default:
      return key;
  }
}

/** Texts joined the language's way: "、" in Chinese, ", " in English. */
export function joinTexts(t: Translations, texts: readonly string[]): string {
  // One text comes back without a separator, and an empty list gives an empty string.
  return texts.join(t.common.listSeparator);
}
