// The least this folder needs of records the submission editor builds elsewhere: the parts of
// a submission, an archive import and a link download that decide whether a screen polls.
import { ApiException, apiErrorData, apiErrorMessage, apiFieldErrors } from '../../../../api';
import type { Translations } from '../../../../i18n';
import type { SubmissionItem, SubmissionUnit } from '../../../../api/upload';
import type { PendingSubmission } from '../../../../components/screens';

export type PolledSubmission = PendingSubmission;

/** The fields of an archive import the refresh rule reads. */
export interface PolledArchive {
  readonly id: string;
  readonly status: string;
  readonly pollAfterMs?: number;
  readonly media?: { readonly processing: number };
}

/** The field of a link download the refresh rule reads. */
export interface PolledDownload {
  readonly id: string;
  readonly status?: string;
}

export type PolledItem = Pick<SubmissionItem, 'id' | 'status' | 'replacing' | 'poster'>;
export type PolledUnit = Pick<SubmissionUnit, 'id' | 'publishAt'> & { readonly items: readonly PolledItem[] };

/**
 * The texts of the refusals a file request meets (the submission editor's own error text
 * covers the rest of the item actions); anything that is no ApiException reads as -2.
 */
export function fileErrorText(t: Translations, error: unknown): string {
  if (!(error instanceof ApiException)) return apiErrorMessage(t, -2);
  const e = t.upload.item.errors;
  if (error.code === 72017) {
    const data = apiErrorData(error);
    const reason = scalarText(data.reason);
    const limit = scalarText(data.limit) ?? '';
    switch (reason) {
      case 'too_many_subtitles':
        return e.tooManySubtitles({ limit });
      case 'unsupported_subtitle':
        return e.unsupportedSubtitle;
      case 'subtitle_failed':
        return e.subtitleFailed;
      case 'unsupported_font':
        return e.unsupportedFont;
      case 'too_many_fonts':
        return e.tooManyFonts;
      case 'not_ready':
        return e.notReady;
    }
  }
  if (error.code === 10001 && apiFieldErrors(error).file === 'too_large') return e.fileTooLarge;
  if (error.code === 72003) return t.upload.errors.locked;
  return apiErrorMessage(t, error.code);
}

function scalarText(v: unknown): string | undefined {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined;
}
