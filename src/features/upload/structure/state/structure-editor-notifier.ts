// The Files step's one queue of structure edits per submission. Each edit shows at once (the
// service's structure with every queued edit applied) and is sent on its own, in order, as a
// whole-structure PUT built afresh on the structure the service holds at that moment.
import { ApiException } from '../../../../api/api-exception';
import { apiErrorCode, apiErrorMessage } from '../../../../api/error-texts';
import { callApi } from '../../../../api/call-api';
import { apiClient } from '../../../../api/providers';
import type { SubmissionStructure } from '../../../../api/upload/structure';
import { showSnackbar, type OverlayStack } from '../../../../components/controls';
import { submissionResource, submissionStructure } from '../../../../core/catalogue';
import type { Translations } from '../../../../i18n';
import { family, Notifier, notifierProvider, type KeepAliveLink, type Ref } from '../../../../platform/scope';
import { putSubmissionStructure } from '../api/structure-endpoints';
import { StructureDraft, UnitStructureUpdate } from '../utils/structure-draft';

export type StructureMutation = (draft: StructureDraft) => StructureDraft;

export interface StructureEditorState {
  readonly draft: StructureDraft;
  /** Queued edits, the one being sent included. */
  readonly pendingCount: number;
}

export interface PendingStructureMutation {
  readonly mutation: StructureMutation;
  /** None when saved (or dropped after an earlier failure), else the code that refused it. */
  readonly completion: Promise<number | undefined>;
  complete(code: number | undefined): void;
}

function pending(mutation: StructureMutation): PendingStructureMutation {
  let resolve!: (code: number | undefined) => void;
  const completion = new Promise<number | undefined>((r) => (resolve = r));
  let done = false;
  return {
    mutation,
    completion,
    complete(code) {
      if (done) return;
      done = true;
      resolve(code);
    },
  };
}

/** Codes with which the service says the structure changed elsewhere. */
export const structureConflictCodes: ReadonlySet<number> = new Set([10005, 72006]);
const maxSends = 3;

export type StructureChangeResult =
  | { readonly code: number; readonly structure?: undefined }
  | { readonly code?: undefined; readonly structure: SubmissionStructure };

export class StructureEditorNotifier extends Notifier<StructureEditorState | undefined> {
  readonly queue: PendingStructureMutation[] = [];
  flushing = false;
  private live: Ref | undefined;
  private hold: KeepAliveLink | undefined;

  constructor(readonly submissionId: number) {
    super();
  }

  build(): StructureEditorState | undefined {
    const ref = this.ref;
    this.live = ref;
    const structure = submissionStructure(this.submissionId);
    // Told while those providers change; read them once they have settled.
    const later = () => queueMicrotask(() => this.recompute());
    ref.listen(structure, (_prev, next) => {
      if (next.hasValue) later();
    });
    ref.listen(submissionResource(this.submissionId), later);
    ref.onDispose(() => {
      if (this.live === ref) this.live = undefined;
      this.hold = undefined;
    });
    return this.stateFrom(ref.read(structure).value);
  }

  /** Whether this build is the notifier the scope holds (the editor may have been left for good). */
  get alive(): boolean {
    return this.live?.mounted ?? false;
  }

  private isUnitEdit(): boolean {
    const ref = this.live;
    return ref?.read(submissionResource(this.submissionId)).value?.kind === 'unit_edit';
  }

  private stateFrom(structure: SubmissionStructure | undefined): StructureEditorState | undefined {
    if (!structure) return undefined;
    let draft = StructureDraft.fromStructure(structure, this.isUnitEdit());
    for (const p of this.queue) draft = p.mutation(draft);
    return { draft, pendingCount: this.queue.length };
  }

  /** The structure held now with the queue on top; nothing while none is loaded. */
  recompute(): void {
    const ref = this.live;
    if (!ref?.mounted) return;
    const structure = ref.read(submissionStructure(this.submissionId)).value;
    if (!structure) return;
    this.state = this.stateFrom(structure);
  }

  enqueue(mutation: StructureMutation): Promise<number | undefined> {
    const entry = pending(mutation);
    const ref = this.live;
    if (!ref?.mounted) {
      entry.complete(undefined);
      return entry.completion;
    }
    this.queue.push(entry);
    // Leaving the step lets the holder go only once its queue has drained.
    this.hold ??= ref.keepAlive();
    this.recompute();
    void this.drain();
    return entry.completion;
  }

  /** Sends one change, built on the service's structure; retried on 10005 up to three sends. */
  async applyStructureChange(change: StructureMutation): Promise<StructureChangeResult> {
    const ref = this.live;
    if (!ref) return { code: -2 };
    const id = this.submissionId;
    for (let attempt = 1; ; attempt++) {
      const structure = await ref.read(submissionStructure(id).future);
      const draft = StructureDraft.fromStructure(structure, this.isUnitEdit());
      const update = UnitStructureUpdate.fromDraft(change(draft));
      try {
        const saved = await callApi(() => putSubmissionStructure(ref.read(apiClient), update, id));
        return { structure: saved };
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (structureConflictCodes.has(e.code) && ref.mounted) ref.invalidate(submissionStructure(id));
        if (e.code === 10005 && attempt < maxSends) continue;
        return { code: e.code };
      }
    }
  }

  /**
   * Sends the queue one change at a time. Any failure (a refused send, a reload that failed,
   * an unexpected error) empties the queue, completes the change with its code (−2 when it
   * has none) and the rest with none, and reloads: the queue never hangs on a change.
   */
  async drainStructureChanges(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    const ref = this.live;
    try {
      while (this.queue.length > 0) {
        if (!ref?.mounted) return;
        const entry = this.queue[0]!;
        let result: StructureChangeResult;
        try {
          result = await this.applyStructureChange(entry.mutation);
        } catch (e) {
          result = { code: apiErrorCode(e) };
        }
        if (!ref.mounted) return;
        if (result.structure) {
          this.queue.shift();
          entry.complete(undefined);
          ref.read(submissionStructure(this.submissionId).notifier).setData(result.structure);
          ref.invalidate(submissionResource(this.submissionId));
          this.recompute();
        } else {
          const dropped = this.queue.splice(0);
          dropped.forEach((p, i) => p.complete(i === 0 ? result.code : undefined));
          ref.invalidate(submissionStructure(this.submissionId));
          this.recompute();
        }
      }
    } finally {
      this.flushing = false;
      if (this.queue.length === 0) {
        const hold = this.hold;
        this.hold = undefined;
        hold?.close();
      }
    }
  }

  private drain(): Promise<void> {
    return this.drainStructureChanges();
  }
}

/** One holder per submission while an editor watches it (or its queue still drains). */
export const structureEditorProvider = family(
  (submissionId: number) =>
    notifierProvider(() => new StructureEditorNotifier(submissionId), { name: 'structureEditor' }),
  { name: 'structureEditor' },
);

/** Appends the edit and starts sending; the completion says how it ended. */
export function enqueueStructureMutation(
  notifier: StructureEditorNotifier,
  mutation: StructureMutation,
): Promise<number | undefined> {
  return notifier.enqueue(mutation);
}

export function drainStructureChanges(notifier: StructureEditorNotifier): Promise<void> {
  return notifier.drainStructureChanges();
}

export function applyStructureChange(
  notifier: StructureEditorNotifier,
  change: StructureMutation,
): Promise<StructureChangeResult> {
  return notifier.applyStructureChange(change);
}

/** What an editor screen hands the queue: where its messages go, and whether it still shows. */
export interface StructureScreen {
  readonly notifier: StructureEditorNotifier;
  readonly t: Translations;
  readonly overlays: OverlayStack | undefined;
  readonly isShown: () => boolean;
}

/** The text of a refused edit: the conflict text for 10005 and 72006, else the code's text. */
export function structureFailureText(t: Translations, code: number): string {
  return structureConflictCodes.has(code) ? t.upload.editor.conflict : apiErrorMessage(t, code);
}

/** Queues the edit and returns at once; a refusal is told while the screen still shows. */
export function applyStructureMutation(screen: StructureScreen, mutation: StructureMutation): void {
  void screen.notifier.enqueue(mutation).then((code) => {
    if (code === undefined || !screen.isShown()) return;
    showSnackbar(screen.overlays, structureFailureText(screen.t, code));
  });
}
