// One text per refusal of a chapter or volume operation, so a code reads the same on every
// screen of novel writing; codes of no chapter meaning fall through to the shared texts.
import { apiErrorData, apiErrorMessage, apiFieldErrors, type ApiException } from '../../../api';
import { readBlockedWords } from '../../../core/operations';
import type { Translations } from '../../../i18n';

/** Items joined as the language lists them. */
export function listJoin(t: Translations, items: readonly string[]): string {
  return items.join(t.common.listSeparator);
}

/** The text of an `ApiException` of a chapter or volume operation; `dayLimit` for schedules. */
export function chapterErrorText(t: Translations, error: ApiException, dayLimit?: number): string {
  const w = t.writing.errors;
  switch (error.code) {
    case 10001: {
      const reason = Object.values(apiFieldErrors(error))[0];
      if (reason === 'too_long') return w.tooLong;
      if (reason === 'too_many') return w.tooMany;
      if (reason === 'invalid') return w.invalid;
      if (reason === 'past') return w.past;
      if (reason === 'too_late' && dayLimit !== undefined) return w.tooLate({ days: dayLimit });
      return apiErrorMessage(t, 10001);
    }
    case 10005:
    case 72006:
      return w.conflict;
    case 72013:
      return w.notWritable;
    case 72014:
      return w.chapterState;
    case 72015:
      return w.unitNotEmpty;
    case 73003:
      return w.sensitive({ words: listJoin(t, readBlockedWords(error.data)) });
    case 73004: {
      const raw = apiErrorData(error)['uids'];
      const uids = Array.isArray(raw) ? raw.map((u) => (typeof u === 'string' ? u : JSON.stringify(u))) : [];
      return w.unknownImages({ images: listJoin(t, uids) });
    }
    case 73005:
      return w.empty;
    default:
      return apiErrorMessage(t, error.code);
  }
}

/** The delete sheet's own reading of a refusal of its chapter. */
export function deleteSheetErrorText(t: Translations, error: ApiException, chapterId: number): string {
  const w = t.writing.errors;
  if (error.code === 72014 && apiErrorData(error)['item_id'] !== chapterId) return w.mergeTargetLocked;
  if (error.code === 10001) {
    const fields = apiFieldErrors(error);
    if (fields['into'] === 'none') return w.mergeNone;
    if (fields['body'] === 'too_long' || fields['author_note'] === 'too_long') return w.mergeTooLong;
  }
  return chapterErrorText(t, error);
}
