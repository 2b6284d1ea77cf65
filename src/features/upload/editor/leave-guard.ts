// The editor asks before leaving while the work form or the pages editor holds unsaved
// changes. Those drafts live in their own steps, each with a per-submission flag the editor
// page watches.
import { provider, type Listenable } from '../../../platform/scope';
import { hasUnsavedChanges, workFormProvider } from '../details/work-form-notifier';

/** The unsaved-changes flag of one submission's draft. */
export type UnsavedChangesFlag = (submissionId: number) => Listenable<boolean>;

/** The details step's work form differs from what the service holds. */
export const unsavedWorkFormSlot = provider<UnsavedChangesFlag | undefined>(
  () => (id) => workFormProvider(id).select(hasUnsavedChanges),
  { name: 'unsavedWorkFormSlot' },
);

/** Filled by the pages step with its `hasUnsavedPageChanges`. */
export const unsavedPagesSlot = provider<UnsavedChangesFlag | undefined>(() => undefined, {
  name: 'unsavedPagesSlot',
});
