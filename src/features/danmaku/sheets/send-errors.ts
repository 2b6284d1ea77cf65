// The text under the send box after a failed post.
import { apiErrorMessage, apiFieldErrors, isApiException } from '../../../api';
import type { Translations } from '../../../i18n';

/** The refused words of a 74001 reply: the "word" of each of its "hits". */
export function refusedWordsOf(data: unknown): string[] {
  if (typeof data !== 'object' || data === null) return [];
  const hits = (data as { hits?: unknown }).hits;
  if (!Array.isArray(hits)) return [];
  const words: string[] = [];
  for (const h of hits) {
    const word = typeof h === 'object' && h !== null ? (h as { word?: unknown }).word : undefined;
    if (typeof word === 'string' && word !== '') words.push(word);
  }
  return words;
}

export function danmakuSendErrorText(t: Translations, error: unknown, maxChars: number): string {
  const code = isApiException(error) ? error.code : -2;
  switch (code) {
    case 10004:
      return t.danmaku.notPublic;
    case 10003:
      return t.danmaku.off;
    case 10001:
      return isApiException(error) && apiFieldErrors(error)['text'] === 'too_long'
        ? t.danmaku.tooLong({ max: maxChars, n: maxChars })
        : t.danmaku.oneLine;
    case 10006:
      return t.danmaku.tooFast;
    case 74001:
      return t.danmaku.blockedWords({
        words: refusedWordsOf(isApiException(error) ? error.data : undefined).join('、'),
      });
    case 75005:
      return t.danmaku.muted;
    default:
      return apiErrorMessage(t, code);
  }
}

/** The draft's time: the position to a tenth of a second, halves up. */
export function draftTime(position: number): number {
  return Math.round(position * 10 + 1e-9) / 10;
}
