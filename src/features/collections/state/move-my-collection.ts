// The owner's order of the own collections: the default one stays first and never moves.
import { ApiException } from '../../../api/api-exception';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import type { Collection } from '../../../models';
import type { ProviderScope } from '../../../platform/scope';
import { myCollections } from '../../works';
import { reorderMyCollections } from '../api/collection-requests';

/** The ids after moving `oldIndex` to `newIndex` (counted after the move); none: no move. */
export function movedCollectionIds(
  shown: readonly Collection[],
  oldIndex: number,
  newIndex: number,
): number[] | undefined {
  if (oldIndex === newIndex) return undefined;
  if (shown[oldIndex]?.isDefault !== false) return undefined;
  if (newIndex === 0 && shown[0]?.isDefault === true) return undefined;
  const ids = shown.map((c) => c.id);
  const [moved] = ids.splice(oldIndex, 1);
  ids.splice(newIndex, 0, moved!);
  return ids;
}

/**
 * Shows the new order at once (`show`), sends it without the default collection and then takes
 * the service's list again, after a refusal too (`failed` tells it first).
 */
export async function moveMyCollection(
  scope: ProviderScope,
  shown: readonly Collection[],
  oldIndex: number,
  newIndex: number,
  show: (ids: readonly number[]) => void,
  failed: (code: number) => void,
): Promise<void> {
  const ids = movedCollectionIds(shown, oldIndex, newIndex);
  if (ids === undefined) return;
  show(ids);
  const defaults = new Set(shown.filter((c) => c.isDefault).map((c) => c.id));
  const client = scope.read(apiClient);
  try {
    await callApi(() =>
      reorderMyCollections(
        client,
        ids.filter((id) => !defaults.has(id)),
      ),
    );
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    failed(e.code);
  }
  scope.invalidate(myCollections);
}
