// The least the item page needs of the structure editor's pieces: the whole-structure save,
// made from the loaded structure with one item taken out or made the cover.
import { apiClient, ApiException, apiRequest, callApi, type ApiLayer } from '../../../../api';
import { SubmissionStructure } from '../../../../api/upload/structure';
import { submissionResource, submissionStructure } from '../../../../core/catalogue';
import { encodePathSegment } from '../../../../models';
import type { ProviderScope } from '../../../../platform/scope';

export interface StructureChange {
  /** An item to take out of its unit. */
  readonly remove?: number;
  /** An item to make the cover. */
  readonly cover?: number;
}

/** The structure save's body from a loaded structure, with the change applied. */
export function structureUpdateJson(
  structure: SubmissionStructure,
  change: StructureChange,
): Record<string, unknown> {
  let cover = structure.coverItemId;
  if (change.cover !== undefined) cover = change.cover;
  if (change.remove !== undefined && cover === change.remove) cover = undefined;
  const removed =
    change.remove !== undefined && structure.units.some((u) => u.items.some((i) => i.id === change.remove));
  return {
    version: structure.version,
    cover_item_id: cover ?? null,
    units: structure.units.map((u) => ({
      id: u.id,
      title: u.title,
      item_ids: u.items.map((i) => i.id).filter((id) => id !== change.remove),
      ...(u.kind !== undefined ? { kind: u.kind } : {}),
    })),
    removed_item_ids: removed ? [change.remove] : [],
  };
}

export async function putSubmissionStructure(
  client: ApiLayer,
  body: Record<string, unknown>,
  submissionId: number,
): Promise<SubmissionStructure> {
  return SubmissionStructure.fromJson(
    await client.send(
      apiRequest({ method: 'PUT', path: `/submissions/${encodePathSegment(submissionId)}/structure`, body }),
    ),
  );
}

/**
 * Saves the loaded structure with the change; afterwards (and after a conflict, 10005 or
 * 72006) the structure and the submission are fetched again. Failures are raised.
 */
export async function saveStructureChange(
  scope: ProviderScope,
  submissionId: number,
  change: StructureChange,
): Promise<void> {
  const structure = await scope.read(submissionStructure(submissionId).future);
  try {
    const client = scope.read(apiClient);
    await callApi(() => putSubmissionStructure(client, structureUpdateJson(structure, change), submissionId));
  } catch (e) {
    if (e instanceof ApiException && (e.code === 10005 || e.code === 72006))
      scope.invalidate(submissionStructure(submissionId));
    throw e;
  }
  scope.invalidate(submissionStructure(submissionId));
  scope.invalidate(submissionResource(submissionId));
}
