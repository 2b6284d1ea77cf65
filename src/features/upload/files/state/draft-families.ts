// The least the refresh and reveal hooks need of the editors' drafts. The drafts themselves
// (their local edits, merging and saving) belong to the structure editor and the pages editor;
// each is a family keyed by submission id, built while an editor watches it (the structure
// editor's also while its queue of edits still drains) and released after.
import type { Listenable } from '../../../../platform/scope';

/** A draft as these hooks read it: its units in order (a unit not saved yet has no id). None until the structure has loaded. */
export interface RevealDraft {
  readonly units: readonly { readonly id?: number | undefined }[];
}

/** The ids of the draft's saved units, in order. */
export function draftUnitIds(draft: RevealDraft | undefined): number[] | undefined {
  return draft?.units.flatMap((u) => (u.id === undefined ? [] : [u.id]));
}

/** A draft family's member for one submission, narrowed to what the hooks read. */
export type DraftSource = Listenable<RevealDraft | undefined>;

/** The request holder of the editor context: a unit id to bring into view, or none. */
export interface UnitRequestHolder {
  readonly value: number | undefined;
  set(next: number | undefined): void;
  subscribe(listener: () => void): () => void;
}
