// The collection providers: one collection by id, the square, the liked list and the items of
// one collection with the owner's moves, removals and notes. Each starts again when the
// signed-in account or the library changes.
import { watchListInputs } from '../../../core/catalogue/conventions';
import { ApiException } from '../../../api/api-exception';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { libraryChangedTick } from '../../../base/ticks';
import { PagedListNotifier, type PagedPage } from '../../../components/paged-list';
import { loadNumberedPage, type Collection, type CollectionItem } from '../../../models';
import { asyncNotifierProvider, family, futureProvider, type Ref } from '../../../platform/scope';
import { myCollections } from '../../works';
import type { CollectionItemQuery, CollectionSquareQuery } from '../api/collection-queries';
import {
  fetchCollection,
  fetchCollectionItemsPage,
  fetchCollectionsPage,
  fetchLikedCollectionsPage,
  moveCollectionItem,
  removeCollectionItem,
  updateCollectionItemNote,
} from '../api/collection-requests';

function watchLibrary(ref: Ref): void {
  watchListInputs(ref, { account: true, ticks: [libraryChangedTick] });
}

export const collectionById = family(
  (id: number) =>
    futureProvider<Collection>(
      (ref) => {
        watchLibrary(ref);
        const client = ref.read(apiClient);
        return callApi(() => fetchCollection(client, id));
      },
      { name: 'collectionById', autoDispose: true },
    ),
  { name: 'collectionById' },
);

abstract class CollectionCardList extends PagedListNotifier<Collection> {
  protected override watchInputs(ref: Ref): void {
    watchLibrary(ref);
  }
  protected itemKey(c: Collection): number {
    return c.id;
  }
}

export class CollectionSquareNotifier extends CollectionCardList {
  constructor(private readonly query: CollectionSquareQuery) {
    super();
  }
  protected fetchPage(cursor: string | undefined): Promise<PagedPage<Collection>> {
    const client = this.ref.read(apiClient);
    return loadNumberedPage(cursor, (page) =>
      callApi(() => fetchCollectionsPage(client, page, this.query.q, this.query.sort)),
    );
  }
}

export const collectionSquareList = family(
  (query: CollectionSquareQuery) =>
    asyncNotifierProvider(() => new CollectionSquareNotifier(query), {
      name: 'collectionSquare',
      autoDispose: true,
    }),
  { name: 'collectionSquare' },
);

export class LikedCollectionsNotifier extends CollectionCardList {
  protected fetchPage(cursor: string | undefined): Promise<PagedPage<Collection>> {
    const client = this.ref.read(apiClient);
    return loadNumberedPage(cursor, (page) => callApi(() => fetchLikedCollectionsPage(client, page)));
  }
}

export const likedCollectionsList = asyncNotifierProvider(() => new LikedCollectionsNotifier(), {
  name: 'likedCollections',
  autoDispose: true,
});

/** The items of one collection for one query; the header is the first page's total. */
export class CollectionItemsNotifier extends PagedListNotifier<CollectionItem, number> {
  constructor(private readonly query: CollectionItemQuery) {
    super();
  }

  protected override watchInputs(ref: Ref): void {
    watchLibrary(ref);
  }

  protected async fetchPage(cursor: string | undefined): Promise<PagedPage<CollectionItem, number>> {
    const client = this.ref.read(apiClient);
    const page = await callApi(() => fetchCollectionItemsPage(client, this.query, cursor));
    return { header: page.total, items: page.items, nextCursor: page.nextCursor };
  }

  protected itemKey(item: CollectionItem): number {
    return item.work.id;
  }

  private get loadedState() {
    const s = this.state;
    return s.status === 'data' ? s.value : undefined;
  }

  private reload(): void {
    this.ref.invalidateSelf();
  }

  /**
   * Moves the loaded item at `from` so that it ends at `to`, in front of the item that then
   * follows it. A move to the loaded end while more pages exist cannot name its place: the
   * list loads again instead. A refusal loads the list again and is passed on.
   */
  async moveItem(from: number, to: number): Promise<void> {
    const current = this.loadedState;
    if (!current || from === to) return;
    const items = [...current.items];
    const [moved] = items.splice(from, 1);
    if (moved === undefined) return;
    items.splice(to, 0, moved);
    const anchor = items[to + 1]?.work.id;
    if (anchor === undefined && current.nextCursor !== undefined) {
      this.reload();
      return;
    }
    this.publishLoadedItems(items);
    const client = this.ref.read(apiClient);
    try {
      await callApi(() => moveCollectionItem(client, this.query.collectionId, moved.work.id, anchor));
    } catch (e) {
      if (e instanceof ApiException && this.ref.mounted) this.reload();
      throw e;
    }
  }

  /**
   * Drops the item at once, one off the count the page shows; a refusal loads the list again,
   * success refreshes the collection's counts.
   */
  async removeItem(workId: number): Promise<void> {
    const ref = this.ref;
    const before = this.loadedState;
    this.filterLoadedItems((item) => item.work.id === workId);
    const after = this.loadedState;
    if (after !== before && after?.header !== undefined)
      this.setData({ ...after, header: Math.max(0, after.header - 1) });
    const client = ref.read(apiClient);
    try {
      await callApi(() => removeCollectionItem(client, this.query.collectionId, workId));
    } catch (e) {
      if (e instanceof ApiException && ref.mounted) this.reload();
      throw e;
    }
    if (!ref.mounted) return;
    ref.invalidate(collectionById(this.query.collectionId));
    ref.invalidate(myCollections);
  }

  /** Sends the note and puts the service's item in place of every loaded one of that work. */
  async updateItemNote(workId: number, note: string): Promise<void> {
    const client = this.ref.read(apiClient);
    const item = await callApi(() => updateCollectionItemNote(client, this.query.collectionId, workId, note));
    this.replaceListItems((held) => held.work.id === workId, item);
  }
}

export const collectionItemsList = family(
  (query: CollectionItemQuery) =>
    asyncNotifierProvider(() => new CollectionItemsNotifier(query), {
      name: 'collectionItems',
      autoDispose: true,
    }),
  { name: 'collectionItems' },
);
