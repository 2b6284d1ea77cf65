// The texts of book imports: one text per failed operation (upload, create, change, apply,
// segment pages), the status words of a job, the warnings and the failure reasons.
import {
  apiErrorData,
  apiErrorMessage,
  apiFieldErrors,
  isApiException,
  type ApiException,
} from '../../../../api';
import { isUploadFailure } from '../../../../api/upload/upload-failure';
import type { Translations } from '../../../../i18n';
import type { JsonValue } from '../../../../models';
import { listJoin } from '../../utils/chapter-errors';
import type { NovelImportError, NovelImportJob, NovelImportWarning } from '../api/records';

/**
 * Maps the service's reason codes to keys of the translations. `as const` keeps the values
 * literal, so the lookup in `failReasons` is checked by type.
 */
const reasonKeys = {
  unsupported: 'unsupported',
  broken: 'broken',
  drm: 'drm',
  too_large: 'tooLarge',
  too_many_chapters: 'tooManyChapters',
  bad_encoding: 'badEncoding',
} as const;

/** The text of a failure reason of the table, else none. */
export function importReasonText(t: Translations, reason: unknown): string | undefined {
  // `Object.hasOwn` keeps inherited names out: a reason of "constructor" would pass an `in` test
  // and then look up a function as a key.
  if (typeof reason !== 'string' || !Object.hasOwn(reasonKeys, reason)) return undefined;
  return t.writing.importer.failReasons[reasonKeys[reason as keyof typeof reasonKeys]];
}

/** The text of a failed job's error: the reason's text, else the service's message. */
export function importProblemText(t: Translations, error: NovelImportError | undefined): string {
  const i = t.writing.importer;
  if (!error) return i.failReasons.other;
  // A reason outside the table is not lost: the service's own message goes into the general text.
  return importReasonText(t, error.reason) ?? i.failed({ message: error.message });
}

export function importFieldErrorText(t: Translations, error: ApiException): string {
  // Only the first field error decides the text; further ones are not shown.
  const [key, reason] = Object.entries(apiFieldErrors(error))[0] ?? ['', ''];
  const e = t.writing.importer.errors;
  // The field is tested before the reason, so `too_long` on a key starting with `rules` gives the
  // bad-rule text, not the general length text.
  if (key.startsWith('rules')) return e.badRule;
  if (key.endsWith('.start')) return e.badStart;
  if (reason === 'required' && key === 'outline') return e.noChapters;
  if (reason === 'too_long') return t.writing.errors.tooLong;
  if (reason === 'too_many') return t.writing.errors.tooMany;
  return apiErrorMessage(t, 10001);
}

/** The text of a failed import step, or none when nothing is to be shown (a cancelled upload). */
export function importErrorText(t: Translations, error: unknown): string | undefined {
  const i = t.writing.importer;
  // Upload failures come first because they have codes and texts of their own. In the pairs below
  // either the code or the HTTP status is enough: code 10004 gives the not-found text whatever the
  // status is.
  if (isUploadFailure(error)) {
    const { code, status } = error;
    // The only branch that returns no text.
    if (code === -2) return undefined;
    if (code === -3) return i.uploadErrors.fileMissing;
    if (code === 10002 || status === 401) return i.uploadErrors.session;
    if (code === 10004 || status === 404) return i.uploadErrors.notFound;
    if (code === 72013 || status === 423) return t.writing.errors.notWritable;
    if (code === 10006 || status === 429) return i.uploadErrors.tooMany;
    if (status === 413) return i.uploadErrors.tooLarge;
    return i.uploadErrors.other;
  }
  // Anything that is neither an upload failure nor an API error gets the general message looked up
  // under -2. That is separate from the upload code -2 above, which shows nothing.
  if (!isApiException(error)) return apiErrorMessage(t, -2);
  switch (error.code) {
    case 73001: {
      const data = apiErrorData(error);
      const start = data['start'];
      // Segments count from 0 in the data and from 1 on screen, so a start of 4 reads as 5.
      // Without a usable start the reason decides the text.
      if (typeof start === 'number' && Number.isSafeInteger(start))
        return i.errors.chapterTooLong({ n: start + 1 });
      return importReasonText(t, data['reason']) ?? i.failReasons.other;
    }
    case 10001:
      return importFieldErrorText(t, error);
    case 72013:
      return t.writing.errors.notWritable;
    case 73002:
      return i.errors.expired;
    case 73007:
      return i.uploadNotReady;
    default:
      return apiErrorMessage(t, error.code);
  }
}

/**
 * Only a parsed job can expire here; applying, applied and failed ones keep their status however
 * late it is. The moment of expiry itself already counts as expired.
 */
export function isImportJobExpired(job: NovelImportJob, now: number): boolean {
  return job.status === 'parsed' && now >= job.expiresAt.epochMillis;
}

export function importJobStatusLabel(t: Translations, job: NovelImportJob, now: number): string {
  const s = t.writing.importer.status;
  // Tested first because an expired job still has the status `parsed` and would otherwise get the
  // last label.
  if (isImportJobExpired(job, now)) return s.expired;
  if (job.status === 'applying') return s.applying;
  if (job.status === 'applied') return s.applied;
  if (job.status === 'failed') return s.failed;
  return s.parsed;
}

/**
 * Arrays, null and plain values become an empty map, so the warning texts can read keys without
 * checking the shape again.
 */
const dataMap = (d: JsonValue | undefined): Record<string, JsonValue> =>
  typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as Record<string, JsonValue>) : {};
/**
 * A missing, fractional or non-numeric value reads as 0, so a malformed warning still yields a
 * text.
 */
const intOf = (m: Record<string, JsonValue>, key: string): number => {
  const v = m[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : 0;
};

export function importWarningText(t: Translations, warning: NovelImportWarning): string {
  const w = t.writing.importer.warnings;
  const d = dataMap(warning.data);
  switch (warning.code) {
    case 'leading_text':
      return w.leadingText({
        segments: intOf(d, 'segments'),
        words: intOf(d, 'word_count'),
      });
    case 'volume_text':
      // `segments` is a count and shown as it is, but `start` is a position counted from 0: a
      // start of 6 is shown as 7.
      return w.volumeText({ segments: intOf(d, 'segments'), n: intOf(d, 'start') + 1 });
    case 'very_long_chapter':
      return w.veryLongChapter({ n: intOf(d, 'start') + 1 });
    case 'empty_chapter':
      return w.emptyChapter({ n: intOf(d, 'start') + 1 });
    case 'no_chapters_found':
      return w.noChaptersFound;
    case 'skipped_files': {
      // Data without a list of names gives an empty list. An entry that is not a string is shown
      // as its JSON, so 7 appears as "7".
      const names = Array.isArray(d['names']) ? d['names'] : [];
      return w.skippedFiles({
        list: listJoin(
          t,
          names.map((n) => (typeof n === 'string' ? n : JSON.stringify(n))),
        ),
      });
    }
    case 'too_many_images':
      return w.tooManyImages({ max: intOf(d, 'max') });
    case 'image_pages_merged':
      return w.imagePagesMerged({ count: intOf(d, 'count') });
    default:
      // A code with no text here is shown itself, so a new kind of warning stays visible.
      return w.other({ message: warning.code });
  }
}
