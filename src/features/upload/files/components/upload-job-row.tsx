// One queued file of a submission: its size, state, reason of a failure and progress, with
// Retry for a failed one and Cancel always.
import { apiErrorMessage } from '../../../../api';
import type { UploadJobView } from '../../../../api/upload';
import { AppIconButton, AppText, colorVar, icons, messageLinesClass } from '../../../../components/controls';
import { ThinProgressBar } from '../../../../components/controls/bars';
import { uploadManagerProvider } from '../../../../core/uploads/providers';
import { formatByteSize, useTranslations, joinMetaLine, type Translations } from '../../../../i18n';
import { useRead } from '../../../../platform/scope/react';

const retryIcon = 0xe145;

export function uploadProgressFraction(job: Pick<UploadJobView, 'sent' | 'size'>): number {
  if (job.size < 1) return 0;
  return Math.min(1, Math.max(0, job.sent / job.size));
}

export function uploadErrorText(t: Translations, code: number): string {
  const f = t.upload.fileErrors;
  if (code === 413 || code === 60002) return f.tooLarge;
  if (code === 10003 || code === 60001) return f.unsupported;
  if (code === 60003) return f.tooManyPixels;
  if (code === 60012) return f.tooLong;
  if (code === 60014) return f.tooManyUploads;
  if ((code >= 60024 && code <= 60029) || code === 60046) return f.archiveLost;
  if (code === 60711 || code === 60712) return f.quota;
  if (code === 72003) return t.upload.errors.locked;
  if (code === 72007) return f.notInWork;
  if (code === 72012) return f.mediaUnavailable;
  if (code === -4) return f.badResponse;
  if (code === -3) return f.fileMissing;
  if (code === -1) return apiErrorMessage(t, -1);
  return f.other({ error: code });
}

function stateText(t: Translations, job: UploadJobView): string {
  const f = t.upload.files;
  switch (job.state) {
    case 'queued':
      return f.queued;
    case 'sending':
      return f.sending({ percent: Math.floor(uploadProgressFraction(job) * 100) });
    case 'attaching':
      return f.attaching;
    case 'failed':
      return f.failed;
  }
}

export function UploadJobRow({ job }: { job: UploadJobView }) {
  const t = useTranslations();
  const manager = useRead(uploadManagerProvider.notifier);
  const failed = job.state === 'failed';
  const status = [formatByteSize(t, job.size), stateText(t, job)];
  if (failed && job.error !== undefined) status.push(uploadErrorText(t, job.error));
  return (
    <div
      data-testid={`job-${job.id}`}
      data-state={job.state}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <AppText text={job.name} maxLines={2} style={{ fontSize: 14, lineHeight: 1.45 }} />
        <AppText
          text={joinMetaLine(status)}
          maxLines={4}
          style={{
            marginTop: 2,
            fontSize: 12,
            lineHeight: 1.4,
            fontVariantNumeric: 'tabular-nums',
            color: colorVar(failed ? 'danger' : 'textMuted'),
          }}
          testId={`job-status-${job.id}`}
          className={messageLinesClass}
        />
        {failed ? null : (
          <div style={{ marginTop: 4 }}>
            <ThinProgressBar value={uploadProgressFraction(job)} dimmed={job.state === 'queued'} />
          </div>
        )}
      </div>
      {failed ? (
        <AppIconButton
          icon={retryIcon}
          tooltip={t.upload.files.retry}
          onPressed={() => manager.retryUploadJob(job.id)}
          testId={`job-retry-${job.id}`}
        />
      ) : null}
      <AppIconButton
        icon={icons.close}
        tooltip={t.upload.files.cancel}
        // A job that left the queue meanwhile is not touched again.
        onPressed={() => void manager.cancelUploadJobs([job.id])}
        testId={`job-cancel-${job.id}`}
      />
    </div>
  );
}
