// The notice of a tag the site hides by default, and whether it shows at all.
import type { Translations } from '../../../i18n';
import type { TagRef } from '../../../models';

/**
 * `shownTags` is none while signed out; a viewer who chose to show the hiding tag sees no
 * notice, and only a signed-out viewer is offered the way to sign in.
 */
export function tagHiddenNotice(
  t: Translations,
  tagId: number,
  hiddenBy: TagRef,
  shownTags: readonly number[] | undefined,
): { text: string; signIn: boolean } | undefined {
  if (shownTags?.includes(hiddenBy.id)) return undefined;
  const text =
    hiddenBy.id === tagId ? t.subject.hiddenSelf : t.subject.hiddenByParent({ name: hiddenBy.name });
  return { text, signIn: shownTags === undefined };
}
