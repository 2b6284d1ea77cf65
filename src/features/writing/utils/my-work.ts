// Where a work of the user's own is managed, and the chapter lines of its card: a novel on its
// writing page whatever its state, another live work on its manage page, a work still being
// created in the upload editor, anything else on its public page.
import type { ChapterCounts, MyWork } from '../../../models';
import type { Translations } from '../../../i18n';
import { submissionStepLocation } from '../../me';
import { workPagePath } from '../../works';
import { myWorkPath, myWorkUnitsPath } from '../screens/paths';
import { statusTag, type StatusTagValue } from './status-tag';

/** What the card needs of a content type's upload profile (none: the type has no profile). */
export interface MyWorkProfile {
  /** "chapters" for works written chapter by chapter. */
  readonly layout: string;
}

export const isWorkLive = (status: string): boolean => status === 'published' || status === 'taken_down';

export function myWorkTarget(work: MyWork, profile: MyWorkProfile | undefined): string {
  if (profile?.layout === 'chapters') return myWorkPath(work.id);
  if (isWorkLive(work.status) && profile) return myWorkUnitsPath(work.id);
  if (work.submissionId === undefined || isWorkLive(work.status))
    return workPagePath(work.contentType, work.id);
  return submissionStepLocation(work.submissionId);
}

/** The counts line (up to three texts) and the changes line, when the work has counts. */
export function myWorkChapterLines(
  t: Translations,
  counts: ChapterCounts | undefined,
): { counts: string[]; changes: string | undefined } | undefined {
  if (!counts) return undefined;
  const w = t.upload.works;
  const lines = [w.chaptersPublished({ n: counts.published })];
  const drafts = counts.draft + counts.rejected;
  if (drafts > 0) lines.push(w.chaptersDraft({ n: drafts }));
  const waiting = counts.pending + counts.scheduled;
  if (waiting > 0) lines.push(w.chaptersWaiting({ n: waiting }));
  const edits = counts.pendingEdits + counts.unpublishedEdits;
  return { counts: lines, changes: edits > 0 ? w.editsWaiting({ n: edits }) : undefined };
}

/** The card's status badge; a status word it does not know shows as it is. */
export function myWorkStatusTag(t: Translations, status: string): StatusTagValue {
  return statusTag(t.upload.works.status, status, status);
}

export type MyWorkMenuEntry = 'editDetails' | 'manageUnits' | 'coCreators';

/** The card's menu: only a published work has one. */
export function myWorkMenuEntries(
  work: MyWork,
  profile: MyWorkProfile | undefined,
  coCreation: boolean,
): MyWorkMenuEntry[] {
  if (work.status !== 'published') return [];
  const entries: MyWorkMenuEntry[] = ['editDetails'];
  if (profile !== undefined && profile.layout !== 'chapters') entries.push('manageUnits');
  if (work.role === 'co_creator' || coCreation) entries.push('coCreators');
  return entries;
}
