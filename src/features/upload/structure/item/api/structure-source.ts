// The item page's edits of the whole structure (taking its file out, making it the cover) go
// through the Files step's own queue, so they wait behind its edits and meet conflicts alike.
import type { ProviderScope } from '../../../../../platform/scope';
import { StructureDraft } from '../../utils/structure-draft';
import { setCoverItem } from '../../utils/structure-operations';
import { structureEditorProvider, type StructureMutation } from '../../state/structure-editor-notifier';

export const removeItemFromStructure =
  (itemId: number): StructureMutation =>
  (draft) =>
    StructureDraft.removeItems(draft, [itemId]);

export const makeItemTheCover =
  (itemId: number): StructureMutation =>
  (draft) =>
    setCoverItem(draft, itemId);

/**
 * Queues the edit on the submission's structure holder and waits for it: none when saved,
 * else the code that refused it (the holder has reloaded the structure by then).
 */
export async function saveStructureChange(
  scope: ProviderScope,
  submissionId: number,
  mutation: StructureMutation,
): Promise<number | undefined> {
  const holder = structureEditorProvider(submissionId);
  // Held while the edit runs; the holder keeps itself alive until its queue drains.
  const stop = scope.listen(holder, () => undefined);
  try {
    return await scope.read(holder.notifier).enqueue(mutation);
  } finally {
    stop();
  }
}
