// The texts of API error codes from the translations, in the shape the API client's
// `apiErrorMessage` takes.
import type { Translations } from './translations';

export interface ApiErrorTextsView {
  readonly byCode: ReadonlyMap<string, string>;
  readonly fallback: string;
  readonly blockedHint: string;
}

const views = new WeakMap<Translations, ApiErrorTextsView>();

export function apiErrorTextsOf(t: Translations): ApiErrorTextsView {
  let v = views.get(t);
  if (v === undefined) {
    v = { byCode: t.errors.codes, fallback: t.errors.generic, blockedHint: t.errors.hints.get('-4') ?? '' };
    views.set(t, v);
  }
  return v;
}
