// One submission in the user's list, and the small tile of the latest open one on the me
// page: cover, title, status, what kind of work it is and when it last changed.
import type { SubmissionSummary } from '../../../api/upload/submission-record';
import { CoverImage } from '../../../components/cached-image/cover-image';
import { Icon, ToneChip } from '../../../components/controls';
import { pickImageUrl } from '../../../core/image-sources/image-rendition';
import { uploadProfileOf } from '../../../core/content-type-modules';
import {
  formatContentTypeCount,
  formatItemCount,
  formatLocalDateTime,
  formatRelativeTime,
  joinMetaLine,
  useTranslations,
  type Translations,
} from '../../../i18n';
import type { ContentTypeInfo } from '../../../models';
import { useScope, useWatch } from '../../../platform/scope/react';
import { jobsOfSubmission } from '../../../api/upload/upload-manager';
import { uploadManagerProvider } from '../../../core/catalogue';
import { contentTypeInfoFor } from '../../works';
import { submissionKindLabel, submissionStatusLabel, submissionStatusTone } from '../utils/submission-texts';
import styles from './upload.module.css';

const icons = { upload: 0xe19e, chevron: 0xe06f, image: 0xe0f6 } as const;

/** Whether some job of the submission is queued, sending or attaching. */
export function useSubmissionUploading(submissionId: number): boolean {
  // Failed jobs don't count: a submission with no jobs, or with failed ones only, gives false,
  // while one unfinished job among failed ones gives true.
  return useWatch(
    uploadManagerProvider.select((s) => jobsOfSubmission(s, submissionId).some((j) => j.state !== 'failed')),
  );
}

/**
 * The meta line: type, kind and, unless the work is written in chapters or the submission
 * edits details only, the counts (the tile shows only a unit count above 0).
 */
export function submissionMetaLine(
  t: Translations,
  s: SubmissionSummary,
  info: ContentTypeInfo | undefined,
  tile = false,
): string {
  // A type without an upload profile has no layout, which is not "chapters", so its counts are
  // shown unless the submission is a work edit.
  const counts = uploadProfileOf(s.contentType)?.layout !== 'chapters' && s.kind !== 'work_edit';
  // An unknown type shows its raw code in place of a name. The kind label may be empty of text for
  // a new work, and joinMetaLine leaves such a part out.
  const parts = [info?.name ?? s.contentType, submissionKindLabel(t, s.kind)];
  // The list row adds both counts even when they are 0, units before items.
  if (counts && !tile)
    parts.push(formatContentTypeCount(t, info, s.unitCount), formatItemCount(t, info, s.itemCount));
  // The tile leaves out a count of 0, so an empty draft of a new work shows its type alone, and 2
  // units with 5 items show the units only.
  if (counts && tile && s.unitCount > 0) parts.push(formatContentTypeCount(t, info, s.unitCount));
  return joinMetaLine(parts);
}

/** The text of a returned submission's review: its own words, else its template's body. */
export function reviewExcerpt(s: SubmissionSummary): string | undefined {
  // Reviews of other statuses are not quoted, even when they carry text.
  if (s.status !== 'rejected' || !s.review) return undefined;
  // An empty text counts as no text, which is why this compares with the empty string: ?? alone
  // would keep it and never reach the template.
  const text = s.review.text !== undefined && s.review.text !== '' ? s.review.text : s.review.template?.body;
  // An empty template body also becomes undefined, so the row's single check against undefined is
  // enough to avoid a review line with nothing in it.
  return text === undefined || text === '' ? undefined : text;
}

function Cover({ s, small = false }: { s: SubmissionSummary; small?: boolean }) {
  // The url stays undefined both when there is no cover and when no picture can be picked from it;
  // either way the icon fills the same frame, so the layout keeps its shape.
  const url = s.cover ? pickImageUrl(s.cover, small ? 96 : 160)?.url : undefined;
  return (
    <span className={small ? styles.coverSmall : styles.cover}>
      {url ? <CoverImage url={url} /> : <Icon icon={icons.image} size={small ? 16 : 24} />}
    </span>
  );
}

function StatusChip({ s }: { s: SubmissionSummary }) {
  const t = useTranslations();
  // The same flag goes to the label and the tone, so a takedown changes the wording and the colour
  // together.
  const down = s.takedown !== undefined;
  return (
    <ToneChip
      label={submissionStatusLabel(t, s.publishWhenReady, s.status, down)}
      tone={submissionStatusTone(s.status, down)}
      compact
    />
  );
}

export interface SubmissionRowProps {
  readonly summary: SubmissionSummary;
  readonly onTap: () => void;
}

/**
 * The whole row is one button, so it holds spans throughout: HTML allows only phrasing content
 * inside a button, which rules out div and p. The upload chip appears beside the status here, not
 * in its place.
 */
export function SubmissionRow({ summary: s, onTap }: SubmissionRowProps) {
  const t = useTranslations();
  const scope = useScope();
  const info = useWatch(contentTypeInfoFor(s.contentType));
  const uploading = useSubmissionUploading(s.id);
  const review = reviewExcerpt(s);
  // The update time is relative to the clock at the moment of rendering, while the planned
  // publishing time is given as a local date and time. Without a publishAt that part is undefined
  // and joinMetaLine drops it, so no stray separator is left.
  const time = joinMetaLine([
    t.upload.updatedAt({
      time: formatRelativeTime(t, s.updatedAt, scope.clock.now(), { dropCurrentYear: true }),
    }),
    s.publishAt ? t.upload.scheduled({ time: formatLocalDateTime(s.publishAt) }) : undefined,
  ]);
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid="submission-row" data-id={s.id}>
      <Cover s={s} />
      <span className={styles.rowBody}>
        <span className={styles.rowTitle}>{s.title ?? t.upload.untitled}</span>
        <span className={styles.chips}>
          <StatusChip s={s} />
          {uploading ? (
            <ToneChip label={t.upload.uploading} tone="primary" icon={icons.upload} compact />
          ) : null}
          <span className={styles.meta}>{submissionMetaLine(t, s, info)}</span>
        </span>
        <span className={styles.meta}>{time}</span>
        {review !== undefined ? (
          <span className={styles.review} data-testid="submission-review">
            {t.upload.reviewText({ text: review })}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/**
 * The narrow form of the row: it has room for one chip, so a running upload takes the place of the
 * status until no unfinished job is left. Passing true to submissionMetaLine picks the shorter
 * meta line. Only a missing title falls back to the untitled text.
 */
export function LatestSubmissionTile({ summary: s, onTap }: SubmissionRowProps) {
  const t = useTranslations();
  const info = useWatch(contentTypeInfoFor(s.contentType));
  const uploading = useSubmissionUploading(s.id);
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-testid="latest-submission">
      <Cover s={s} small />
      <span className={styles.rowBody}>
        <span className={styles.tileTitle}>{s.title ?? t.upload.untitled}</span>
        <span className={styles.meta}>{submissionMetaLine(t, s, info, true)}</span>
      </span>
      {uploading ? (
        <ToneChip label={t.upload.uploading} tone="primary" icon={icons.upload} compact />
      ) : (
        <StatusChip s={s} />
      )}
      <Icon icon={icons.chevron} size={18} />
    </button>
  );
}
