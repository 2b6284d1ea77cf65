// Where the reader's bookmarks live: the device while signed out, the account while signed in,
// with the device's own moved into the account one work at a time.
import {
  apiClient,
  apiFieldErrors,
  apiRequest,
  callApi,
  isApiException,
  type ApiClient,
  type ApiException,
} from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { localPreferences } from '../../../base/startup-values';
import {
  DeleteResult,
  Instant,
  jsonDateTime,
  jsonInt,
  jsonString,
  list,
  record,
  withDefault,
} from '../../../models';
import { encodePathSegment } from '../../../models/path-segment';
import { provider } from '../../../platform/scope';
import { siteLimit } from '../../../core/site/site-providers';
import {
  isBookmarkLimitError,
  LocalBookmarkStore,
  maxBookmarksPerWork,
  newBookmarkFrom,
  sameBookmarkPlace,
  type BookmarkAddResult,
  type NewBookmark,
  type ReaderBookmark,
} from '../../reading-state';

/**
 * A bookmark as the service returns it. The id is required here, while a ReaderBookmark has none
 * until the account holds it.
 */
export interface Bookmark {
  readonly id: number;
  readonly workId: number;
  readonly unitId: number;
  readonly itemId: number;
  readonly paragraph: number;
  readonly excerpt: string;
  readonly createdAt: Instant;
}
/**
 * The decoder shares its name with the interface: `Bookmark` as a type is the shape above,
 * `Bookmark.fromJson` reads the service's snake_case fields into it.
 */
export const Bookmark = record<Bookmark>((o, f) => ({
  id: f(o.id, jsonInt),
  workId: f(o.work_id, jsonInt),
  unitId: f(o.unit_id, jsonInt),
  itemId: f(o.item_id, jsonInt),
  paragraph: f(o.paragraph, jsonInt),
  excerpt: f(o.excerpt, jsonString),
  createdAt: f(o.created_at, jsonDateTime),
}));

export interface BookmarkList {
  readonly items: readonly Bookmark[];
}
/**
 * A reply without items reads as an empty list.
 */
export const BookmarkList = record<BookmarkList>((o, f) => ({
  items: f(o.items, withDefault(list(Bookmark), [])),
}));

/**
 * Carries the id over, which later makes a remove go to the service instead of the device.
 */
export function bookmarkFromServer(b: Bookmark): ReaderBookmark {
  return {
    id: b.id,
    workId: b.workId,
    unitId: b.unitId,
    itemId: b.itemId,
    paragraph: b.paragraph,
    excerpt: b.excerpt,
    createdAt: b.createdAt,
  };
}

export async function fetchWorkBookmarks(client: ApiClient, workId: number): Promise<BookmarkList> {
  const request = apiRequest({
    path: '/me/bookmarks',
    query: { work_id: String(workId) },
    contentType: 'application/json',
  });
  return BookmarkList.fromJson(await client.send(request));
}

/**
 * A refusal rejects, and the callers tell a full work from other causes by the error's code and
 * fields.
 */
export async function createBookmark(client: ApiClient, body: NewBookmark): Promise<Bookmark> {
  const request = apiRequest({
    method: 'POST',
    path: '/me/bookmarks',
    body: { ...body },
    contentType: 'application/json',
  });
  return Bookmark.fromJson(await client.send(request));
}

export async function deleteBookmark(client: ApiClient, bookmarkId: number): Promise<DeleteResult> {
  const request = apiRequest({
    method: 'DELETE',
    path: `/me/bookmarks/${encodePathSegment(bookmarkId)}`,
    contentType: 'application/json',
  });
  return DeleteResult.fromJson(await client.send(request));
}

export interface BookmarkRepository {
  list(workId: number): Promise<readonly ReaderBookmark[]>;
  add(bookmark: ReaderBookmark): Promise<BookmarkAddResult>;
  remove(bookmark: ReaderBookmark): Promise<void>;
}

/** The device store answering as a repository. */
export class DeviceBookmarkRepository implements BookmarkRepository {
  constructor(readonly store: LocalBookmarkStore) {}
  list(workId: number): Promise<readonly ReaderBookmark[]> {
    return this.store.localBookmarksOfWork(workId);
  }
  add(bookmark: ReaderBookmark): Promise<BookmarkAddResult> {
    return this.store.addLocalBookmark(bookmark);
  }
  remove(bookmark: ReaderBookmark): Promise<void> {
    return this.store.removeLocalBookmark(bookmark);
  }
}

/** Whether a refused create should drop the device copy for good. */
function dropsDeviceCopy(error: ApiException): boolean {
  // The chapter is gone, so sending the bookmark again could not succeed.
  if (error.code === 10004) return true;
  // Other codes, such as -1 for no network, say nothing against the bookmark itself, so the copy
  // stays.
  if (error.code !== 10001) return false;
  // A full work can get room again, so too_many keeps the copy. Other invalid data, such as a
  // paragraph marked invalid, would be refused each time.
  return apiFieldErrors(error)['bookmarks'] !== 'too_many';
}

/** Sends a work's device bookmarks to the account, newest first; see `dropsDeviceCopy`. */
export async function mergeLocalBookmarks(
  client: ApiClient,
  store: LocalBookmarkStore,
  workId: number,
): Promise<void> {
  for (const bookmark of await store.localBookmarksOfWork(workId)) {
    try {
      await callApi(() => createBookmark(client, newBookmarkFrom(bookmark)));
    } catch (e) {
      // Anything but an API error ends the move here; this bookmark and the ones after it stay on
      // the device.
      if (!isApiException(e)) throw e;
      // Passing faults and a full work keep the bookmark for the next list or add.
      if (dropsDeviceCopy(e)) await store.removeLocalBookmark(bookmark);
      // One refusal does not hold back the older bookmarks that follow.
      continue;
    }
    // Removed only once the account has it: in the other order, a failed create would lose the
    // bookmark.
    await store.removeLocalBookmark(bookmark);
  }
}

export class AccountBookmarkRepository implements BookmarkRepository {
  // Lists and adds of one work run one after another: two overlapping moves would each send
  // the same device bookmarks.
  private readonly queues = new Map<number, Promise<unknown>>();

  constructor(
    readonly client: ApiClient,
    readonly store: LocalBookmarkStore,
  ) {}

  /**
   * Starts `run` once the work's earlier calls have settled and hands back its own result or
   * failure. Other works have their own queue and do not wait. `run` must not await `list` or
   * `add` for the same work, since that call would queue behind it and neither would finish.
   */
  private serially<T>(workId: number, run: () => Promise<T>): Promise<T> {
    const before = this.queues.get(workId) ?? Promise.resolve();
    const next = before.then(run, run);
    // The queue keeps a promise that cannot reject, so a failed call does not fail those behind
    // it; its own caller still sees the failure through `next`.
    const tail = next.catch(() => undefined);
    this.queues.set(workId, tail);
    void tail.then(() => {
      // Only the last call in line clears the entry. If an earlier one did, a new call would find
      // no queue and run beside one still waiting.
      if (this.queues.get(workId) === tail) this.queues.delete(workId);
    });
    return next;
  }

  private async listNow(workId: number): Promise<readonly ReaderBookmark[]> {
    // Moving first lets the page fetched next include the bookmarks just handed over.
    await mergeLocalBookmarks(this.client, this.store, workId);
    const page = await callApi(() => fetchWorkBookmarks(this.client, workId));
    return page.items.map(bookmarkFromServer);
  }

  list(workId: number): Promise<readonly ReaderBookmark[]> {
    return this.serially(workId, () => this.listNow(workId));
  }

  add(bookmark: ReaderBookmark): Promise<BookmarkAddResult> {
    return this.serially(bookmark.workId, async () => {
      // The move comes before the check, so a device bookmark at the same place is found in the
      // account and not created twice.
      await mergeLocalBookmarks(this.client, this.store, bookmark.workId);
      try {
        const page = await callApi(() => fetchWorkBookmarks(this.client, bookmark.workId));
        // The place decides, not the id: a mark at item 5, paragraph 2 that is already there ends
        // the add without a create.
        if (page.items.map(bookmarkFromServer).some((b) => sameBookmarkPlace(b, bookmark)))
          return { kind: 'added', added: false } as const;
        await callApi(() => createBookmark(this.client, newBookmarkFrom(bookmark)));
        return { kind: 'added', added: true } as const;
      } catch (e) {
        // A full work is an answer the caller can show, not a failure; other errors are passed on.
        if (isApiException(e) && isBookmarkLimitError(e)) return { kind: 'full' } as const;
        throw e;
      }
    });
  }

  async remove(bookmark: ReaderBookmark): Promise<void> {
    // Without an id the bookmark exists on the device alone, so no request is made.
    if (bookmark.id === undefined) return this.store.removeLocalBookmark(bookmark);
    const id = bookmark.id;
    await callApi(() => deleteBookmark(this.client, id));
  }
}

/**
 * Callers should share the instance given here, because the queues order only the calls made
 * through the same repository.
 */
export const bookmarkRepository = provider<BookmarkRepository>(
  (ref) => {
    const store = new LocalBookmarkStore(ref.watch(localPreferences));
    // Watched, so signing in or out builds a new repository, of the other kind.
    const account = ref.watch(signedInAccountId);
    if (account === undefined) return new DeviceBookmarkRepository(store);
    return new AccountBookmarkRepository(ref.watch(apiClient), store);
  },
  { name: 'bookmarkRepository' },
);

/** The per-work limit the full message names: the site's, else the device's 100. */
export const bookmarkLimit = provider<number>(
  (ref) => {
    const limit = ref.watch(siteLimit('bookmarks_per_work'));
    // Zero or less counts as no limit given: 30 stays 30, 0 becomes the device's 100.
    return limit > 0 ? limit : maxBookmarksPerWork;
  },
  { name: 'bookmarkLimit' },
);
