// What the submission banner says for a submission that is no longer a plain draft, and
// which actions it offers; a draft gets no banner.
import type { Submission } from '../../../../api/upload/submission-record';
import { formatLocalDateTime, type Translations } from '../../../../i18n';

export type BannerAction = 'withdraw' | 'viewWork' | 'editDetails';

export interface BannerContent {
  /** The first is the headline. */
  readonly lines: readonly string[];
  readonly actions: readonly BannerAction[];
  /** Returned and taken-down submissions stand out from the other states. */
  readonly alert: boolean;
}

export function bannerContent(t: Translations, s: Submission): BannerContent | undefined {
  const b = t.upload.banner;
  if (s.takedown) {
    const lines = [
      b.takenDown({ time: formatLocalDateTime(s.takedown.takenDownAt), reason: s.takedown.reasonName }),
    ];
    if (s.takedown.text !== '') lines.push(s.takedown.text);
    return { lines, actions: [], alert: true };
  }
  switch (s.status) {
    case 'pending': {
      const lines = [s.publishWhenReady ? b.whenReady : b.pending];
      if (s.publishWhenReady && s.autoReturnAt)
        lines.push(b.failedWait({ time: formatLocalDateTime(s.autoReturnAt) }));
      return { lines, actions: ['withdraw'], alert: false };
    }
    case 'rejected': {
      const lines = [b.rejected];
      const review = s.review;
      if (review?.template) lines.push(review.template.name, review.template.body);
      if (review?.text !== undefined && review.text !== '') lines.push(review.text);
      lines.push(b.rejectedHint);
      return { lines, actions: [], alert: true };
    }
    case 'approved': {
      const line =
        s.kind === 'new_units'
          ? b.approvedUnits
          : s.kind === 'work_edit' || s.kind === 'unit_edit'
            ? b.approvedEdit
            : b.approved;
      return {
        lines: [line],
        actions: s.kind === 'new_work' ? ['viewWork', 'editDetails'] : ['viewWork'],
        alert: false,
      };
    }
    default:
      return undefined;
  }
}
