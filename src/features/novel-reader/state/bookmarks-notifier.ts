// One work's bookmark list as the screens watch it, and the reader page's add and remove.
import { isApiException } from '../../../api';
import { Instant, type ItemText } from '../../../models';
import { blockPlainText } from '../../../models/item-text';
import { AsyncNotifier, asyncNotifierProvider, family } from '../../../platform/scope';
import { bookmarkExcerpt, type BookmarkAddResult, type ReaderBookmark } from '../../reading-state';
import { bookmarkRepository } from '../api/bookmark-repository';

/**
 * The list is not edited in memory: after a change the notifier invalidates itself and build reads
 * it from the repository again.
 */
export class BookmarksNotifier extends AsyncNotifier<readonly ReaderBookmark[]> {
  constructor(readonly workId: number) {
    super();
  }

  build(): Promise<readonly ReaderBookmark[]> {
    return this.ref.watch(bookmarkRepository).list(this.workId);
  }

  /**
   * The ref is taken before the wait and checked after it, as the auto-disposed notifier may be
   * gone by then. The result is returned either way. A full list or a bookmark that already exists
   * changes nothing, so no reread follows.
   */
  async add(bookmark: ReaderBookmark): Promise<BookmarkAddResult> {
    const ref = this.ref;
    const result = await ref.read(bookmarkRepository).add(bookmark);
    if (result.kind === 'added' && result.added && ref.mounted) ref.invalidateSelf();
    return result;
  }

  /**
   * A failure leaves through the await, so the list is reread only after a removal that succeeded.
   */
  async remove(bookmark: ReaderBookmark): Promise<void> {
    const ref = this.ref;
    await ref.read(bookmarkRepository).remove(bookmark);
    if (ref.mounted) ref.invalidateSelf();
  }
}

export const bookmarksOfWork = family(
  (workId: number) =>
    asyncNotifierProvider(() => new BookmarksNotifier(workId), { name: `bookmarks(${workId})` }),
  { autoDispose: true },
);

/** What the reader page lends the two actions. */
export interface BookmarkPageHost {
  /**
   * Just the two actions are required, so a host can pass any object that has them.
   */
  readonly notifier: Pick<BookmarksNotifier, 'add' | 'remove'>;
  readonly workId: number;
  /** The paragraph the page holds as its current one. */
  readonly currentParagraph?: number | undefined;
  /** "bookmarks_per_work" of the site, else 100. */
  readonly limit: number;
  /**
   * Asked after the repository call ends, because the reader may have left the page during the
   * wait.
   */
  readonly isShown: () => boolean;
  readonly showReaderMessage: (text: string) => void;
  readonly texts: {
    readonly added: string;
    readonly exists: string;
    readonly full: (p: { max: number }) => string;
    readonly failed: string;
    readonly removed: string;
    readonly removeFailed: string;
  };
  readonly now?: () => Instant;
}

/** The bookmark the page makes for a chapter, a selection's text and paragraph. */
/** Where a bookmark goes: the given paragraph, else the page's current one, else the first block's. */
export function bookmarkParagraph(content: ItemText, paragraph?: number, currentParagraph?: number): number {
  // Only a missing value moves on to the next choice, so paragraph 0 is kept. With neither
  // paragraph given and a first block numbered 3, the result is 3; content without blocks gives 0.
  return paragraph ?? currentParagraph ?? content.blocks[0]?.n ?? 0;
}

export function bookmarkHere(
  content: ItemText,
  workId: number,
  now: Instant,
  text?: string,
  paragraph?: number,
  currentParagraph?: number,
): ReaderBookmark {
  const n = bookmarkParagraph(content, paragraph, currentParagraph);
  // Blocks are matched by their number n, not by position in the array. The block's text is used
  // for the excerpt only when no selection text was passed.
  const block = content.blocks.find((b) => b.n === n);
  return {
    workId,
    unitId: content.unit.id,
    itemId: content.item.id,
    paragraph: n,
    excerpt: bookmarkExcerpt(text ?? (block ? blockPlainText(block) : '')),
    createdAt: now,
    chapterTitle: content.item.title,
  };
}

/**
 * Reports one of four outcomes: added, already there, full or failed. An API failure ends here
 * with a message; any other error is rethrown to the caller, whether or not the page is shown.
 */
export async function addBookmarkHere(
  host: BookmarkPageHost,
  content: ItemText,
  text?: string,
  paragraph?: number,
): Promise<void> {
  const now = host.now?.() ?? Instant.now();
  const bookmark = bookmarkHere(content, host.workId, now, text, paragraph, host.currentParagraph);
  let result: BookmarkAddResult;
  try {
    result = await host.notifier.add(bookmark);
  } catch (e) {
    if (isApiException(e) && host.isShown()) host.showReaderMessage(host.texts.failed);
    if (!isApiException(e)) throw e;
    return;
  }
  // Leaving the page suppresses the message only; the add itself has already finished.
  if (!host.isShown()) return;
  // The full case is tested first because the added flag is read from the other kind of result,
  // where false means the bookmark was there before.
  host.showReaderMessage(
    result.kind === 'full'
      ? host.texts.full({ max: host.limit })
      : result.added
        ? host.texts.added
        : host.texts.exists,
  );
}

/**
 * Handles errors as addBookmarkHere does: API failures become a message if the page is still
 * shown, and others are rethrown.
 */
export async function removeBookmarkFromPage(
  host: BookmarkPageHost,
  bookmark: ReaderBookmark,
): Promise<void> {
  try {
    await host.notifier.remove(bookmark);
  } catch (e) {
    if (!isApiException(e)) throw e;
    if (host.isShown()) host.showReaderMessage(host.texts.removeFailed);
    return;
  }
  if (host.isShown()) host.showReaderMessage(host.texts.removed);
}
