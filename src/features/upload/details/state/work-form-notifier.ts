// The work form of one submission: the saved draft and the one being edited. Unsaved edits
// survive every new value of the submission; only a save (also one refused as stale) and a
// discard throw them away.
import { ApiException } from '../../../../api/api-exception';
import type { ApiClient } from '../../../../api/lines';
import { family, Notifier, notifierProvider } from '../../../../platform/scope';
import { patchSubmissionDetails } from '../api/submission-patch';
import { submissionValueSlot, type SubmissionMutator, type SubmissionSource } from './submission-source';
import {
  workFormDraftFromForm,
  workFormPatch,
  writeSubmissionFormPatch,
  type SubmissionFormPatch,
  type WorkFormDraft,
} from '../utils/work-form-draft';

export interface WorkFormState {
  readonly saved: WorkFormDraft;
  readonly draft: WorkFormDraft;
}

export function draftOfSubmission(submission: SubmissionSource): WorkFormDraft {
  return workFormDraftFromForm(submission.json['form']);
}

export function hasUnsavedChanges(state: WorkFormState | undefined): boolean {
  return state !== undefined && workFormPatch(state.draft, state.saved) !== undefined;
}

/** Stores a form patch on the version the editor holds. */
export function saveWorkFormPatch(
  client: ApiClient,
  mutator: SubmissionMutator,
  submissionId: number,
  patch: SubmissionFormPatch,
): Promise<SubmissionSource> {
  return mutator.apply((version) =>
    patchSubmissionDetails(client, { version, form: writeSubmissionFormPatch(patch) }, submissionId),
  );
}

export class WorkFormNotifier extends Notifier<WorkFormState | undefined> {
  private replaced = 0;

  constructor(private readonly submissionId: number) {
    super();
  }

  /**
   * Raised each time the draft is replaced from outside the fields (a reset, a save's reply, a
   * newer version of the submission): one-line fields read their text only when made, so the
   * form makes them again on each raise.
   */
  get revision(): number {
    return this.replaced;
  }

  private replace(state: WorkFormState): void {
    const before = this.state;
    if (before === undefined || workFormPatch(state.draft, before.draft) !== undefined) this.replaced++;
    this.state = state;
  }

  build(): WorkFormState | undefined {
    const ref = this.ref;
    ref.listen(submissionValueSlot(this.submissionId), (_previous, next) => {
      if (next !== undefined) this.follow(next);
    });
    const current = ref.read(submissionValueSlot(this.submissionId));
    if (current === undefined) return undefined;
    const fresh = draftOfSubmission(current);
    return { saved: fresh, draft: fresh };
  }

  /** A new value of the submission: the newest form is the saved one; unsaved edits stay. */
  follow(submission: SubmissionSource): void {
    const fresh = draftOfSubmission(submission);
    const current = this.state;
    if (hasUnsavedChanges(current)) this.state = { saved: fresh, draft: current!.draft };
    else this.replace({ saved: fresh, draft: fresh });
  }

  update(edit: (draft: WorkFormDraft) => WorkFormDraft): void {
    const current = this.state;
    if (current !== undefined) this.state = { saved: current.saved, draft: edit(current.draft) };
  }

  discard(): void {
    const current = this.state;
    if (current !== undefined) this.replace({ saved: current.saved, draft: current.saved });
  }

  /** Saves the changed fields; nothing is sent when nothing changed. */
  async save(client: ApiClient, mutator: SubmissionMutator): Promise<void> {
    const current = this.state;
    if (current === undefined) return;
    const patch = workFormPatch(current.draft, current.saved);
    if (patch === undefined) return;
    const ref = this.ref;
    try {
      const returned = await saveWorkFormPatch(client, mutator, this.submissionId, patch);
      const fresh = draftOfSubmission(returned);
      if (ref.mounted) this.replace({ saved: fresh, draft: fresh });
    } catch (e) {
      if (e instanceof ApiException && e.code === 10005 && ref.mounted && this.state !== undefined) {
        // The editor already holds the service's copy; its form becomes the saved and the edited one.
        this.replace({ saved: this.state.saved, draft: this.state.saved });
      }
      throw e;
    }
  }
}

export const workFormProvider = family(
  (submissionId: number) =>
    notifierProvider(() => new WorkFormNotifier(submissionId), { name: `workForm(${submissionId})` }),
  { name: 'workForm' },
);
