// How the feedback screens tell refusals, choose the kind and check a screenshot's size.
import type { ApiException } from '../../../api/api-exception';
import { apiErrorData, apiFieldErrors } from '../../../api/error-data';
import { apiErrorMessage } from '../../../api/error-texts';
import type { ChipTone } from '../../../components/controls';
import { formatByteSize, type Translations } from '../../../i18n';
import type { FeedbackConfig } from '../../../models/site-meta';

export type FeedbackSettings = FeedbackConfig;

export const feedbackThreadLocation = (id: number): string => `/me/feedback/${id}`;

/** The limits the texts name; 0 while the site's settings have not loaded. */
const limits = (s: FeedbackSettings | undefined) => ({
  body: s?.bodyMax ?? 0,
  contact: s?.contactMax ?? 0,
  images: s?.imagesMax ?? 0,
  bytes: s?.imageMaxBytes ?? 0,
});

export function feedbackErrorText(
  t: Translations,
  error: ApiException,
  settings: FeedbackSettings | undefined,
): string {
  const f = t.feedback;
  const max = limits(settings);
  switch (error.code) {
    case 10001: {
      const fields = apiFieldErrors(error);
      if (fields['kind'] !== undefined) return f.pickKind;
      const body = fields['body'];
      if (body === 'required') return f.bodyRequired;
      if (body === 'too_long') return f.tooLong({ field: f.body, max: max.body });
      if (fields['contact'] === 'too_long') return f.tooLong({ field: f.contactField, max: max.contact });
      switch (fields['images']) {
        case 'too_many':
          return f.tooManyImages({ max: max.images });
        case 'too_large':
          return f.imageTooLarge({ size: formatByteSize(t, max.bytes) });
        case 'invalid':
          return f.imageInvalid;
        case 'login_required':
          return f.loginRequired;
      }
      return apiErrorMessage(t, error.code);
    }
    case 10002:
      return f.loginRequired;
    case 10003:
      return f.off;
    case 10004:
      return f.detail.gone;
    case 78010:
      return f.detail.closed;
    case 78011: {
      const max = apiErrorData(error)['max'];
      const open = typeof max === 'number' && Number.isSafeInteger(max) ? max : 0;
      return f.tooManyOpen({ max: open });
    }
    case 78012:
      return f.detail.full;
    default:
      return apiErrorMessage(t, error.code);
  }
}

/** The site's name of a kind; the code itself for a kind the site does not (or not yet) list. */
export function feedbackKindName(settings: FeedbackSettings | undefined, code: string): string {
  return settings?.kinds.find((k) => k.code === code)?.name ?? code;
}

/** The text and tone of a thread's status; a status the app does not know reads as open. */
export function feedbackStatusTag(
  t: Translations,
  status: string,
): { readonly label: string; readonly tone: ChipTone } {
  const s = t.feedback.status;
  switch (status) {
    case 'accepted':
      return { label: s.accepted, tone: 'primary' };
    case 'resolved':
      return { label: s.resolved, tone: 'success' };
    case 'closed':
      return { label: s.closed, tone: 'neutral' };
    default:
      return { label: s.open, tone: 'neutral' };
  }
}

/** The chosen kind, else the preset one, when the site offers it; else the first offered. */
export function currentFeedbackKind(
  settings: FeedbackSettings | undefined,
  chosen: string | undefined,
  preset: string | undefined,
): string | undefined {
  const codes = settings?.kinds.map((k) => k.code) ?? [];
  return [chosen, preset].find((c) => c !== undefined && codes.includes(c)) ?? codes[0];
}

/** Whether a picked file of this many bytes may be sent (one exactly at the limit may). */
export function screenshotFits(bytes: number, settings: FeedbackSettings): boolean {
  return bytes <= settings.imageMaxBytes;
}
