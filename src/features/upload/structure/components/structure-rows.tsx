// The Files step's pieces: a file row, the summary header with its tools and chips, a link
// download's row, the notice of an edit of published units, and the upload queue's rows.
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { useState } from 'react';
import type { SubmissionItem } from '../../../../api/upload/structure';
import type { UploadJob, UploadJobView, UploadKind } from '../../../../api/upload/upload-job';
import { jobsOfSubmission } from '../../../../api/upload/upload-manager';
import {
  AppIconButton,
  AppText,
  colorVar,
  Icon,
  TextButton,
  ToneChip,
} from '../../../../components/controls';
import { focusRingClass } from '../../../../components/focus/focus-outline';
import { uploadManagerProvider } from '../../../../core/uploads/providers';
import {
  formatByteSize,
  formatDuration,
  useTranslations,
  joinMetaLine,
  type Translations,
} from '../../../../i18n';
import { downloadPercent, type RemoteDownload } from '../../files/api/remote-downloads';
import { UploadJobRow } from '../../files/components/upload-job-row';
import { useRead, useWatch } from '../../../../platform/scope/react';

/**
 * A kind without an entry gets `textIcon` in the file row.
 */
const kindIcons: Record<string, number> = { video: 0xe1a5, audio: 0xe122, image: 0xe0f6 };
const textIcon = 0xe0cc;
const checked = 0xe16a;
const unchecked = 0xe167;

/**
 * The style shared by the second line of file and download rows and by the queue's summary. Digits
 * of equal width keep the line from shifting while a percentage counts up.
 */
const meta = (warn: boolean) =>
  ({
    fontSize: 12,
    lineHeight: 1.4,
    fontVariantNumeric: 'tabular-nums',
    color: colorVar(warn ? 'danger' : 'textMuted'),
  }) as const;

/** The transcoding state of a row, or none for a ready file. */
export function fileStateText(
  t: Translations,
  item: Pick<SubmissionItem, 'status' | 'progress'>,
): string | undefined {
  const m = t.upload.media;
  // A progress of 0 is treated like a missing one and reads as waiting. Only another value, such
  // as 35, is shown as a percentage.
  if (item.status === 'processing')
    return item.progress !== undefined && item.progress !== 0
      ? m.processing({ percent: item.progress })
      : m.processingQueued;
  if (item.status === 'failed') return m.failed;
  // Undefined and not an empty text, so `fileMetaParts` adds no part for such a file.
  return undefined;
}

export function fileMetaParts(
  t: Translations,
  item: SubmissionItem,
  roleLabel: string | undefined,
): string[] {
  // The order here is the order on screen: role, duration, text size, state. The checks compare
  // with undefined, so a duration of 0 still gets its part.
  const parts: string[] = [];
  if (roleLabel !== undefined) parts.push(roleLabel);
  if (item.duration !== undefined) parts.push(formatDuration(item.duration));
  if (item.text !== undefined) parts.push(formatByteSize(t, item.text.size));
  const state = fileStateText(t, item);
  if (state !== undefined) parts.push(state);
  return parts;
}

export interface StructureFileRowProps {
  readonly item: SubmissionItem;
  readonly name: string;
  readonly roleLabel?: string;
  readonly isCover: boolean;
  /**
   * Decides whether the check icon and `aria-pressed` are there at all, whereas `selected` alone
   * sets the background.
   */
  readonly selecting: boolean;
  readonly selected: boolean;
  /**
   * When this and `onLongPress` are both absent the row is disabled.
   */
  readonly onTap?: () => void;
  /** Long press, the context-menu key or Shift+Enter: a range in selection mode. */
  readonly onLongPress?: () => void;
}

export function StructureFileRow(props: StructureFileRowProps) {
  const t = useTranslations();
  const { item } = props;
  const failed = item.status === 'failed';
  const onContextMenu = (e: MouseEvent) => {
    // Runs even without a long-press handler, so the browser's own menu does not open over the
    // row.
    e.preventDefault();
    props.onLongPress?.();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && e.shiftKey) {
      // Stops the click that a button makes from Enter. Without this the key press would act on
      // the row a second time, right after the long press.
      e.preventDefault();
      props.onLongPress?.();
    }
  };
  return (
    <button
      type="button"
      className={focusRingClass}
      data-testid={`file-row-${item.id}`}
      aria-pressed={props.selecting ? props.selected : undefined}
      disabled={props.onTap === undefined && props.onLongPress === undefined}
      onClick={(e) => {
        // A shift-click picks a range only where a long-press handler was given. Elsewhere it
        // counts as a plain tap.
        if (e.shiftKey && props.onLongPress) props.onLongPress();
        else props.onTap?.();
      }}
      onContextMenu={onContextMenu}
      onKeyDown={onKeyDown}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '6px 4px',
        borderRadius: 10,
        border: 0,
        background: props.selected ? colorVar('surfaceHigh') : 'none',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
        cursor: props.onTap ? 'pointer' : 'default',
      }}
    >
      {props.selecting ? <Icon icon={props.selected ? checked : unchecked} size={20} /> : null}
      <Icon icon={kindIcons[item.kind] ?? textIcon} size={20} color={colorVar('textMuted')} />
      <span style={{ flex: 1, minWidth: 0 }} data-testid="file-name">
        <AppText text={props.name} maxLines={2} />
        <AppText text={joinMetaLine(fileMetaParts(t, item, props.roleLabel))} style={meta(failed)} />
      </span>
      {item.staged !== undefined ? <ToneChip label={t.upload.media.staged} compact /> : null}
      {props.isCover ? <ToneChip label={t.upload.media.cover} compact /> : null}
    </button>
  );
}

export function StructureSummaryHeader({
  summary,
  chips,
  tools,
}: {
  summary: string;
  /**
   * Chips and tools are rendered as plain arrays, so the caller must give the elements their keys.
   * With no chips the second line is left out together with its top margin.
   */
  chips: readonly ReactNode[];
  tools: readonly ReactNode[];
}) {
  return (
    <div style={{ padding: '12px 8px 0 16px' }} data-testid="structure-summary">
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <AppText
          text={summary}
          style={{ flex: 1, fontSize: 14, lineHeight: 1.45, color: colorVar('text') }}
        />
        {tools}
      </div>
      {chips.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 8px', marginTop: 8 }}>{chips}</div>
      ) : null}
    </div>
  );
}

/**
 * Service error codes by the name of their text. The value type ties an entry to a key that exists
 * in the translations, so a misspelt name does not compile.
 */
const downloadErrorKeys: Record<number, keyof Translations['upload']['media']['downloadErrors']> = {
  0: 'gone',
  10003: 'notAllowed',
  60002: 'tooLarge',
  60035: 'notPublic',
  60036: 'notFound',
  60037: 'notMedia',
  60038: 'retried',
  60039: 'noNode',
  60411: 'merge',
  72003: 'locked',
  72007: 'notInWork',
};

export function downloadErrorText(t: Translations, code: number): string {
  const e = t.upload.media.downloadErrors;
  // The type promises a key for any number, but a code outside the table gives undefined at run
  // time. Code 123 then takes the general text, which carries the number, while code 0 has an
  // entry of its own. The cast is there because the same group of texts also holds the function
  // `other`.
  const key = downloadErrorKeys[code];
  return key === undefined ? e.other({ error: code }) : (e[key] as string);
}

export function downloadStateText(t: Translations, d: RemoteDownload): string {
  const s = t.upload.media.downloadStatus;
  const percent = downloadPercent(d);
  switch (d.status) {
    case 'queued':
      return s.queued;
    case 'downloading':
      // There is no percentage while the total length is unknown, for example with a length of 0,
      // and the text then names only the state.
      return percent === undefined ? s.downloadingUnknown : s.downloading({ percent });
    case 'finalizing':
      return s.finalizing;
    case 'done':
      return s.done;
    case 'failed':
      return s.failed;
    case 'canceled':
      return s.canceled;
    default:
      // A status this switch does not know is shown as it came, so "paused" reads "paused" and the
      // line is never blank.
      return d.status;
  }
}

/** Only a link's download that has not reached the service's own processing can be stopped. */
export function linkDownloadCancelable(
  editable: boolean,
  d: Pick<RemoteDownload, 'source' | 'status'>,
): boolean {
  // All three conditions must hold. A finalizing download is refused even in an editable
  // submission, and so is one whose source is "upload".
  return editable && d.source === 'link' && (d.status === 'queued' || d.status === 'downloading');
}

export function LinkDownloadRow({ download, onCancel }: { download: RemoteDownload; onCancel?: () => void }) {
  const t = useTranslations();
  const percent = downloadPercent(download);
  const parts = [downloadStateText(t, download)];
  // The reason is added whenever an error is present, but the danger colour below depends on the
  // status alone.
  if (download.error) parts.push(downloadErrorText(t, download.error.code));
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', padding: '4px 0' }}
      data-testid={`download-${download.id}`}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <AppText text={download.filename ?? download.url ?? ''} maxLines={1} />
        <AppText text={joinMetaLine(parts)} style={meta(download.status === 'failed')} />
        {download.status === 'downloading' && percent !== undefined ? (
          <div
            role="progressbar"
            aria-valuenow={percent}
            style={{ height: 2, marginTop: 4, background: colorVar('track') }}
          >
            <div style={{ width: `${percent}%`, height: 2, background: colorVar('accent') }} />
          </div>
        ) : null}
      </div>
      {onCancel ? (
        <AppIconButton
          icon={0xe1b2}
          tooltip={t.upload.media.cancelDownload}
          onPressed={onCancel}
          testId={`download-cancel-${download.id}`}
        />
      ) : null}
    </div>
  );
}

export function PublishedFilesNotice() {
  const t = useTranslations();
  // The zero margin removes the browser's own paragraph spacing, which leaves the gap of 4 as the
  // only space between the two notes.
  const style = { fontSize: 12, lineHeight: 1.4, color: colorVar('textMuted'), margin: 0 } as const;
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '8px 16px' }}
      data-testid="published-files-notice"
    >
      <AppText text={t.upload.unitEdit.lockedNote} style={style} as="p" />
      <AppText text={t.upload.unitEdit.addMoreHint} style={style} as="p" />
    </div>
  );
}

/** What the bulk actions need of the upload queue. */
export interface FailedUploadsQueue {
  /**
   * Narrowed to the three fields the bulk actions read, so a small stand-alone queue fits as well
   * as the real manager.
   */
  readonly jobList: ReadonlyArray<Pick<UploadJob, 'id' | 'submissionId' | 'state'>>;
  retryUploadJob(id: string): void;
  cancelUploadJobs(targets: readonly string[]): Promise<void>;
}

// Over every kind of the submission, not only the ones a view shows: a failed cover left
// behind a Files step's "Retry all" would stay failed with nothing on screen to say so.
const failedIdsOf = (queue: FailedUploadsQueue, submissionId: number) =>
  queue.jobList.filter((j) => j.submissionId === submissionId && j.state === 'failed').map((j) => j.id);

export function retryFailedUploads(queue: FailedUploadsQueue, submissionId: number): void {
  // The ids are collected once, into an array of their own, before the first retry. The queue may
  // therefore replace its job list on each call without the loop skipping a job.
  for (const id of failedIdsOf(queue, submissionId)) queue.retryUploadJob(id);
}

export function clearFailedUploads(queue: FailedUploadsQueue, submissionId: number): Promise<void> {
  // Hands over all ids in one call. With no failed job the call is still made, with an empty list.
  return queue.cancelUploadJobs(failedIdsOf(queue, submissionId));
}

/**
 * The selector below filters into a new array each time, so comparing the arrays themselves would
 * report a change on every update of the queue. Comparing job by job skips updates that touch only
 * other submissions or kinds. It relies on a changed job being a new object, as one altered in
 * place would look the same.
 */
const sameJobs = (a: readonly UploadJobView[], b: readonly UploadJobView[]) =>
  a.length === b.length && a.every((j, i) => j === b[i]);

/** The submission's jobs of the shown kinds, failed first, five until expanded. */
export function UploadQueueRows({
  submissionId,
  kinds,
}: {
  submissionId: number;
  kinds: readonly UploadKind[];
}) {
  const t = useTranslations();
  const m = t.upload.media;
  // Used only to send commands from the buttons. The jobs come from the watched selection below.
  const manager = useRead(uploadManagerProvider.notifier);
  const [expanded, setExpanded] = useState(false);
  const jobs = useWatch(
    uploadManagerProvider.select(
      (q) => jobsOfSubmission(q, submissionId).filter((j) => kinds.includes(j.kind)),
      sameJobs,
    ),
  );
  const failed = jobs.filter((j) => j.state === 'failed');
  // Both filters keep the queue's order within their group, so a, b, c and a failed d give d, a,
  // b, c. A retried job returns to its old place by itself.
  const ordered = [...failed, ...jobs.filter((j) => j.state !== 'failed')];
  const shown = expanded ? ordered : ordered.slice(0, 5);
  // Counts the jobs of the shown kinds before the cut to five, so the summary and the "show all"
  // label give the full number.
  const n = jobs.length;
  const f = failed.length;
  // A part appears only when its count is above zero. Four jobs with one failed give 3 uploading
  // and 1 failed. A job in any state but failed counts as uploading.
  const summary = [
    ...(f < n ? [m.overviewUploading({ n: n - f })] : []),
    ...(f > 0 ? [m.overviewFailed({ n: f })] : []),
  ];
  // A lone failed job gets the summary but no bulk buttons, and a lone job that has not failed
  // gets neither. The expand button needs more than five jobs, since with exactly five nothing is
  // hidden.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }} data-testid="structure-upload-queue">
      {n > 1 || f > 0 ? (
        <div
          style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}
          data-testid="upload-queue-summary"
        >
          <AppText text={joinMetaLine(summary)} style={meta(f >= 1)} />
          {f > 1 || (f > 0 && n > 1) ? (
            <>
              <TextButton
                label={m.retryAll}
                onPress={() => retryFailedUploads(manager, submissionId)}
                testId="upload-queue-retry-all"
              />
              <TextButton
                label={m.clearFailed}
                onPress={() => void clearFailedUploads(manager, submissionId)}
                testId="upload-queue-clear-failed"
              />
            </>
          ) : null}
        </div>
      ) : null}
      {shown.map((j) => (
        <UploadJobRow key={j.id} job={j} />
      ))}
      {n > 5 ? (
        <div style={{ alignSelf: 'flex-start' }}>
          <TextButton
            label={expanded ? m.showLess : m.showAll({ n })}
            onPress={() => setExpanded(!expanded)}
            testId="upload-queue-show-all"
          />
        </div>
      ) : null}
    </div>
  );
}
