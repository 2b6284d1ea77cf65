// The title of a unit's or an item's comments, shared by their entry and the comment links.
import type { Translations } from '../../i18n';

/** "本话评论" / "Comments on this episode"; plain "评论" / "Comments" without a noun. */
export function commentsTitleFor(t: Translations, noun: string | undefined): string {
  return noun !== undefined && noun !== '' ? t.comments.placeComments({ name: noun }) : t.comments.title;
}
