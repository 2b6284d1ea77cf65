// The user-facing texts of API error codes, read from the translations of the current
// language (or any table of the same shape).
import { apiErrorTextsOf, type Translations } from '../i18n';
import { ApiException } from './api-exception';

export interface ApiErrorTexts {
  /** Text by code, the code written in decimal. */
  readonly byCode: ReadonlyMap<string, string>;
  /** The text of every code not in the table. */
  readonly fallback: string;
  /** The second line for a block in the user's region (code -4). */
  readonly blockedHint: string;
}

export type ApiErrorTextSource = ApiErrorTexts | Translations;

function textsOf(source: ApiErrorTextSource): ApiErrorTexts {
  return 'byCode' in source ? source : apiErrorTextsOf(source);
}

/**
 * The refusal behind a failure, if there is one. A provider built from a failed one fails with
 * that failure as its cause, so the causes are followed to the call that was refused.
 */
export function apiExceptionBehind(error: unknown): ApiException | undefined {
  const seen = new Set<unknown>();
  for (let cur = error; cur instanceof Error && !seen.has(cur); cur = cur.cause) {
    if (cur instanceof ApiException) return cur;
    seen.add(cur);
  }
  return undefined;
}

/** The API code behind a failure, else -2. */
export function apiErrorCode(error: unknown): number {
  return apiExceptionBehind(error)?.code ?? -2;
}

export function apiErrorText(source: ApiErrorTextSource, code: number): string {
  const texts = textsOf(source);
  return texts.byCode.get(String(code)) ?? texts.fallback;
}

export function apiErrorHint(source: ApiErrorTextSource, code: number): string | undefined {
  return code === -4 ? textsOf(source).blockedHint : undefined;
}

/** The text of a code, with the hint on a second line where there is one. */
export function apiErrorMessage(source: ApiErrorTextSource, code: number): string {
  const text = apiErrorText(source, code);
  const hint = apiErrorHint(source, code);
  return hint === undefined ? text : `${text}\n${hint}`;
}

export type ErrorRemedy = 'none' | 'signIn' | 'retry';

/** What a failed load offers: nothing for what does not exist, Sign in where that is missing, else Retry. */
export function errorRemedy(code: number): ErrorRemedy {
  if (code === 10004) return 'none';
  return code === 10002 ? 'signIn' : 'retry';
}
