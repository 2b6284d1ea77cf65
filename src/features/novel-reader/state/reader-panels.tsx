// What the reader opens over its text: the contents panel with its search and bookmark tabs,
// the search hits, the selection and its menu, and the auto page and read-aloud sheets.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { UnitRouteArgs } from '../../../core/navigation/route-args';
import { itemTextProvider } from '../../../core/catalogue/item-text-and-mentions';
import { useOverlays } from '../../../components/controls';
import { clipboardService } from '../../../core/services/clipboard-service';
import { shareService, textActionsService } from '../../../core/services/providers';
import { useTranslations } from '../../../i18n';
import type { NovelScript } from '../../../models/enums';
import { blockPlainText, type ItemText } from '../../../models/item-text';
import { chapterEntries, type WorkToc } from '../../../models/work-toc';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import type { MarkSpan } from '../../reader-engine';
import { NovelSelectionMarks } from '../../reader-chrome';
import { chapterSpeechPlan, showReadAloudSheet, type ReaderReadAloud } from '../../read-aloud';
import { listTextActions } from '../../playback';
import { BookSearchTab } from '../components/book-search-tab';
import { bookSearchOf, bookSearchState } from './book-search-notifier';
import {
  goToSearchHit,
  highlightSearchMatches,
  type SearchHighlight,
  type SearchHitHost,
} from '../utils/go-to-search-hit';
import { copyReaderText, shareQuote } from '../api/paragraph-comments';
import { addBookmarkHere, bookmarksOfWork, type BookmarkPageHost } from './bookmarks-notifier';
import { bookmarkLimit } from '../api/bookmark-repository';
import { BookmarkListTab } from '../components/bookmark-list-tab';
import { showAutoPageSheet } from '../components/auto-page-sheet';
import { showReaderPanel } from '../components/reader-panel';
import { selectionMenuItems, type SelectionEnds, type SelectionMenuItem } from '../utils/selection-menu';
import type { ReaderSession } from './reader-session';
import { Latest, type ViewJumps } from './view-jumps';

/**
 * Keyed by chapter id; should an id occur twice in the contents, the later title wins.
 */
const chapterTitlesOf = (toc: WorkToc): ReadonlyMap<number, string> =>
  new Map(chapterEntries(toc).map(({ item }) => [item.id, item.title]));

/**
 * A search match calls its place a paragraph where a mark calls it a block; the number carries
 * over unchanged, so both must count a chapter's blocks the same way.
 */
const spanOf = ({ start, end }: SearchHighlight): MarkSpan => ({
  start: { itemId: start.itemId, block: start.paragraph, offset: start.offset },
  end: { itemId: end.itemId, block: end.paragraph, offset: end.offset },
});

/**
 * The marks object stays the same for as long as the page is mounted. The functions and the
 * bookmark host are made anew on each draw, so a caller that keeps one also keeps the chapter and
 * place that draw saw, except where it reads through the session or a held ref.
 */
export interface ReaderPanels {
  readonly marks: NovelSelectionMarks;
  readonly clearSelection: () => void;
  readonly showContents: (tab?: 0 | 1 | 2) => void;
  readonly showAutoPage: () => void;
  readonly openReadAloudSheet: () => void;
  readonly showSearchHit: (i: number) => void;
  readonly closeSearch: () => void;
  readonly bookmarkHost: BookmarkPageHost;
  /** The plain text of paragraph n of a loaded chapter. */
  readonly textOf: (id: number, n: number) => string | undefined;
  readonly toolbarItems: (selection: SelectionEnds) => SelectionMenuItem[];
  readonly wordRange: (text: string, offset: number) => Promise<{ start: number; end: number } | undefined>;
}

/**
 * Joins the session, the marks over the text, the work's book search and its bookmarks into the
 * actions the page hands out. The shown chapter is read from the session while drawing, so a
 * change of chapter reaches the code below through a redraw.
 */
export function useReaderPanels(o: {
  readonly args: UnitRouteArgs;
  readonly script: NovelScript;
  readonly session: ReaderSession;
  readonly jumps: ViewJumps;
  readonly toc: WorkToc | undefined;
  /** The chapter scrolled on into, when there is one. */
  readonly next: ItemText | undefined;
  readonly jumpToPosition: (paragraph: number, fraction: number) => void;
  readonly readAloud: ReaderReadAloud;
  /** The comments of a paragraph, while its chapter's counts have loaded. */
  readonly openComments: ((itemId: number, paragraph: number) => void) | undefined;
  /** On a TV there is no text selection, and so no text actions to ask for. */
  readonly onTelevision: boolean;
  readonly redraw: () => void;
}): ReaderPanels {
  const { args, script, session, jumps, next, readAloud } = o;
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const shown = session.shownChapter;
  const itemId = args.item;

  // Held here so the list and the page's add share one notifier while the reader is open.
  useWatch(bookmarksOfWork(args.workId));
  const bookmarks = useRead(bookmarksOfWork(args.workId).notifier);
  const limit = useWatch(bookmarkLimit);
  // Lets late promise results see whether the page is still there. The effect sets it to true
  // again because React's strict mode runs the cleanup once and then the effect a second time,
  // which would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The selection and the search hits are marks over the text.
  const [marks] = useState(() => new NovelSelectionMarks());
  const redraw = o.redraw;
  useEffect(
    () =>
      marks.listen(() => {
        // Copies the presence of a selection onto the session, where the tap handling and auto
        // page look for it. Redraws come just when a selection appears or goes: dragging an end of
        // an existing one leaves the flag true and returns early.
        const on = marks.selection !== undefined;
        if (on === session.selectionActive) return;
        session.selectionActive = on;
        redraw();
      }),
    [marks, session, redraw],
  );
  const clearSelection = () => marks.setSelection(undefined);
  // Finds a chapter's text without asking for it: the shown chapter first, then a provider the
  // scope already holds. Callers must take undefined for a chapter that nobody has opened or that
  // is still loading.
  const loadedText = (id: number): ItemText | undefined => {
    if (shown?.item.id === id) return shown;
    const p = itemTextProvider({ itemId: id, script });
    if (!scope.exists(p)) return undefined;
    const v = scope.read(p);
    return v.hasValue ? v.value : undefined;
  };
  const search = useMemo(() => bookSearchOf(scope, args.workId), [scope, args.workId]);
  const searchState = useWatch(bookSearchState(args.workId));
  // What a jump to a search match works with, rebuilt on each draw because it carries the shown
  // chapter and whether the chrome is visible.
  const hitHost: SearchHitHost = {
    search,
    ...(shown ? { shownChapter: shown } : {}),
    loadedText,
    chromeVisible: session.chromeVisible,
    toggleChrome: () => session.toggleChrome(),
    setHighlights: (all, current) => marks.setHits(all.map(spanOf), spanOf(current)),
    // A match in another chapter waits in the jumps until that chapter is shown; the routed
    // chapter's code then tells the jumps, and the view opens at the match.
    setPendingSearchHit: (m) => jumps.holdSearchHit(m),
    jumpToPosition: (paragraph, fraction) => o.jumpToPosition(paragraph, fraction),
    openChapter: (u, i, p) => session.openChapter(u, i, p),
  };
  const [hits] = useState(() => new Latest(hitHost));
  // Without a dependency list this runs after every draw. It has to stay above the highlighting
  // effect below: effects run in the order they are declared, so that one already reads the host
  // with the newly shown chapter.
  useEffect(() => hits.set(hitHost));
  // The host is fetched at the moment of the call, so a contents panel opened some draws ago still
  // jumps from the chapter shown now.
  const showSearchHit = (i: number) => goToSearchHit(hits.get(), i);
  const clearHighlights = () => {
    if (marks.hasHits) marks.setHits([], undefined);
  };
  const closeSearch = () => {
    search.clearBookSearch();
    clearHighlights();
  };
  // Starts at the query already in the state, so reopening the reader on a finished search clears
  // nothing.
  const [queryShown] = useState(() => new Latest(searchState.query));
  // Runs after each draw but acts once per changed query: going from one word to another drops the
  // old word's hits, and a redraw with the same query leaves them alone.
  useEffect(() => {
    if (queryShown.get() === searchState.query) return;
    queryShown.set(searchState.query);
    clearHighlights();
  });
  // A chapter that arrives may hold matches that had no text to be measured against before.
  useEffect(() => {
    const { matches, selected } = search.state;
    // Compared with undefined because 0 is a valid choice, the first match; a plain truth test
    // would skip it. An index past the end of the matches also gives undefined and highlights
    // nothing.
    const current = selected === undefined ? undefined : matches[selected];
    if (shown && current) highlightSearchMatches(hits.get(), matches, current);
  }, [shown, search, hits]);

  // The platform's text-processing actions, asked for once.
  const textService = useRead(textActionsService);
  const [textActions, setTextActions] = useState<readonly { id: string; label: string }[]>([]);
  useEffect(() => {
    if (o.onTelevision) return;
    void listTextActions(textService).then((list) => {
      // The list may arrive after the reader was left, and is then dropped.
      if (mounted.current) setTextActions(list);
    });
  }, [o.onTelevision, textService]);
  // The word at a long press, as the platform finds it in the chapter's own language.
  const wordRange = (text: string, offset: number) =>
    shown
      ? textService.word(text, offset, chapterSpeechPlan(shown).languages[0]).catch(() => undefined)
      : Promise.resolve(undefined);

  const clipboard = useRead(clipboardService);
  const sharing = useRead(shareService);
  // Whether the page is still shown is a function rather than a value, so that it can be asked
  // again after the clipboard or share call has finished.
  const quoteHost = {
    isShown: () => mounted.current,
    showReaderMessage: (m: string) => session.showReaderMessage(m),
    copiedText: t.novel.select.copied,
    writeClipboard: (text: string) => clipboard.writeText(text),
    quoteText: t.novel.select.shareText,
    shareText: (text: string, subject?: string) => sharing.shareText(text, subject),
  };
  const textOf = (id: number, n: number) => {
    // The chapter scrolled on into is tried before the other loaded ones. Blocks are matched by
    // their own number n, not by their index in the list, and a block that is not a paragraph
    // gives undefined.
    const block = (next?.item.id === id ? next : loadedText(id))?.blocks.find((b) => b.n === n);
    return block?.type === 'p' ? blockPlainText(block) : undefined;
  };
  const bookmarkHost: BookmarkPageHost = {
    notifier: bookmarks,
    workId: args.workId,
    // Read when the bookmark is made: the place moves without the page being drawn again.
    get currentParagraph() {
      return session.currentParagraph;
    },
    limit,
    isShown: () => mounted.current,
    showReaderMessage: (m) => session.showReaderMessage(m),
    texts: t.novel.bookmarks,
  };
  // The panel is given the values of the draw that opened it. Until a chapter is shown, the routed
  // chapter's id marks the current entry, and that may be undefined too.
  const showContents = (tab: 0 | 1 | 2 = 0) =>
    void showReaderPanel(overlays, {
      tab,
      workId: args.workId,
      script,
      currentItemId: shown?.item.id ?? itemId,
      openChapter: (u, i) => session.openChapter(u, i),
      search: (close) => (
        <BookSearchTab
          workId={args.workId}
          onChoose={(i) => {
            // The panel is closed before the jump, which may scroll the text or open another
            // chapter beneath it.
            close();
            showSearchHit(i);
          }}
        />
      ),
      bookmarks: (close) => (
        <BookmarkListTab
          workId={args.workId}
          {...(o.toc ? { chapterTitles: chapterTitlesOf(o.toc) } : {})}
          onOpen={(b) => {
            close();
            // A bookmark of the chapter shown moves within it; another chapter opens there.
            if (b.itemId === session.shownChapter?.item.id) o.jumpToPosition(b.paragraph, 0);
            else session.openChapter(b.unitId, b.itemId, b.paragraph);
          }}
        />
      ),
    });
  const showAutoPage = () =>
    void showAutoPageSheet(overlays, session.autoPaging, {
      // Auto page and read aloud do not run together: reading stops before the pages turn.
      start: () =>
        void readAloud
          .stopReadAloudInWork()
          .catch(() => undefined)
          .then(() => session.startAutoPage()),
      stop: () => session.stopAutoPage(),
    });
  const openReadAloudSheet = () => {
    // Reading is offered from the paragraph the session holds at the press; with no chapter shown,
    // nothing opens.
    if (shown) void showReadAloudSheet(overlays, shown, session.currentParagraph);
  };
  // Builds the menu for a selection from what is loaded now. Chapters are looked up by id, so a
  // selection in a chapter other than the shown one still finds its text if the scope holds it.
  const toolbarItems = (selection: SelectionEnds) =>
    selectionMenuItems(
      {
        chapterOf: loadedText,
        clearSelection,
        texts: {
          copy: t.novel.select.copy,
          share: t.share.action,
          bookmark: t.novel.bookmarks.add,
          comment: t.novel.select.comment,
          readAloud: t.novel.readAloud.play,
        },
        // Copying and sharing are started without being awaited; the empty catch keeps a refusal
        // by the platform from surfacing as an unhandled rejection.
        copy: (s) => void copyReaderText(quoteHost, s).catch(() => undefined),
        share: (c, s) => void shareQuote(quoteHost, c, s).catch(() => undefined),
        // The argument order changes here: the menu gives the paragraph before the excerpt, while
        // the bookmark call takes the excerpt first.
        addBookmark: (c, paragraph, excerpt) => void addBookmarkHere(bookmarkHost, c, excerpt, paragraph),
        readAloud: (c, paragraph, offset) => void readAloud.readAloudFrom(c, paragraph, offset),
        openComments: o.openComments,
        textActions,
        runTextAction: (id, text) => void textService.runTextAction(id, text),
      },
      selection,
    );
  return {
    marks,
    clearSelection,
    showContents,
    showAutoPage,
    openReadAloudSheet,
    showSearchHit,
    closeSearch,
    bookmarkHost,
    textOf,
    toolbarItems,
    wordRange,
  };
}
