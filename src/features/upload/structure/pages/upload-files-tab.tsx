// The Upload tab of image submissions: several images at once (added in name order to the
// end of the last unit) or one zip/cbz archive the service unpacks, a unit per folder; then
// the submission's image and archive uploads and the archive imports, followed until done.
import { useEffect, useMemo, useRef, useState } from 'react';
import { isSubmissionEditable } from '../../../../api/upload/submission-record';
import { jobsOfSubmission } from '../../../../api/upload/upload-manager';
import { signedInAccountId } from '../../../../base/session';
import {
  AppButton,
  AppText,
  AppTextField,
  colorVar,
  SectionCard,
  showSnackbar,
  ToneChip,
  useOverlays,
  type ChipTone,
} from '../../../../components/controls';
import { PeriodicRefresher } from '../../../../components/screens/screen-utilities';
import { screenSetup } from '../../../../components/screens/setup-table';
import { submissionResource, submissionStructure, uploadManagerProvider } from '../../../../core/catalogue';
import type { UploadOption } from '../../../../core/content-type-modules';
import { uploadFiles } from '../../../../core/uploads/providers';
import { formatByteSize, formatPluralCount, useTranslations, type Translations } from '../../../../i18n';
import type { ContentTypeInfo } from '../../../../models';
import type { ProviderScope } from '../../../../platform/scope';
import { useScope, useWatch } from '../../../../platform/scope/react';
import type { EditorStepContext } from '../../editor/editor-step-context';
import { archivePollInterval, archivesSettled } from '../../files/refresh/refresh-rules';
import { pickIntoUploads } from '../../state/pick-files';
import { useStillShown } from '../../state/use-shown';
import { UploadQueueRows } from '../editor/structure-rows';
import { naturalCompare } from '../model/natural-compare';
import { submissionArchives, type ArchiveImportView } from './archive-source';

/**
 * Declares what the screen creates, observes and releases. The component takes its root test id
 * from here, so tests and declaration share one name.
 */
export const uploadFilesTabSetup = screenSetup({
  id: 'upload-files-tab',
  testId: 'upload-files-tab',
  creates: [
    { kind: 'textField', name: 'unitName' },
    { kind: 'timer', name: 'archivePoll', ms: 3000, periodic: true },
  ],
  observes: ['submissionArchives', 'uploadQueue'],
  releases: ['archivePoll', 'unitName', 'uploadQueue', 'submissionArchives'],
  restores: [],
  onUpdate: 'a new list of imports sets the poll; an import that finished reloads the structure',
  states: { loading: 'none', error: 'none', empty: 'none' },
});

const unitNameLimit = 100;
const optionIcons = { archive: 0xe0c3, upload: 0xe19c } as const;

/** The tab's options: the profile's, without the archive in an edit of published units. */
export function uploadTabOptions(options: readonly UploadOption[], kind: string): UploadOption[] {
  // For a unit_edit, an image option and an archive option become the image option alone; for
  // other kinds the list keeps its contents and order.
  return options.filter((o) => !(kind === 'unit_edit' && o.kind === 'archive'));
}

/** The unit title an upload passes: the trimmed name, for an archive only, when not blank. */
export function archiveUnitTitle(option: UploadOption, unitName: string): string | undefined {
  // A name of two spaces, "Vol 1" and a space is passed as "Vol 1", while one made only of spaces
  // gives undefined, the same as no name at all.
  const name = unitName.trim();
  return option.kind === 'archive' && name !== '' ? name : undefined;
}

/** Picks the option's files and queues them in natural name order. */
export async function queueUploadOption(
  scope: ProviderScope,
  submissionId: number,
  option: UploadOption,
  unitName: string,
): Promise<boolean> {
  const picked = await scope.read(pickIntoUploads)(option.pickKind, option.multiple);
  // Sorted on a copy, so the picker's own result stays as it was. Natural order puts "p2" before
  // "p10", which plain text order would reverse.
  const files = [...picked].sort((a, b) => naturalCompare(a.name, b.name));
  // Nothing picked is an ordinary outcome: it returns false, and the caller then shows no message.
  if (files.length === 0) return false;
  // The account is read after the picker closes because the session can end while it is open. The
  // picked files are then deleted, since no queue entry will refer to them.
  if (scope.read(signedInAccountId) === undefined) {
    const fs = scope.read(uploadFiles);
    // Each failed delete is swallowed on its own, so one file that cannot be removed does not make
    // the whole call reject.
    await Promise.all(files.map((f) => fs.delete(f.path).catch(() => undefined)));
    return false;
  }
  // Every option other than an archive is queued as an image. The tab's job filter accepts these
  // same two kinds, so a new kind has to be added in both places.
  const kind = option.kind === 'archive' ? 'archive' : 'image';
  await scope
    .read(uploadManagerProvider.notifier)
    .enqueueUploads(
      files,
      kind,
      option.purpose,
      submissionId,
      undefined,
      undefined,
      archiveUnitTitle(option, unitName),
    );
  // Reached only once the queue has accepted the files; a rejected enqueue passes to the caller
  // instead.
  return true;
}

/**
 * Any status other than done or failed, including one this client does not know, gets the neutral
 * tone.
 */
const statusTone = (status: string): ChipTone =>
  status === 'done' ? 'success' : status === 'failed' ? 'accent' : 'neutral';

export function archiveStatusLabel(t: Translations, status: string): string {
  // The cast allows a lookup by any string, and a status without a translation is shown as its raw
  // value rather than as an empty chip.
  const s = t.upload.archive.status as Record<string, string>;
  return s[status] ?? status;
}

/**
 * Maps the service's reason codes to translation keys. A code missing here falls back to "other"
 * in archiveErrorText, so a new reason still gives a readable line before it has its own text.
 */
const errorKeys: Record<string, keyof Translations['upload']['archive']['errors']> = {
  not_zip: 'notZip',
  nested_or_encrypted: 'nestedOrEncrypted',
  unsafe_paths: 'unsafePaths',
  duplicate_names: 'duplicateNames',
  mixed_root: 'mixedRoot',
  too_large: 'tooLarge',
  lost: 'lost',
};

export function archiveErrorText(t: Translations, reason: string): string {
  return t.upload.archive.errors[errorKeys[reason] ?? 'other'];
}

/** The detail line: size, what was made, and the images still processing or failed. */
export function archiveDetailLine(t: Translations, archive: ArchiveImportView): string {
  const a = t.upload.archive;
  // The size comes first in every case and the other parts are added only when they apply. A done
  // archive with 40 created, 2 skipped and 3 processing gives size, summary and processing, with
  // no failed part.
  const parts = [formatByteSize(t, archive.size)];
  // The created and skipped counts are left out until the import is done.
  if (archive.status === 'done')
    parts.push(a.summary({ created: archive.created, skipped: archive.skipped }));
  // Media counts do not depend on the archive's status, so an archive already done can still
  // report images in processing.
  if (archive.media.processing > 0) parts.push(a.processing({ n: archive.media.processing }));
  if (archive.media.failed > 0) parts.push(a.failedMedia({ n: archive.media.failed }));
  return parts.join('\u3000');
}

/**
 * Draws one import: name and status chip, the detail line, the error if there is one, then a line
 * per unit made. Without content type information the unit counts are formatted from an empty map.
 */
export function ArchiveImportCard({
  archive,
  contentType,
}: {
  archive: ArchiveImportView;
  contentType: ContentTypeInfo | undefined;
}) {
  const t = useTranslations();
  const muted = { fontSize: 12, lineHeight: 1.4, color: colorVar('textMuted') } as const;
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '8px 0' }}
      data-testid={`archive-${archive.archiveId}`}
      data-status={archive.status}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AppText text={archive.name} maxLines={2} style={{ flex: 1, minWidth: 0 }} />
        <ToneChip label={archiveStatusLabel(t, archive.status)} tone={statusTone(archive.status)} compact />
      </div>
      <AppText
        text={archiveDetailLine(t, archive)}
        style={{ ...muted, fontVariantNumeric: 'tabular-nums' }}
      />
      {archive.error ? (
        <AppText
          text={archiveErrorText(t, archive.error.reason)}
          style={{ ...muted, color: colorVar('danger') }}
        />
      ) : null}
      {archive.units.map((u) => (
        <AppText
          key={u.unitId}
          text={`${u.title}\u3000${formatPluralCount(t, contentType?.itemCountFormat ?? new Map(), u.itemCount)}`}
          style={muted}
        />
      ))}
    </div>
  );
}

/**
 * Joins two sources for one submission: the local upload queue, and the archive imports reported
 * by the service. The imports also drive the polling and decide when the structure must be loaded
 * again.
 */
export function UploadFilesTab({ context }: { context: EditorStepContext }) {
  const t = useTranslations();
  const s = t.upload.uploadStep;
  const scope = useScope();
  const overlays = useOverlays();
  const isShown = useStillShown();
  const submission = context.submission;
  const id = submission.id;
  const [unitName, setUnitName] = useState('');
  const options = uploadTabOptions(context.profile?.uploadOptions ?? [], submission.kind);
  const editable = isSubmissionEditable(submission.status);
  // The filter builds a new array on every queue change, so the second function compares the jobs
  // one by one. Changes to other submissions' uploads therefore do not render this tab again.
  const jobs = useWatch(
    uploadManagerProvider.select(
      (q) => jobsOfSubmission(q, id).filter((j) => j.kind === 'image' || j.kind === 'archive'),
      (a, b) => a.length === b.length && a.every((j, i) => j === b[i]),
    ),
  );
  const importsValue = useWatch(submissionArchives(id)).value;
  // The memo keeps one empty array while nothing is loaded. A fresh array on each render would
  // change polled too and run both effects below every time.
  const imports = useMemo(() => importsValue ?? [], [importsValue]);
  // Keeps just the fields the refresh rules are given. The poll delay is left out entirely when
  // the service sent none, instead of being present as undefined.
  const polled = useMemo(
    () =>
      imports.map((a) => ({
        id: a.archiveId,
        status: a.status,
        media: a.media,
        ...(a.pollAfterMs !== undefined ? { pollAfterMs: a.pollAfterMs } : {}),
      })),
    [imports],
  );

  // Follows running imports; one that finished brings its units and pages.
  const [poll] = useState(
    () => new PeriodicRefresher(scope.clock, () => scope.invalidate(submissionArchives(id))),
  );
  // Stops the timer when the tab goes away; otherwise it would keep invalidating the imports with
  // nobody looking.
  useEffect(() => () => poll.stopRefresh(), [poll]);
  // Each new list of imports sets the period again, so the pace follows the latest statuses and
  // any delay the service asked for.
  useEffect(() => {
    poll.setRefreshPeriod(archivePollInterval(polled));
  }, [poll, polled]);
  // The list seen by the last run of the effect below, undefined before the first. It is a ref so
  // that storing it causes no render.
  const previous = useRef<typeof polled | undefined>(undefined);
  useEffect(() => {
    // The comparison must come before the assignment at the end of the effect, or the list would
    // be compared with itself and no change would be seen.
    if (archivesSettled(previous.current, polled)) {
      scope.invalidate(submissionStructure(id));
      scope.invalidate(submissionResource(id));
    }
    previous.current = polled;
  }, [polled, scope, id]);

  const queue = async (option: UploadOption) => {
    const queued = await queueUploadOption(scope, id, option, unitName);
    // Picking and queuing can outlast the tab, so the message needs both a queued upload and a
    // screen still shown.
    if (queued && isShown()) showSnackbar(overlays, t.upload.files.added);
  };

  return (
    <div data-testid={uploadFilesTabSetup.testId} style={{ paddingBottom: 24 }}>
      {editable ? (
        options.map((option) => {
          // The archive option alone gets the unit name field, its own hint and the archive icon.
          const archive = option.kind === 'archive';
          return (
            <SectionCard
              key={option.kind}
              title={t.upload.options[option.kind]}
              description={archive ? s.archiveHint : s.imagesHint}
              testId={`upload-option-${option.kind}`}
            >
              {archive ? (
                <div style={{ marginBottom: 8 }}>
                  <AppTextField
                    value={unitName}
                    onChanged={setUnitName}
                    label={s.archiveUnitTitle}
                    maxLength={unitNameLimit}
                    maxLines={1}
                    testId="upload-unit-name"
                  />
                </div>
              ) : null}
              <div style={{ display: 'flex' }}>
                <AppButton
                  label={t.upload.options[option.kind]}
                  icon={archive ? optionIcons.archive : optionIcons.upload}
                  onPressed={() => void queue(option)}
                  testId={`upload-pick-${option.kind}`}
                />
              </div>
            </SectionCard>
          );
        })
      ) : (
        <AppText
          text={t.upload.editor.readOnly}
          as="p"
          style={{ fontSize: 12, color: colorVar('textMuted'), padding: '12px 16px 0' }}
          testId="upload-read-only"
        />
      )}
      {jobs.length > 0 ? (
        <SectionCard title={s.queue} testId="upload-queue">
          <UploadQueueRows jobs={jobs} />
        </SectionCard>
      ) : null}
      {imports.length > 0 ? (
        <SectionCard title={s.archives} testId="upload-archives">
          {imports.map((a) => (
            <ArchiveImportCard key={a.archiveId} archive={a} contentType={context.contentTypeInfo} />
          ))}
        </SectionCard>
      ) : null}
    </div>
  );
}
