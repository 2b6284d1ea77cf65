// The page draft of one submission: a local copy of its structure that the pages editor
// changes freely and sends as a whole on Save. It follows the loaded structure: a fresh draft
// while nothing changed (or after a refused save), else the changes carried onto the newer one.
import { ApiException } from '../../../../../api/api-exception';
import { callApi } from '../../../../../api/call-api';
import { apiClient } from '../../../../../api/providers';
import type { SubmissionStructure } from '../../../../../api/upload/structure';
import { submissionResource, submissionStructure } from '../../../../../core/catalogue';
import { family, Notifier, notifierProvider, type Listenable, type Ref } from '../../../../../platform/scope';
import { rebaseDraft } from '../../../published/utils/order-rules';
import { putSubmissionStructure } from '../../api/structure-endpoints';
import { StructureDraft, structureHasChanges, UnitStructureUpdate } from '../../utils/structure-draft';
import { structureConflictCodes } from '../../state/structure-editor-notifier';

export class PagesDraftNotifier extends Notifier<StructureDraft | undefined> {
  /** Set by a refused save: the next structure replaces the draft and its changes. */
  discardOnReload = false;
  private live: Ref | undefined;

  constructor(readonly submissionId: number) {
    super();
  }

  build(): StructureDraft | undefined {
    const ref = this.ref;
    this.live = ref;
    ref.onDispose(() => {
      if (this.live === ref) this.live = undefined;
    });
    ref.listen(submissionStructure(this.submissionId), (_previous, next) => {
      const structure = next.value;
      if (structure !== undefined) this.follow(structure);
    });
    const structure = ref.read(submissionStructure(this.submissionId)).value;
    return structure ? StructureDraft.fromStructure(structure, this.unitEdit()) : undefined;
  }

  private unitEdit(): boolean {
    return this.live?.read(submissionResource(this.submissionId)).value?.kind === 'unit_edit';
  }

  /** A structure arrived; the same one as the draft's base changes nothing. */
  follow(structure: SubmissionStructure): void {
    const draft = this.state;
    if (draft?.structure === structure) return;
    this.state =
      draft === undefined || this.discardOnReload
        ? StructureDraft.fromStructure(structure, this.unitEdit())
        : rebaseDraft(draft, structure);
    this.discardOnReload = false;
  }

  update(change: (draft: StructureDraft) => StructureDraft): void {
    const draft = this.state;
    if (draft !== undefined) this.state = change(draft);
  }

  reset(): void {
    const draft = this.state;
    if (draft !== undefined) this.state = StructureDraft.fromStructure(draft.structure, draft.unitEdit);
  }

  /**
   * Sends the draft when it differs from its base; the reply becomes the loaded structure and
   * the new base. A conflict reloads the structure, which then replaces the draft.
   */
  async save(): Promise<void> {
    const draft = this.state;
    const ref = this.live;
    if (draft === undefined || ref === undefined || !structureHasChanges(draft)) return;
    const id = this.submissionId;
    try {
      const saved = await callApi(() =>
        putSubmissionStructure(ref.read(apiClient), UnitStructureUpdate.fromDraft(draft), id),
      );
      if (!ref.mounted) return;
      this.state = StructureDraft.fromStructure(saved, draft.unitEdit);
      ref.read(submissionStructure(id).notifier).setData(saved);
      ref.invalidate(submissionResource(id));
    } catch (e) {
      if (e instanceof ApiException && structureConflictCodes.has(e.code) && ref.mounted) {
        this.discardOnReload = true;
        ref.invalidate(submissionStructure(id));
      }
      throw e;
    }
  }
}

export const pageDraftProvider = family(
  (submissionId: number) =>
    notifierProvider(() => new PagesDraftNotifier(submissionId), { name: 'pageDraft' }),
  { name: 'pageDraft' },
);

/** Whether the submission's page draft holds changes not saved yet. */
export function hasUnsavedPageChanges(submissionId: number): Listenable<boolean> {
  return pageDraftProvider(submissionId).select((d) => d !== undefined && structureHasChanges(d));
}
