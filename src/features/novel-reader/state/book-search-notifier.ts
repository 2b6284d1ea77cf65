// One work's in-book search: the service and the device's own chapters searched side by side;
// a newer query, a clear or the end of the notifier wins over anything older, and a service
// answer wins over the device search.
import { apiClient, ApiClient, callApi, OfflineOnlyClient, offlineResponseStore } from '../../../api';
import { fetchItemText, itemTextProvider } from '../../../core/catalogue/item-text-and-mentions';
import type { ItemText } from '../../../models/item-text';
import type { NovelScript } from '../../../models/enums';
import { family, Notifier, notifierProvider, type ProviderScope } from '../../../platform/scope';
import { novelReaderSettings } from '../../../storage/settings';
import { findMatchesInChapter } from '../utils/find-matches';
import {
  fetchTextSearchPage,
  maxBookSearchMatches,
  serviceBookSearch,
  type BookSearchMatch,
} from '../api/text-search-api';
import { readerToc } from '../../../core/catalogue/work-toc';
import { searchChapters, type SearchChapter } from '../utils/search-contents';

/**
 * The selected field is an index into matches and is absent until a match is chosen. The two
 * chapter counts describe the device search; a service answer leaves them at 0.
 */
export interface BookSearchState {
  readonly query: string;
  readonly matches: readonly BookSearchMatch[];
  readonly searching: boolean;
  readonly searchedChapters: number;
  readonly chapterCount: number;
  readonly capped: boolean;
  readonly fromService: boolean;
  readonly selected?: number;
}

/**
 * Shared by all works as the start and cleared state, hence frozen. Spreading it first in a new
 * state also drops an earlier selection, because it has no selected key.
 */
export const emptyBookSearch: BookSearchState = Object.freeze({
  query: '',
  matches: [],
  searching: false,
  searchedChapters: 0,
  chapterCount: 0,
  capped: false,
  fromService: false,
});

export class BookSearchNotifier extends Notifier<BookSearchState> {
  /**
   * Number of the latest search. Starting, clearing and disposing raise it, and a running search
   * compares its own number after each wait to learn whether it may still write state.
   */
  private generation = 0;
  /** The chapter texts the scope already holds; bound by `bookSearchOf`. */
  loadedText: (itemId: number, script: NovelScript) => ItemText | undefined = () => undefined;

  constructor(readonly workId: number) {
    super();
  }

  build(): BookSearchState {
    this.ref.onDispose(() => this.generation++);
    return emptyBookSearch;
  }

  clearBookSearch(): void {
    this.generation++;
    this.state = emptyBookSearch;
  }

  /**
   * An index outside the current matches is ignored, so with no matches nothing can be selected.
   */
  selectBookSearchMatch(i: number): void {
    if (i >= 0 && i < this.state.matches.length) this.state = { ...this.state, selected: i };
  }

  async searchBook(raw: string): Promise<void> {
    // Raised before the blank check, so a query of spaces also stops the search under way.
    const g = ++this.generation;
    const ref = this.ref;
    const current = () => g === this.generation && ref.mounted;
    const query = raw.trim();
    if (query === '') {
      this.state = emptyBookSearch;
      return;
    }
    this.state = { ...emptyBookSearch, query, searching: true };
    let script: NovelScript;
    try {
      script = (await ref.read(novelReaderSettings.notifier).future).script;
    } catch {
      // Without the script neither search can run; the query stays, with no matches.
      if (current()) this.state = { ...this.state, searching: false };
      return;
    }
    if (!current()) return;
    const client = ref.read(apiClient);
    let answered = false;
    // Started but not awaited here, so the device search runs beside it. An empty result leaves
    // answered false and the device matches in place; a real one replaces the state whole,
    // including any selection among device matches.
    const service = serviceBookSearch(
      (cursor) => fetchTextSearchPage(client, this.workId, query, script, cursor),
      current,
    ).then((result) => {
      if (!result || !current()) return;
      answered = true;
      this.state = {
        ...emptyBookSearch,
        query,
        matches: result.matches,
        capped: result.capped,
        fromService: true,
      };
    });
    // The device half gets answered as a function because the flag can change during its waits.
    await this.searchDevice(query, script, current, () => answered);
    await service;
    // Reached with answered false, this is where searching ends: both halves are done and the
    // device matches stand.
    if (current() && !answered) this.state = { ...this.state, searching: false };
  }

  private async searchDevice(
    query: string,
    script: NovelScript,
    current: () => boolean,
    answered: () => boolean,
  ): Promise<void> {
    const ref = this.ref;
    let chapters: readonly SearchChapter[];
    const contents = readerToc({ workId: this.workId, script });
    // Held while read, or the auto-disposed contents would go before they arrive.
    const hold = ref.listen(contents, () => {});
    try {
      chapters = searchChapters(await ref.read(contents.future));
    } catch {
      // Failing to get the contents ends the device half alone; the service may still answer.
      return;
    } finally {
      hold();
    }
    if (!current() || answered()) return;
    // This client works from the offline response store, so the chapter loop does not send a
    // request per chapter.
    const offline = new ApiClient(new OfflineOnlyClient(ref.read(offlineResponseStore)));
    const collected: BookSearchMatch[] = [];
    let searched = 0;
    for (const chapter of chapters) {
      // A text already in memory is preferred, then a stored one. A chapter with neither is
      // skipped and not counted: with 10 chapters and 7 texts, the counts end at 7 of 10.
      let text = this.loadedText(chapter.itemId, script);
      if (!text)
        text = await callApi(() => fetchItemText(offline, chapter.itemId, script)).catch(() => undefined);
      if (!current() || answered()) return;
      if (!text) continue;
      const found = findMatchesInChapter(text, query);
      // If 3 places are left and a chapter has 5 matches, 3 are taken and capped is set. Filling
      // the last place exactly does not set it; the search goes on until a match has to be left
      // out.
      const room = maxBookSearchMatches - collected.length;
      collected.push(...found.slice(0, room));
      searched++;
      const capped = found.length > room;
      // Matches are only appended, so a selected index keeps pointing at the same match. The array
      // is copied because collected goes on growing after this state is published.
      this.state = {
        ...this.state,
        matches: [...collected],
        searchedChapters: searched,
        chapterCount: chapters.length,
        capped,
      };
      if (capped) return;
    }
    // Sets the final counts even when no chapter had a text. No wait lies between the last check
    // and this line, so a newer search cannot have started.
    this.state = { ...this.state, searchedChapters: searched, chapterCount: chapters.length };
  }
}

/**
 * Kept without watchers, so a work's query and matches outlast the screen that showed them.
 */
const bookSearchFamily = family(
  (workId: number) =>
    notifierProvider(() => new BookSearchNotifier(workId), { name: `bookSearch(${workId})` }),
  { autoDispose: false },
);

/** The work's search notifier, reading the chapter texts this scope has already loaded. */
export function bookSearchOf(scope: ProviderScope, workId: number): BookSearchNotifier {
  const notifier = scope.read(bookSearchFamily(workId).notifier);
  // Bound again on each call. Existence is asked first so that looking for a text does not create
  // its provider; one still loading counts as not held.
  notifier.loadedText = (itemId, script) => {
    const p = itemTextProvider({ itemId, script });
    if (!scope.exists(p)) return undefined;
    const v = scope.read(p);
    return v.hasValue ? v.value : undefined;
  };
  return notifier;
}

export const bookSearchState = bookSearchFamily;
