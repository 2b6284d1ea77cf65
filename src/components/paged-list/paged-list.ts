// The one shape of every long list: items, the cursor of the next page, an optional page
// header, a loading-more flag and the code of the last failed load. A list never holds two
// items with one key, and a page that brings nothing new is followed a few more times so
// that a run of duplicates does not look like the end of the list.
import { ApiException } from '../../api/api-exception';
import { apiErrorCode } from '../../api/error-texts';
import { watchListInputs, type ListInputs } from '../../core/catalogue/conventions';
import { safeContentMode } from '../../core/site/safe-content';
import { logger } from '../../platform/log';
import { AsyncNotifier, type Ref } from '../../platform/scope';

const log = logger('app');

export interface PagedListState<T, H = undefined> {
  readonly items: readonly T[];
  /** None: the list has no more pages. */
  readonly nextCursor: string | undefined;
  readonly header: H | undefined;
  readonly loadingMore: boolean;
  /** The code of the last failed load of a further page; none after a success. */
  readonly errorCode: number | undefined;
}

/** One page as a list's fetch answers it. */
export interface PagedPage<T, H = undefined> {
  readonly header?: H;
  readonly items: readonly T[];
  readonly nextCursor?: string | undefined;
}

export type ItemKey = string | number;

/** How many more pages a list follows when a page brings nothing new. */
export const emptyPageFollows = 5;

/**
 * The page without items whose key is already in `seen` nor repeats within it; keys of kept
 * items join `seen`. Items without a key always stay. No set: the very same page.
 */
export function dropSeenItems<T, H>(
  page: PagedPage<T, H>,
  seen: Set<ItemKey> | undefined,
  keyOf: (item: T) => ItemKey | undefined,
): PagedPage<T, H> {
  if (!seen) return page;
  const items: T[] = [];
  for (const item of page.items) {
    const key = keyOf(item);
    if (key !== undefined) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    items.push(item);
  }
  return { ...page, items };
}

/** The next state: items given or kept, cursor and header kept, flag and error as given or cleared. */
export function copyPagedListState<T, H>(
  state: PagedListState<T, H>,
  change: { items?: readonly T[]; loadingMore?: boolean; errorCode?: number | undefined } = {},
): PagedListState<T, H> {
  return {
    items: change.items ?? state.items,
    nextCursor: state.nextCursor,
    header: state.header,
    loadingMore: change.loadingMore ?? false,
    errorCode: change.errorCode,
  };
}

export abstract class PagedListNotifier<T, H = undefined> extends AsyncNotifier<PagedListState<T, H>> {
  private loading: Promise<void> | undefined;

  /** Fetches one page; no cursor is the first page. Read services through `this.ref`. */
  protected abstract fetchPage(cursor: string | undefined): Promise<PagedPage<T, H>>;

  /** None: the item is never taken for a repeat. */
  protected abstract itemKey(item: T): ItemKey | undefined;

  /** Watches what the list depends on besides the safe-content switch (account, ticks). */
  protected watchInputs(_ref: Ref): void {}

  async build(): Promise<PagedListState<T, H>> {
    const ref = this.ref;
    // Every list starts over when safe-content mode flips.
    ref.watch(safeContentMode);
    this.watchInputs(ref);
    this.loading = undefined;
    // The first page comes as the service sent it, repeats included (the list views key a
    // repeated item by its place); only later pages lose what is already held.
    const page = await this.fetchFresh(undefined, undefined);
    return {
      items: page.items,
      nextCursor: page.nextCursor,
      header: page.header,
      loadingMore: false,
      errorCode: undefined,
    };
  }

  /** The loaded state, or none while the first page is loading or failed. */
  private get loaded(): PagedListState<T, H> | undefined {
    const s = this.state;
    return s.status === 'data' ? s.value : undefined;
  }

  /** Appends the next page when there is one; a load under way is joined, not repeated. */
  loadNextPage(): Promise<void> {
    if (this.loading) return this.loading;
    const current = this.loaded;
    if (!current || current.nextCursor === undefined) return Promise.resolve();
    const run = this.appendPage(current.nextCursor).finally(() => {
      if (this.loading === run) this.loading = undefined;
    });
    this.loading = run;
    return run;
  }

  /** Appends the next page only when nothing is loading and the last load did not fail. */
  loadNextPageIfIdle(): Promise<void> {
    const current = this.loaded;
    if (!current || current.nextCursor === undefined || this.loading || current.errorCode !== undefined)
      return Promise.resolve();
    return this.loadNextPage();
  }

  /** Removes the loaded items for which `test` holds; cursor, header, flag and error stay. */
  filterLoadedItems(test: (item: T) => boolean): void {
    const current = this.loaded;
    if (!current) return;
    const items = current.items.filter((item) => !test(item));
    if (items.length !== current.items.length)
      this.setData(
        copyPagedListState(current, {
          items,
          loadingMore: current.loadingMore,
          errorCode: current.errorCode,
        }),
      );
  }

  /** Replaces loaded items in place (a read copy of a notification); no fetch. */
  mapLoadedItems(map: (item: T) => T): void {
    const current = this.loaded;
    if (!current) return;
    let changed = false;
    const items = current.items.map((item) => {
      const next = map(item);
      if (next !== item) changed = true;
      return next;
    });
    if (changed) this.setData({ ...current, items });
  }

  /**
   * Puts `replacement` in the place of every loaded item for which `test` holds; cursor,
   * header, flag and error stay. Nothing happens before the first page is loaded.
   */
  replaceListItems(test: (item: T) => boolean, replacement: T): void {
    this.mapLoadedItems((item) => (test(item) ? replacement : item));
  }

  /** Shows `items` as the loaded list at once (a new order); the flag and error clear. */
  protected publishLoadedItems(items: readonly T[]): void {
    const current = this.loaded;
    if (!current) return;
    this.setData(copyPagedListState(current, { items }));
  }

  private async appendPage(cursor: string): Promise<void> {
    const ref = this.ref;
    const before = this.loaded!;
    this.setData(copyPagedListState(before, { loadingMore: true }));
    try {
      const held = this.keysOf(before.items);
      const page = await this.fetchFresh(cursor, held);
      if (!ref.mounted) return;
      const now = this.loaded ?? before;
      // Items filtered out meanwhile stay out: a changed list is checked against what it holds now.
      const added =
        now.items === before.items
          ? page.items
          : dropSeenItems(page, this.keysOf(now.items), (item) => this.itemKey(item)).items;
      this.setData({
        items: [...now.items, ...added],
        nextCursor: page.nextCursor,
        header: now.header ?? page.header,
        loadingMore: false,
        errorCode: undefined,
      });
    } catch (e) {
      if (!ref.mounted) return;
      if (!(e instanceof ApiException)) log.warning(`list page ${cursor} failed: ${String(e)}`, e);
      const now = this.loaded ?? before;
      this.setData(copyPagedListState(now, { errorCode: apiErrorCode(e) }));
    }
  }

  private keysOf(items: readonly T[]): Set<ItemKey> {
    const keys = new Set<ItemKey>();
    for (const item of items) {
      const key = this.itemKey(item);
      if (key !== undefined) keys.add(key);
    }
    return keys;
  }

  /**
   * One page without the items already held (nor repeats within it); a page with nothing
   * new is followed by up to `emptyPageFollows` more.
   */
  private async fetchFresh(
    cursor: string | undefined,
    held: Set<ItemKey> | undefined,
  ): Promise<PagedPage<T, H>> {
    const first = await this.fetchPage(cursor);
    let page = first;
    const keyOf = (item: T) => this.itemKey(item);
    let fresh = dropSeenItems(page, held, keyOf).items;
    // A page that hands back the cursor it was asked with is a list that started over (an
    // expired cursor gives the first page again): that cursor is asked once more. A cursor
    // handed back again after that ends the follows.
    const followed = new Set<string>();
    for (let follows = 0; fresh.length === 0 && follows < emptyPageFollows; follows++) {
      const next = page.nextCursor;
      if (next === undefined || followed.has(next)) break;
      followed.add(next);
      page = await this.fetchPage(next);
      fresh = dropSeenItems(page, held, keyOf).items;
    }
    return {
      ...(first.header !== undefined ? { header: first.header } : {}),
      items: fresh,
      nextCursor: page.nextCursor,
    };
  }
}

/** A list given as functions: what it watches, how it fetches a page, how items are keyed. */
export interface PagedListSpec<T, H = undefined> {
  /** What the list's first page depends on; it starts over when one of them changes. */
  inputs?: ListInputs;
  watch?: (ref: Ref) => void;
  fetch: (ref: Ref, cursor: string | undefined) => Promise<PagedPage<T, H>>;
  key: (item: T) => ItemKey | undefined;
}

export class FunctionPagedList<T, H = undefined> extends PagedListNotifier<T, H> {
  constructor(private readonly spec: PagedListSpec<T, H>) {
    super();
  }

  protected override watchInputs(ref: Ref): void {
    if (this.spec.inputs) watchListInputs(ref, this.spec.inputs);
    this.spec.watch?.(ref);
  }

  protected fetchPage(cursor: string | undefined): Promise<PagedPage<T, H>> {
    return this.spec.fetch(this.ref, cursor);
  }

  protected itemKey(item: T): ItemKey | undefined {
    return this.spec.key(item);
  }
}
