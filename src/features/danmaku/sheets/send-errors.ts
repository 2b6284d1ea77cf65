// The text under the send box after a failed post.
import { apiErrorCode, apiErrorMessage, apiFieldErrors, isApiException } from '../../../api';
import { readBlockedWords } from '../../../core/operations';
import type { Translations } from '../../../i18n';

export function danmakuSendErrorText(t: Translations, error: unknown, maxChars: number): string {
  const code = apiErrorCode(error);
  switch (code) {
    case 10004:
      return t.danmaku.notPublic;
    case 10003:
      return t.danmaku.off;
    case 10001:
      return isApiException(error) && apiFieldErrors(error)['text'] === 'too_long'
        ? t.danmaku.tooLong({ max: maxChars })
        : t.danmaku.oneLine;
    case 10006:
      return t.danmaku.tooFast;
    case 74001:
      return t.danmaku.blockedWords({
        words: readBlockedWords(isApiException(error) ? error.data : undefined).join('、'),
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
