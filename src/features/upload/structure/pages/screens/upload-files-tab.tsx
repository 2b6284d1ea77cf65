// The Upload tab of image submissions: several images at once (added in name order to the
// end of the last unit) or one zip/cbz archive the service unpacks, a unit per folder; then
// the submission's image and archive uploads and the archive imports, followed until done.
import { useState } from 'react';
import { isSubmissionEditable } from '../../../../../api/upload/submission-record';
import { jobsOfSubmission } from '../../../../../api/upload/upload-manager';
import {
  AppButton,
  AppText,
  AppTextField,
  colorVar,
  SectionCard,
  useOverlays,
} from '../../../../../components/controls';
import { screenSetup } from '../../../../../components/screens/setup-table';
import { uploadManagerProvider } from '../../../../../core/catalogue';
import type { UploadOption } from '../../../../../core/content-type-modules';
import { useTranslations } from '../../../../../i18n';
import { useScope, useWatch } from '../../../../../platform/scope/react';
import type { EditorStepContext } from '../../../editor/state/editor-step-context';
import { SubmissionArchiveCards, submissionArchivesProvider } from '../../../files';
import { useStillShown } from '../../../state/use-shown';
import { UploadQueueRows } from '../../components/structure-rows';
import { queueFilesForUpload, type QueueHost } from '../../state/structure-flows';

/**
 * The three states are "none" because the tab has no loading, error or empty view of its own: its
 * queue and import sections are simply left out while they have nothing to show.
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

/**
 * Set on the text field, so it counts the text as typed, including outer spaces that are trimmed
 * off later.
 */
const unitNameLimit = 100;
const optionIcons = { archive: 0xe0c3, upload: 0xe19e } as const;

/** The tab's options: the profile's, without the archive in an edit of published units. */
export function uploadTabOptions(options: readonly UploadOption[], kind: string): UploadOption[] {
  // Builds a new array and leaves the profile's list untouched, in the same order. For
  // "unit_edit", pages and archive become pages alone; other kinds keep both.
  return options.filter((o) => !(kind === 'unit_edit' && o.kind === 'archive'));
}

/** The unit title an upload passes: the trimmed name, for an archive only, when not blank. */
export function archiveUnitTitle(option: UploadOption, unitName: string): string | undefined {
  // "  Extra  " becomes "Extra". A name of spaces trims to an empty string and gives undefined, so
  // the upload carries no title instead of an empty one.
  const name = unitName.trim();
  return option.kind === 'archive' && name !== '' ? name : undefined;
}

/** Queues the option's files for the whole submission: an archive as one, images as pages. */
function queueUploadOption(host: QueueHost, option: UploadOption, unitName: string): Promise<void> {
  // Whatever is not an archive is queued as an image, so a further kind of option would also end
  // up there. The undefined passed below is the place of a target unit: the files belong to the
  // submission as a whole.
  const kind = option.kind === 'archive' ? 'archive' : 'image';
  return queueFilesForUpload(host, option, undefined, kind, archiveUnitTitle(option, unitName));
}

/**
 * Whether the submission is editable decides only between the option cards and the read-only note.
 * The queue and import sections depend on their own lists, so uploads and imports stay visible on
 * a submission that can no longer be changed.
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
  // A context without a profile gives an empty list and so no option cards.
  const options = uploadTabOptions(context.profile?.uploadOptions ?? [], submission.kind);
  const editable = isSubmissionEditable(submission.status);
  // The filter returns a new array each time it runs, so the second function compares length and
  // the identity of each job. Without it, changes to other submissions' uploads would look like a
  // new value and render this tab again.
  const jobs = useWatch(
    uploadManagerProvider.select(
      (q) => jobsOfSubmission(q, id).filter((j) => j.kind === 'image' || j.kind === 'archive'),
      (a, b) => a.length === b.length && a.every((j, i) => j === b[i]),
    ),
  );
  // No value yet is treated as an empty list, which keeps the import section hidden.
  const imports = useWatch(submissionArchivesProvider(id)).value ?? [];

  const host: QueueHost = { scope, overlays, t, isShown, context };
  // Uses the name held by the current render, so a click passes on the text as it stands in the
  // field at that moment.
  const queue = (option: UploadOption) => queueUploadOption(host, option, unitName);

  // The jobs watched above only decide whether the queue card appears. The rows get the submission
  // id and the kinds instead of the jobs, so the kinds given here must match the filter above, or
  // the card could show with other rows than those that caused it.
  return (
    <div data-testid={uploadFilesTabSetup.testId} style={{ paddingBottom: 24 }}>
      {editable ? (
        options.map((option) => {
          // Chooses the hint and icon, and shows the name field on the archive card alone, as only
          // an archive passes a unit title.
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
          <UploadQueueRows submissionId={id} kinds={['image', 'archive']} />
        </SectionCard>
      ) : null}
      {imports.length > 0 ? (
        <SectionCard title={s.archives} testId="upload-archives">
          <SubmissionArchiveCards
            submission={submission}
            {...(context.contentTypeInfo !== undefined ? { contentType: context.contentTypeInfo } : {})}
          />
        </SectionCard>
      ) : null}
    </div>
  );
}
