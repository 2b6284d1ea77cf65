// What the editor's header says: a title by the submission's kind (the work's title, the
// unit word and the units of an edit) and the meta line beside the status chip.
import type { Submission } from '../../../../api/upload/submission-record';
import type { UploadProfile } from '../../../../core/content-type-modules';
import { formatContentTypeCount, formatItemCount, joinMetaLine, type Translations } from '../../../../i18n';
import type { ContentTypeInfo } from '../../../../models';
import { submissionKindLabel } from '../../utils/submission-texts';

const nonEmpty = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

function firstTitleText(titles: unknown): string | undefined {
  if (!Array.isArray(titles)) return undefined;
  const first: unknown = titles[0];
  return typeof first === 'object' && first !== null
    ? nonEmpty((first as { text?: unknown }).text)
    : undefined;
}

/** The unit word of the content type, else "Unit". */
export function unitWordOf(t: Translations, info: ContentTypeInfo | undefined): string {
  return nonEmpty(info?.unitName) ?? t.upload.unitFallback;
}

/**
 * The header's title line. `workTitle` is the published work's title for new units and unit
 * edits (none while it loads or when it has none).
 */
export function editorTitle(
  t: Translations,
  s: Submission,
  info: ContentTypeInfo | undefined,
  workTitle: string | undefined,
): string {
  const titles = t.upload.editor.titles;
  const formTitle = nonEmpty(s.form?.titles[0]?.text);
  const work = workTitle ?? t.upload.untitled;
  const unit = unitWordOf(t, info);
  switch (s.kind) {
    case 'work_edit':
      return titles.workEdit({ title: firstTitleText(s.before?.titles) ?? formTitle ?? t.upload.untitled });
    case 'new_units':
      return titles.newUnits({ title: work, unit });
    case 'unit_edit': {
      const units = s.units ?? [];
      if (units.length > 1) return titles.unitEditMany({ title: work, n: units.length, unit });
      const first = units[0];
      const name = nonEmpty(first?.before?.title) ?? nonEmpty(first?.title) ?? unit;
      return titles.unitEdit({ title: work, unit: name });
    }
    default:
      return formTitle ?? t.upload.untitled;
  }
}

/** Type, kind and, unless the work is written in chapters or only its details change, the counts. */
export function editorMetaLine(
  t: Translations,
  s: Submission,
  info: ContentTypeInfo | undefined,
  profile: UploadProfile | undefined,
): string {
  const parts = [info?.name ?? s.contentType, submissionKindLabel(t, s.kind)];
  if (profile?.layout !== 'chapters' && s.kind !== 'work_edit')
    parts.push(formatContentTypeCount(t, info, s.unitCount), formatItemCount(t, info, s.itemCount));
  return joinMetaLine(parts);
}
