// What the reader's footer says, and the small value holder the page feeds it through.
import { translationsIntlLocale, type Translations } from '../../../i18n/translations';

export type ReaderPageStatus =
  | { readonly kind: 'page'; readonly index: number; readonly count: number }
  | { readonly kind: 'scroll'; readonly fraction: number }
  | undefined;

/** A current value with listeners; the footer re-reads it without the chrome being rebuilt. */
export interface ReaderValue<T> {
  readonly value: T;
  listen(listener: (value: T) => void): () => void;
}

export function readerStatusText(t: Translations, status: ReaderPageStatus): string {
  if (!status) return '';
  if (status.kind === 'page') return `${status.index + 1} / ${status.count}`;
  const fraction = Math.min(1, Math.max(0, status.fraction));
  return new Intl.NumberFormat(translationsIntlLocale(t), {
    style: 'percent',
    maximumFractionDigits: 0,
  }).format(fraction);
}

/** Sign-in required and missing content cannot be mended by asking again. */
export function readerErrorRetries(code: number): boolean {
  return code !== 10002 && code !== 10004;
}
