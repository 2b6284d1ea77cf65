// The signed-in account's own collections, and which of them hold a work: the list, creating
// one, replacing a work's membership, and the membership a save confirmed.
import { apiRequest } from '../../../api/api-request';
import { callApi } from '../../../api/call-api';
import type { ApiClient } from '../../../api/lines';
import { apiClient } from '../../../api/providers';
import { signedInAccountId } from '../../../base/session';
import { bumpTick, libraryChangedTick } from '../../../base/ticks';
import { Collection, CollectionList, encodePathSegment, WorkCollectionIds } from '../../../models';
import {
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  type ProviderScope,
} from '../../../platform/scope';

export async function fetchMyCollections(client: ApiClient): Promise<CollectionList> {
  return CollectionList.fromJson(await client.send(apiRequest({ method: 'GET', path: '/me/collections' })));
}

/** "description" and "public" are sent only when given; the service's defaults hold else. */
export async function createCollection(
  client: ApiClient,
  body: { readonly name: string; readonly description?: string; readonly public?: boolean },
): Promise<Collection> {
  const sent: Record<string, string | boolean> = { name: body.name };
  if (body.description !== undefined) sent.description = body.description;
  if (body.public !== undefined) sent.public = body.public;
  return Collection.fromJson(
    await client.send(apiRequest({ method: 'POST', path: '/me/collections', body: sent })),
  );
}

export async function setWorkCollections(
  client: ApiClient,
  workId: number,
  ids: readonly number[],
): Promise<WorkCollectionIds> {
  return WorkCollectionIds.fromJson(
    await client.send(
      apiRequest({
        method: 'PUT',
        path: `/works/${encodePathSegment(workId)}/collections`,
        body: { collection_ids: [...ids] },
      }),
    ),
  );
}

/** Empty for a guest, without a request; again after a library change. */
export const myCollections = futureProvider<readonly Collection[]>(
  async (ref) => {
    const account = ref.watch(signedInAccountId);
    ref.watch(libraryChangedTick);
    if (account === undefined) return [];
    const client = ref.read(apiClient);
    return (await callApi(() => fetchMyCollections(client))).items;
  },
  { name: 'myCollections', autoDispose: true },
);

class WorkCollectionsNotifier extends Notifier<readonly number[] | undefined> {
  build(): readonly number[] | undefined {
    // Another account starts from the work record again.
    this.ref.watch(signedInAccountId);
    return undefined;
  }
  set(ids: readonly number[]): void {
    this.state = ids;
  }
}

/** The ids a save confirmed; none until then, when the work record's ids hold. */
export const workCollectionsState = family(
  (_workId: number) => notifierProvider(() => new WorkCollectionsNotifier(), { name: 'workCollections' }),
  { name: 'workCollections', autoDispose: false },
);

/** Replaces the work's membership with `ids` (ascending) and adopts the reply. */
export async function saveWorkCollections(
  scope: ProviderScope,
  workId: number,
  ids: readonly number[],
): Promise<void> {
  const client = scope.read(apiClient);
  const sorted = [...ids].sort((a, b) => a - b);
  const reply = await callApi(() => setWorkCollections(client, workId, sorted));
  scope.read(workCollectionsState(workId).notifier).set(reply.collectionIds);
  bumpTick(scope.read(libraryChangedTick.notifier));
}

/** Creates a collection; the lists reload. */
export async function createMyCollection(
  scope: ProviderScope,
  body: Parameters<typeof createCollection>[1],
): Promise<Collection> {
  const client = scope.read(apiClient);
  const made = await callApi(() => createCollection(client, body));
  bumpTick(scope.read(libraryChangedTick.notifier));
  return made;
}

/** Creates a collection by name only. */
export function createNamedCollection(scope: ProviderScope, name: string): Promise<Collection> {
  return createMyCollection(scope, { name });
}
