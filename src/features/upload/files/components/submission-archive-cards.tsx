// The archive cards of a submission, polled while an import still runs; when one finishes,
// the submission and its structure are fetched again so the new units and pages show.
import { useScope, useWatch } from '../../../../platform/scope/react';
import { submissionResource, submissionStructure } from '../../../../core/catalogue/resources';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import { archivePollInterval, archivesSettled } from '../utils/refresh-rules';
import { usePauseInBackground, useRefreshRule } from '../state/use-refresher';
import type { PolledArchive } from '../state/submission-source';
import { ArchiveImportCard } from './archive-import-card';
import { submissionArchivesProvider, type ArchiveImport } from '../api/archive-records';

const polled = (list: readonly ArchiveImport[] | undefined): PolledArchive[] | undefined =>
  list?.map((a) => ({
    id: a.archiveId,
    status: a.status,
    media: a.media,
    ...(a.pollAfterMs !== undefined ? { pollAfterMs: a.pollAfterMs } : {}),
  }));

/** Polls the submission's archive list at the interval its running imports ask for. */
export function useArchivePolling(submissionId: number): void {
  const scope = useScope();
  const archives = submissionArchivesProvider(submissionId);
  const refresher = useRefreshRule(
    archives,
    (v) => archivePollInterval(polled(v.value)),
    () => scope.invalidate(archives),
    (previous, next) => {
      if (next.value === undefined || previous?.value === next.value) return;
      if (archivesSettled(polled(previous?.value), polled(next.value)!)) {
        scope.invalidate(submissionStructure(submissionId));
        scope.invalidate(submissionResource(submissionId));
      }
    },
  );
  usePauseInBackground(refresher);
}

export interface SubmissionArchiveCardsProps {
  readonly submission: { readonly id: number; readonly status: string };
  readonly contentType?: ContentTypeInfo;
}

/** Nothing while the list loads or after a failed fetch; a later good fetch shows the cards. */
export function SubmissionArchiveCards({ submission, contentType }: SubmissionArchiveCardsProps) {
  useArchivePolling(submission.id);
  const list = useWatch(submissionArchivesProvider(submission.id));
  const items = list.hasError ? undefined : list.value;
  if (items === undefined || items.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="archive-cards">
      {items.map((a) => (
        <ArchiveImportCard
          key={a.archiveId}
          submission={submission}
          {...(contentType !== undefined ? { contentType } : {})}
          archive={a}
        />
      ))}
    </div>
  );
}
