// What the report sheet offers and how it tells a refusal.
import { ApiException } from '../../../api/api-exception';
import { apiFieldErrors } from '../../../api/error-data';
import { apiErrorMessage } from '../../../api/error-texts';
import type { Translations } from '../../../i18n';
import type { ReportReason, SiteMeta } from '../../../models/site-meta';
import type { ReportRequest } from '../../works';
import type { ReportInput } from '../api/report-records';

export const reportBodyMax = 500;

/** The site's reasons for a target kind, in its order; none before the taxonomy has loaded. */
export function reportReasonsFor(meta: SiteMeta | undefined, kind: string): readonly ReportReason[] {
  return meta?.reportReasons.filter((r) => r.kinds.includes(kind)) ?? [];
}

export function reportErrorText(t: Translations, error: ApiException): string {
  switch (error.code) {
    case 10001: {
      const fields = apiFieldErrors(error);
      if (fields['target_id'] === 'own') return t.report.own;
      if (fields['body'] === 'too_long') return t.report.tooLong({ max: reportBodyMax });
      if (fields['reason'] !== undefined) return t.report.pickReason;
      return apiErrorMessage(t, error.code);
    }
    case 10003:
      return t.report.pending;
    case 10004:
      return t.report.gone;
    default:
      return apiErrorMessage(t, error.code);
  }
}

/** What the service is told: the target, the reason and the trimmed details. */
export function reportInputFor(request: ReportRequest, reason: string, details: string): ReportInput {
  const body = details.trim();
  const base = { reason, ...(body !== '' ? { body } : {}) };
  switch (request.kind) {
    case 'work':
      // A unit or an item, never both: the item is the narrower place.
      return {
        kind: 'work',
        targetId: request.workId,
        ...base,
        ...(request.itemId !== undefined
          ? { itemId: request.itemId }
          : request.unitId !== undefined
            ? { unitId: request.unitId }
            : {}),
      };
    case 'comment':
      return { kind: 'comment', targetId: request.commentId, ...base };
    default:
      return { kind: request.kind, targetId: request.targetId, ...base };
  }
}

/** Whether the sheet points rights holders to the claim form for this choice. */
export function showsCopyrightHint(request: ReportRequest, reason: string | undefined): boolean {
  return request.kind === 'work' && reason === 'copyright';
}
