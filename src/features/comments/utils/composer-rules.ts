// What the composer counts, allows and says about a refusal.
import { apiErrorMessage, apiFieldErrors, ApiException } from '../../../api';
import { readBlockedWords } from '../../../core/operations';
import type { Translations } from '../../../i18n';

const graphemes =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** User-perceived characters of the text without its outer white space. */
export function commentLength(text: string): number {
  const trimmed = text.trim();
  if (!graphemes) return Array.from(trimmed).length;
  let n = 0;
  for (const _ of graphemes.segment(trimmed)) n++;
  return n;
}

/** Sendable: something to send, within the limit, nothing under way. */
export function canSendComment(text: string, max: number, submitting: boolean): boolean {
  const n = commentLength(text);
  return n > 0 && n <= max && !submitting;
}

export function tooLongText(t: Translations, max: number): string {
  return t.comments.tooLong({ max });
}

/** The line under the field after a refusal; the caller's own text first. */
export function composerErrorText(
  t: Translations,
  error: ApiException,
  max: number,
  errorTextFor?: (error: ApiException) => string | undefined,
): string {
  const own = errorTextFor?.(error);
  if (own !== undefined) return own;
  if (error.code === 74001)
    return t.comments.blocked({ words: readBlockedWords(error.data).join(t.comments.separator) });
  if (apiFieldErrors(error)['body'] === 'too_long') return tooLongText(t, max);
  return apiErrorMessage(t, error.code);
}
