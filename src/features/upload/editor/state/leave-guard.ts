// The editor asks before leaving while the work form or the pages editor holds unsaved
// changes. Those drafts live in their own steps, each with a per-submission flag the editor
// page watches.
import { provider, type Listenable } from '../../../../platform/scope';
import { hasUnsavedChanges, workFormProvider } from '../../details/state/work-form-notifier';
import { hasUnsavedPageChanges } from '../../structure/pages/state/pages-draft-notifier';

/** The unsaved-changes flag of one submission's draft. */
export type UnsavedChangesFlag = (submissionId: number) => Listenable<boolean>;

/** Whether the details step's work form holds edits not yet saved. */
export const unsavedWorkFormChanges: UnsavedChangesFlag = (submissionId) =>
  workFormProvider(submissionId).select(hasUnsavedChanges);

/** The details step's flag by default; a test may put its own in. */
export const unsavedWorkFormSlot = provider<UnsavedChangesFlag | undefined>(() => unsavedWorkFormChanges, {
  name: 'unsavedWorkFormSlot',
});

/** The pages step's flag by default; a test may put its own in. */
export const unsavedPagesSlot = provider<UnsavedChangesFlag | undefined>(() => hasUnsavedPageChanges, {
  name: 'unsavedPagesSlot',
});
