// The editor asks before leaving while the work form or the pages editor holds unsaved
// changes. Those drafts live in their own steps; each fills its slot with the per-submission
// flag it keeps, and the editor page watches whatever is there.
import { provider, type Listenable } from '../../../platform/scope';

/** The unsaved-changes flag of one submission's draft. */
export type UnsavedChangesFlag = (submissionId: number) => Listenable<boolean>;

/** Filled by the details step with its `hasUnsavedWorkFormChanges`. */
export const unsavedWorkFormSlot = provider<UnsavedChangesFlag | undefined>(() => undefined, {
  name: 'unsavedWorkFormSlot',
});

/** Filled by the pages step with its `hasUnsavedPageChanges`. */
export const unsavedPagesSlot = provider<UnsavedChangesFlag | undefined>(() => undefined, {
  name: 'unsavedPagesSlot',
});
