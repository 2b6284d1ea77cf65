// The least the Files step needs of a submission item's own page: its name and its address.
import type { SubmissionItem } from '../../../../api/upload/structure';
import type { Translations } from '../../../../i18n';

/** The title, else the file's (or text's) name, else "Untitled". */
export function itemDisplayName(
  t: Translations,
  item: Pick<SubmissionItem, 'title' | 'name' | 'text'>,
): string {
  if (item.title !== undefined && item.title !== '') return item.title;
  // An empty file name counts as none, so a typed text shows by its text's name.
  const name = item.name || item.text?.name;
  return name !== undefined && name !== '' ? name : t.upload.media.untitledItem;
}

export function itemPagePath(submissionId: number, itemId: number): string {
  return `/upload/${submissionId}/items/${itemId}`;
}
