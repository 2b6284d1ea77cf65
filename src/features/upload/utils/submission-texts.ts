// The upload pipeline's own wording: why a submission request was refused, why the user may
// not submit, and the labels of statuses, kinds and steps.
import { ApiException } from '../../../api/api-exception';
import { apiErrorData, apiFieldErrors } from '../../../api/error-data';
import { apiErrorMessage } from '../../../api/error-texts';
import { formatLocalDateTime, type Translations } from '../../../i18n';
import { Instant, type ChipTone, type EditorStep } from '../../../models';

/** A data member as text: strings as they are, numbers and booleans in their text form, else empty. */
function dataText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The sentence for an item, structure, subtitle or font request the service refused; a
 * failure that is no refusal (a reply that does not read) gets the text of -2.
 */
export function submissionErrorText(t: Translations, error: unknown): string {
  if (!(error instanceof ApiException)) return apiErrorMessage(t, -2);
  const data = apiErrorData(error);
  const texts = t.upload.item.errors;
  if (error.code === 72017) {
    switch (data.reason) {
      case 'not_ready':
        return texts.notReady;
      case 'single_audio':
        return texts.singleAudio;
      case 'replacing':
        return texts.replacing;
      case 'no_source':
        return texts.noSource;
      case 'too_soon': {
        const at = typeof data.retry_at === 'string' ? Instant.tryParse(data.retry_at) : undefined;
        return at === undefined ? texts.tooSoonUnknown : texts.tooSoon({ time: formatLocalDateTime(at) });
      }
      case 'too_many_subtitles':
        return texts.tooManySubtitles({ limit: dataText(data.limit) });
      case 'unsupported_subtitle':
        return texts.unsupportedSubtitle;
      case 'unsupported_font':
        return texts.unsupportedFont;
      case 'too_many_fonts':
        return texts.tooManyFonts;
      case 'subtitle_failed':
        return texts.subtitleFailed;
    }
  } else if (error.code === 10001) {
    if (apiFieldErrors(error).file === 'too_large') return texts.fileTooLarge;
  } else if (error.code === 72003) {
    return t.upload.errors.locked;
  } else if (error.code === 72012) {
    return t.upload.fileErrors.mediaUnavailable;
  }
  return apiErrorMessage(t, error.code);
}

/** Why the account may not submit, for a reason word of the service (or none). */
export function uploadBlockReasonText(t: Translations, reason: unknown): string {
  const b = t.upload.blocked;
  switch (reason) {
    case 'not_eligible':
      return b.notEligible;
    case 'upload_banned':
      return b.uploadBanned;
    case 'uploads_disabled':
      return b.uploadsDisabled;
    case 'account_banned':
      return b.accountBanned;
    default:
      return b.other;
  }
}

/** The sentence for a refused creation. */
export function createSubmissionErrorText(t: Translations, error: ApiException): string {
  const data = apiErrorData(error);
  switch (error.code) {
    case 72001:
      return uploadBlockReasonText(t, data.reason);
    case 72002:
      return t.upload.errors.typeUnavailable;
    case 72005:
      return data.kind === 'pending'
        ? t.upload.errors.quotaPending({ limit: dataText(data.limit) })
        : t.upload.errors.quotaDrafts({ limit: dataText(data.limit) });
    default:
      return apiErrorMessage(t, error.code);
  }
}

/** The status as a chip says it; a takedown wins over every status. */
export function submissionStatusLabel(
  t: Translations,
  publishWhenReady: boolean,
  status: string,
  takenDown: boolean,
): string {
  const s = t.upload.status;
  if (takenDown) return s.takenDown;
  switch (status) {
    case 'draft':
      return s.draft;
    case 'pending':
      return publishWhenReady ? s.whenReady : s.pending;
    case 'rejected':
      return s.rejected;
    case 'approved':
      return s.approved;
    default:
      return status;
  }
}

/** The kind's word; none for a new work. */
export function submissionKindLabel(t: Translations, kind: string): string | undefined {
  switch (kind) {
    case 'new_units':
      return t.upload.kinds.newUnits;
    case 'work_edit':
      return t.upload.kinds.workEdit;
    case 'unit_edit':
      return t.upload.kinds.unitEdit;
    default:
      return undefined;
  }
}

export function editorStepLabel(t: Translations, step: EditorStep): string {
  return t.upload.steps[step];
}

/** The tone of a summary's status chip. */
export function submissionStatusTone(status: string, takenDown: boolean): ChipTone {
  if (takenDown) return 'neutral';
  if (status === 'approved') return 'success';
  if (status === 'rejected') return 'accent';
  if (status === 'pending') return 'primary';
  return 'neutral';
}
