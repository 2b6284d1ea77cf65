// The submit checklist's words for the service's problems, where each leads, and the texts
// of a failed submit or release-time change.
import type { ApiException } from '../../../../api/api-exception';
import { apiErrorData, apiFieldErrors } from '../../../../api/error-data';
import { apiErrorMessage } from '../../../../api/error-texts';
import { readBlockedWords } from '../../../../core/operations/blocked-words';
import type { Translations } from '../../../../i18n/translations';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import { joinTexts } from './field-labels';
import type { SubmissionProblem } from '../../../../api/upload/submission-record';
import type { DetailsEditorStep, StructureUnitSource } from '../state/submission-source';
import { unitDisplayTitle, unitLabel } from './unit-labels';
import { uploadBlockReasonText } from '../../utils/submission-texts';
import type { SimilarResult } from '../api/similar-records';
import { similarGroupOf } from './similar-lines';

/**
 * Reads the zero-based index from the first units[n] found anywhere in the path:
 * 'structure.units[12].items' gives 12, 'form' gives undefined.
 */
export function problemUnitIndex(path: string): number | undefined {
  const m = /units\[(\d+)\]/.exec(path);
  return m ? Number(m[1]) : undefined;
}

/**
 * Problem data is untyped JSON, so strings, fractions and numbers beyond the safe integers are
 * treated as absent.
 */
const intOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;

/**
 * Accepts both shapes of item_ids: [1, 2] counts 2, a bare 3 counts 3, and anything unusable
 * counts 0.
 */
function itemCount(problem: SubmissionProblem): number {
  const ids = problem.data?.['item_ids'];
  if (Array.isArray(ids)) return ids.length;
  return intOf(ids) ?? 0;
}

/**
 * units may be absent, in which case names are built from the problem's path; unitNumberOffset is
 * added to the position of units found in the list.
 */
export interface ProblemUnitContext {
  readonly contentTypeInfo?: ContentTypeInfo;
  readonly unitNumberOffset: number;
  readonly units?: readonly StructureUnitSource[];
}

export function problemUnitName(
  t: Translations,
  context: ProblemUnitContext,
  unitId: number | undefined,
  index: number | undefined,
): string {
  const units = context.units ?? [];
  // A unit id takes precedence over the index and matches the unit's own id or its originUnitId.
  // An id that matches nothing gives -1 and does not try the unit at the index.
  const position =
    unitId !== undefined
      ? units.findIndex((u) => u.id === unitId || u.originUnitId === unitId)
      : (index ?? -1);
  const unit = position >= 0 ? units[position] : undefined;
  if (unit !== undefined) return unitDisplayTitle(context, t, position, unit.title);
  // Reached when no listed unit was found. The number then comes from the path without the offset:
  // units[5] reads 6.
  return unitLabel(t, context.contentTypeInfo, (index ?? 0) + 1);
}

export function problemText(
  t: Translations,
  problem: SubmissionProblem,
  context: ProblemUnitContext,
): string {
  const p = t.upload.submit.problems;
  // A function, so the unit is looked up just for the codes whose text names one.
  const unitOf = () =>
    problemUnitName(t, context, intOf(problem.data?.['unit_id']), problemUnitIndex(problem.path));
  switch (problem.code) {
    case 'required':
      switch (problem.path) {
        case 'form.titles':
          return p.requiredTitles;
        case 'form.category_id':
          return p.requiredCategory;
        case 'form.rating':
          return p.requiredRating;
        case 'form.language':
          return p.requiredLanguage;
        default:
          return p.other({ item: problem.path });
      }
    case 'no_items':
      return p.noItems;
    case 'empty_unit':
      // Passes no unit id, so an empty unit is named by the path's index even if the data holds an
      // id.
      return p.emptyUnit({ name: problemUnitName(t, context, undefined, problemUnitIndex(problem.path)) });
    case 'media_failed':
      return p.mediaFailed({ n: itemCount(problem) });
    case 'archive_processing':
      return p.archiveProcessing;
    case 'no_main_video':
      return p.noMainVideo({ name: unitOf() });
    case 'no_tracks':
      return p.noTracks;
    case 'empty_chapter':
      return p.emptyChapter({ n: itemCount(problem) });
    case 'no_changes':
      // The same code comes from two places: the path 'form' means the details, any other path the
      // content.
      return problem.path === 'form' ? p.noChanges : p.noUnitChanges;
    case 'unit_deleted':
      return p.unitDeleted({ name: unitOf() });
    case 'unit_taken_down':
      return p.unitTakenDown({ name: unitOf() });
    case 'work_deleted':
      return p.workDeleted;
    case 'sensitive_words':
      return p.sensitiveWords({ words: joinTexts(t, readBlockedWords(problem.data)) });
    // A code without a text here still gives a line, showing the problem's path.
    default:
      return p.other({ item: problem.path });
  }
}

export function problemStep(
  problem: SubmissionProblem,
  steps: readonly DetailsEditorStep[],
): DetailsEditorStep | undefined {
  const path = problem.path;
  // Decided by the start of the path alone; the code plays no part. A path such as 'work' belongs
  // to no step.
  const step: DetailsEditorStep | undefined = path.startsWith('form')
    ? 'info'
    : path.startsWith('archives')
      ? 'upload'
      : path.startsWith('structure')
        ? steps.includes('pages')
          ? 'pages'
          : 'media'
        : undefined;
  // Flows have different steps, so a step missing from this one must not be returned: 'archives'
  // gives undefined where there is no upload step.
  return step !== undefined && steps.includes(step) ? step : undefined;
}

/**
 * Finds the unit to open from the most direct hint to the least: unit id, path index, first item.
 * The result is the id used in the list, so data naming origin 57 leads to unit 502.
 */
export function problemTargetUnit(
  problem: SubmissionProblem,
  units: readonly StructureUnitSource[] | undefined,
): number | undefined {
  const list = units ?? [];
  const unitId = intOf(problem.data?.['unit_id']);
  if (unitId !== undefined)
    return list.find((u) => u.id === unitId || u.originUnitId === unitId)?.id ?? unitId;
  const m = /^structure\.units\[(\d+)\]/.exec(problem.path);
  // A path index is final: when it is out of range the result is undefined and the items are not
  // tried.
  if (m) return list[Number(m[1])]?.id;
  const ids = problem.data?.['item_ids'];
  if (Array.isArray(ids) && ids.length > 0) {
    // The first item alone decides, even if later ones belong to other units.
    const first = intOf(ids[0]);
    if (first !== undefined) return list.find((u) => u.itemIds.includes(first))?.id;
  }
  return undefined;
}

/**
 * Takes the first listed item as the chapter to open; a bare count or an empty list gives
 * undefined.
 */
export function problemChapterId(problem: SubmissionProblem): number | undefined {
  const ids = problem.data?.['item_ids'];
  return Array.isArray(ids) && ids.length > 0 ? intOf(ids[0]) : undefined;
}

export function countExactDuplicates(results: readonly SimilarResult[]): number {
  return results.filter((r) => similarGroupOf(r.relation) === 'exact').length;
}

/** The snackbar of a failed submit. */
export function submitErrorText(t: Translations, error: ApiException): string {
  switch (error.code) {
    case 10005:
      return t.upload.editor.conflict;
    case 72001:
      // The reason is read from the error's data, so one code can give different sentences.
      return uploadBlockReasonText(t, apiErrorData(error)['reason']);
    case 72003:
      return t.upload.errors.locked;
    case 75006:
      return t.upload.errors.spamWords({ words: joinTexts(t, readBlockedWords(error.data)) });
    default:
      return apiErrorMessage(t, error.code);
  }
}

/** The snackbar of a failed release-time change; `days` is the site's limit. */
export function rescheduleErrorText(t: Translations, error: ApiException, days: number): string {
  switch (error.code) {
    case 10001: {
      // The reason sits under the wire name publish_at. Reasons other than the two below get the
      // general message for the code.
      const reason = apiFieldErrors(error)['publish_at'];
      if (reason === 'past') return t.upload.publishAt.past;
      if (reason === 'too_late') return t.upload.publishAt.tooLate({ days });
      return apiErrorMessage(t, 10001);
    }
    case 10005:
      return t.upload.editor.conflict;
    case 72003:
      return t.upload.errors.locked;
    default:
      return apiErrorMessage(t, error.code);
  }
}
