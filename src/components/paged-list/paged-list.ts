// The one shape of every long list: items, the cursor of the next page, an optional page
// header, a loading-more flag and the code of the last failed load. A list never holds two
// items with one key, and a page that brings nothing new is followed a few more times so
// that a run of duplicates does not look like the end of the list.
import { ApiException } from '../../api/api-exception';
import { safeContentMode } from '../../core/site/safe-content';
import { AsyncNotifier, type Ref } from '../../platform/scope';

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
export interface ListPage<T, H = undefined> {
  readonly header?: H;
  readonly items: readonly T[];
  readonly nextCursor?: string | undefined;
}

export type ItemKey = string | number;

/** How many more pages a list follows when a page brings nothing new. */
export const emptyPageFollows = 5;

/** The code a failed load leaves in the state: the API's, or -1 for anything else. */
export function failedLoadCode(error: unknown): number {
  return error instanceof ApiException ? error.code : -1;
}

export abstract class PagedListNotifier<T, H = undefined> extends AsyncNotifier<PagedListState<T, H>> {
  private loading: Promise<void> | undefined;

  /** Fetches one page; no cursor is the first page. Read services through `this.ref`. */
  protected abstract fetchPage(cursor: string | undefined): Promise<ListPage<T, H>>;

  protected abstract itemKey(item: T): ItemKey;

  /** Watches what the list depends on besides the safe-content switch (account, ticks). */
  protected watchInputs(_ref: Ref): void {}

  async build(): Promise<PagedListState<T, H>> {
    const ref = this.ref;
    // Every list starts over when safe-content mode flips.
    ref.watch(safeContentMode);
    this.watchInputs(ref);
    this.loading = undefined;
    const page = await this.fetchFresh(undefined, new Set());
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
    if (items.length !== current.items.length) this.setData({ ...current, items });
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

  private async appendPage(cursor: string): Promise<void> {
    const ref = this.ref;
    const before = this.loaded!;
    this.setData({ ...before, loadingMore: true });
    try {
      const held = new Set(before.items.map((item) => this.itemKey(item)));
      const page = await this.fetchFresh(cursor, held);
      if (!ref.mounted) return;
      const now = this.loaded ?? before;
      // Items filtered out meanwhile stay out; keys are checked against what is held now.
      const keys = new Set(now.items.map((item) => this.itemKey(item)));
      const added = page.items.filter((item) => !keys.has(this.itemKey(item)));
      this.setData({
        items: [...now.items, ...added],
        nextCursor: page.nextCursor,
        header: now.header ?? page.header,
        loadingMore: false,
        errorCode: undefined,
      });
    } catch (e) {
      if (!ref.mounted) return;
      const now = this.loaded ?? before;
      this.setData({ ...now, loadingMore: false, errorCode: failedLoadCode(e) });
    }
  }

  /**
   * One page without the items already held (nor repeats within it); a page with nothing
   * new is followed by up to `emptyPageFollows` more.
   */
  private async fetchFresh(cursor: string | undefined, held: Set<ItemKey>): Promise<ListPage<T, H>> {
    const first = await this.fetchPage(cursor);
    let page = first;
    let fresh = this.dropHeld(page.items, held);
    for (let follows = 0; fresh.length === 0 && follows < emptyPageFollows; follows++) {
      const next = page.nextCursor;
      if (next === undefined || next === cursor) break;
      cursor = next;
      page = await this.fetchPage(next);
      fresh = this.dropHeld(page.items, held);
    }
    return {
      ...(first.header !== undefined ? { header: first.header } : {}),
      items: fresh,
      nextCursor: page.nextCursor,
    };
  }

  private dropHeld(items: readonly T[], held: Set<ItemKey>): T[] {
    const fresh: T[] = [];
    for (const item of items) {
      const key = this.itemKey(item);
      if (held.has(key)) continue;
      held.add(key);
      fresh.push(item);
    }
    return fresh;
  }
}

/** A list given as functions: what it watches, how it fetches a page, how items are keyed. */
export interface PagedListSpec<T, H = undefined> {
  watch?: (ref: Ref) => void;
  fetch: (ref: Ref, cursor: string | undefined) => Promise<ListPage<T, H>>;
  key: (item: T) => ItemKey;
}

export class FunctionPagedList<T, H = undefined> extends PagedListNotifier<T, H> {
  constructor(private readonly spec: PagedListSpec<T, H>) {
    super();
  }

  protected override watchInputs(ref: Ref): void {
    this.spec.watch?.(ref);
  }

  protected fetchPage(cursor: string | undefined): Promise<ListPage<T, H>> {
    return this.spec.fetch(this.ref, cursor);
  }

  protected itemKey(item: T): ItemKey {
    return this.spec.key(item);
  }
}
