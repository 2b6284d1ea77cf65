// The screen a novel chapter opens on: it loads the routed chapter, lays it out with the
// reader's settings, and moves chapter to chapter within the same page.
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useRouteIsCurrent } from '../../../components/screens/route-cover-tracker';
import { CoveredReplace } from './covered-replace';
import type { UnitRouteArgs } from '../../../core/navigation/route-args';
import { itemTextProvider } from '../../../core/catalogue/item-text-and-mentions';
import { textMeasurer } from '../../../core/text';
import { useAppColors, useAppTheme, useVisualEffects } from '../../../core/theme/react';
import { deviceKind } from '../../../base/startup-values';
import { ReaderInputShell } from '../../../components/reader';
import { useOverlays } from '../../../components/controls';
import { readerToc } from '../../../core/catalogue/work-toc';
import { readingProgressSaverProvider } from '../../../core/lifecycle/reading-progress';
import { ReadingProgressSyncer } from '../../reading-state';
import { useTranslations } from '../../../i18n';
import type { NovelScript } from '../../../models/enums';
import type { ItemText } from '../../../models/item-text';
import { useNavigator, usePage } from '../../../platform/navigator/react';
import { useBackHandler } from '../../../core/navigation/back-rule';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { systemClock } from '../../../platform/time/clock';
import {
  loadNovelAutoPage,
  loadNovelBookStyles,
  loadNovelPrefetch,
  defaultTapZones,
  loadTapZones,
  novelReaderSection,
  novelReaderSettings,
  novelStyleProvider,
  NovelStyle,
} from '../../../storage/settings';
import {
  defaultReaderLook,
  paletteFor,
  PagedChapterView,
  PaperPictureScope,
  readerFontFamiliesFor,
  readerLookOf,
  ScrollChapterView,
  pageOfPosition,
  positionOfPage,
  type BlockRenderContext,
  type ChapterPageLayout,
  type MarkSpan,
  type ScrollChapterHandle,
} from '../../reader-engine';
import {
  readAloudActiveIn,
  readAloudController,
  ReadAloudBar,
  showReadAloudSheet,
  useReaderReadAloud,
} from '../../read-aloud';
import {
  longPressMs,
  NovelSelectionArea,
  NovelSelectionMarks,
  ReaderErrorView,
  ReaderView,
  type ReaderPageStatus,
  type ReaderValue,
} from '../../reader-chrome';
import { clipboardService } from '../../../core/services/clipboard-service';
import { shareService } from '../../../core/services/providers';
import { blockPlainText } from '../../../models/item-text';
import {
  BookSearchTab,
  bookSearchOf,
  bookSearchState,
  goToSearchHit,
  highlightSearchMatches,
  SearchNavigatorBar,
  type SearchHighlight,
  type SearchHitHost,
} from '../search';
import { copyReaderText, shareQuote } from '../comments';
import { selectionMenuItems } from './selection-menu';
import { Latest, searchHitLead, ViewJumps } from './view-jumps';
import { ChapterEndBlock } from './chapter-end-block';
import { storedParagraphFor, storedPlaceOf } from './stored-place';
import { isFinalRefusal } from '../../../api';
import {
  ChapterPrefetcher,
  KeptChapters,
  prefetchOrder,
  type ChapterKey,
} from '../prefetch/chapter-prefetcher';
import { tapEffect } from '../taps/handle-tap';
import { showAutoPageSheet, showReadingSettingsSheet } from '../contents/auto-page-sheet';
import { showReaderPanel } from '../contents/reader-panel';
import {
  addBookmarkHere,
  bookmarkLimit,
  bookmarksOfWork,
  BookmarkButton,
  BookmarkListTab,
  type BookmarkPageHost,
} from '../bookmarks';
import { firstItemOfUnit, ReaderSession } from './reader-session';
import { usePagePaperPicture } from '../settings/custom-paper-sheet';
import { chapterEntries, type WorkToc } from '../../../models/work-toc';

const chapterTitlesOf = (toc: WorkToc): ReadonlyMap<number, string> =>
  new Map(chapterEntries(toc).map(({ item }) => [item.id, item.title]));

class StatusValue implements ReaderValue<ReaderPageStatus> {
  private readonly listeners = new Set<(v: ReaderPageStatus) => void>();
  value: ReaderPageStatus = undefined;
  set(v: ReaderPageStatus): void {
    this.value = v;
    for (const l of this.listeners) l(v);
  }
  listen(l: (v: ReaderPageStatus) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

const bands = { header: 52, footer: 44 };

const spanOf = ({ start, end }: SearchHighlight): MarkSpan => ({
  start: { itemId: start.itemId, block: start.paragraph, offset: start.offset },
  end: { itemId: end.itemId, block: end.paragraph, offset: end.offset },
});

export interface NovelReaderPageProps {
  readonly args: UnitRouteArgs;
}

export function NovelReaderPage({ args }: NovelReaderPageProps) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const tv = useWatch(deviceKind) === 'tv';
  const routeIsCurrent = useRouteIsCurrent();
  // A covered page must not move the page above it (a promotion's work page, say): its place
  // is written once it is on top again.
  const ownPage = usePage();
  const [placement] = useState(
    () =>
      new CoveredReplace(
        (l) => navigator.replaceKeepingPage(l),
        () => ownPage === null || navigator.current.key === ownPage.key,
      ),
  );
  const [session] = useState(
    () =>
      new ReaderSession(
        args,
        {
          clock: systemClock,
          replaceLocation: (l) => placement.replace(l),
          texts: { firstChapter: t.novel.firstChapter, latestChapter: t.novel.endOfWork },
          changed: redraw,
        },
        tv,
      ),
  );
  useEffect(() => placement.setCurrent(routeIsCurrent), [placement, routeIsCurrent]);
  useEffect(() => {
    session.setRoute(args);
  }, [session, args]);

  const settings = useWatch(novelReaderSettings).value ?? novelReaderSection.defaultValue;
  const style = useWatch(novelStyleProvider).value;
  const bookStyles = useWatch(loadNovelBookStyles).value ?? true;
  const prefetchCount = useWatch(loadNovelPrefetch).value ?? 3;
  const zones = useWatch(loadTapZones).value;
  const families = useWatch(readerFontFamiliesFor(style?.custom_font ?? null)).value;
  const measurer = useWatch(textMeasurer);
  const colours = useAppColors();
  const appTheme = useAppTheme();
  const effects = useVisualEffects();
  const script: NovelScript = settings.script;
  const paged = settings.paging === 'page';

  const palette = paletteFor(settings.theme, style ?? NovelStyle.defaults, {
    background: colours.background,
    text: colours.textStrong,
    dark: appTheme?.brightness === 'dark',
    colour: effects.color,
  });
  const paperImage = usePagePaperPicture(style, palette);
  const look = readerLookOf(settings, style);
  const lookKey = JSON.stringify(look);
  const context: BlockRenderContext = useMemo(
    () => ({
      ...defaultReaderLook,
      ...look,
      paper: palette,
      bookStyles,
      ...(families ? { fontFamilies: families } : {}),
    }),
    // The look is rebuilt from plain values; compare them by content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lookKey, palette.background, palette.text, palette.dark, bookStyles, families],
  );

  // A route without a chapter opens the first one of its unit from the contents.
  const toc = useWatch(readerToc({ workId: args.workId, script }));
  const firstItem = args.item === undefined ? firstItemOfUnit(toc.value?.units, args.unitId) : undefined;
  useEffect(() => {
    if (firstItem !== undefined) session.openChapter(args.unitId, firstItem);
  }, [firstItem, session, args.unitId]);
  const itemId = args.item;
  const key = { itemId: itemId ?? 0, script };
  const text = useWatch(itemTextProvider(key));
  const overlays = useOverlays();
  const [jumps] = useState(() => new ViewJumps(settings.paging === 'page'));
  if (itemId !== undefined && text.hasValue && text.value && text.value.item.id === itemId) {
    const before = session.shownChapter;
    session.chapterArrived(text.value);
    // A search match waiting for this chapter is where its view opens.
    if (session.shownChapter !== before) jumps.chapterShown(session.viewKey, text.value);
  }

  const [status] = useState(() => new StatusValue());
  const [pageAt, setPageAt] = useState({ view: session.viewKey, page: 0 });
  // A fresh view starts at its chapter's start, or at its end after going back a chapter.
  const page =
    pageAt.view === session.viewKey ? pageAt.page : session.openAtEnd ? Number.MAX_SAFE_INTEGER : 0;
  const setPage = (p: number) => setPageAt({ view: session.viewKey, page: p });
  const [pageCount, setPageCount] = useState(1);
  const [scrollHandle, setScrollHandle] = useState<{ view: number; handle: ScrollChapterHandle } | undefined>(
    undefined,
  );
  const scrollView = scrollHandle?.view === session.viewKey ? scrollHandle.handle : undefined;
  const applyJump = () =>
    jumps.apply(session.viewKey, paged ? { setPage } : scrollView ? { scroll: scrollView } : {});
  const jumpToPosition = (paragraph: number, fraction: number, lead?: number) => {
    jumps.want(session.viewKey, paragraph, fraction, lead);
    applyJump();
  };
  useEffect(applyJump);
  // A switch between paged and scroll keeps the paragraph being read.
  useEffect(() => {
    jumps.layoutIs(paged, session.viewKey, session.currentParagraph);
  }, [paged, session, jumps]);
  // A fresh view opens where the location or an earlier reading left off.
  const stored = useWatch(storedPlaceOf(args.workId));
  const storedReady = args.paragraph !== undefined || !stored.isLoading;
  const storedParagraph =
    args.paragraph !== undefined || itemId === undefined
      ? undefined
      : storedParagraphFor(stored.value, itemId);
  useEffect(() => {
    if (!storedReady) return;
    jumps.openFresh(
      session.viewKey,
      session.openAtEnd ? undefined : session.initialParagraph(storedParagraph),
      session.openAtEnd,
    );
  }, [session.viewKey, session, jumps, storedReady, storedParagraph]);
  const [size, setSize] = useState(() => ({ w: innerWidth, h: innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ w: innerWidth, h: innerHeight });
    addEventListener('resize', onResize);
    return () => removeEventListener('resize', onResize);
  }, []);

  // Chapters around the open one load ahead; the last three shown stay in memory.
  const [loaders] = useState(() => {
    const start = (k: ChapterKey, onChange: () => void) => {
      const p = itemTextProvider({ itemId: k.itemId, script: k.script });
      const stop = scope.listen(p, onChange);
      return {
        get hasValue() {
          return scope.read(p).hasValue;
        },
        get error() {
          const v = scope.read(p);
          return v.hasError ? v.error : undefined;
        },
        close: stop,
      };
    };
    // The saver is read when a save runs, so that signing in or out saves to the right place.
    const syncer = new ReadingProgressSyncer(
      (position) => scope.read(readingProgressSaverProvider).saveReadingProgress(position),
      systemClock,
    );
    return {
      prefetcher: new ChapterPrefetcher({ start, isFinal: isFinalRefusal }),
      kept: new KeptChapters(start),
      syncer,
    };
  });
  const shown = session.shownChapter;
  const readAloudState = useWatch(readAloudController);
  const readAloudControls = useRead(readAloudController.notifier);
  const readAloudActive = readAloudActiveIn(readAloudState, args.workId);
  const pageLayout = useRef<ChapterPageLayout | undefined>(undefined);
  const readAloud = useReaderReadAloud({
    workId: args.workId,
    shown,
    autoPaging: session.autoPaging,
    stopAutoPage: () => session.stopAutoPage(),
    reveal: (n) => {
      if (!paged) scrollView?.revealBlock(n);
      else if (pageLayout.current)
        setPage(pageOfPosition(pageLayout.current, { blockNumber: n, fraction: 0 }));
    },
    openChapter: (u, i, n) => session.openChapter(u, i, n),
    showMessage: (m) => session.showReaderMessage(m),
    unavailable: t.novel.readAloud.unavailable,
    currentParagraph: session.currentParagraph,
  });
  const openReadAloudSheet = () => {
    if (shown) void showReadAloudSheet(overlays, shown, session.currentParagraph);
  };
  // Scrolling runs on into the next chapter: its text is handed to the view once loaded. With
  // none to hand, the shown chapter is watched again rather than asking for a missing one.
  const nextId = !paged && settings.autoNext ? shown?.next?.id : undefined;
  const nextText = useWatch(itemTextProvider({ itemId: nextId ?? shown?.item.id ?? 0, script }));
  const next = nextId !== undefined && nextText.value?.item.id === nextId ? nextText.value : undefined;
  useEffect(() => {
    if (!shown) return;
    loaders.kept.keepChapter({ itemId: shown.item.id, script });
    loaders.prefetcher.setWanted(
      prefetchOrder(shown, undefined, prefetchCount).map((id) => ({ itemId: id, script })),
    );
  }, [shown, script, prefetchCount, loaders]);
  useEffect(
    () => () => {
      loaders.prefetcher.close();
      loaders.kept.close();
      void loaders.syncer.stopReadingProgressSync();
      session.dispose();
    },
    [loaders, session],
  );

  const leaveReader = () => {
    if (!navigator.pop()) navigator.go(`/${args.type}/${args.workId}`);
  };
  const retry = () =>
    itemId === undefined
      ? scope.invalidate(readerToc({ workId: args.workId, script }))
      : scope.invalidate(itemTextProvider(key));
  // Held here so the list and the page's add share one notifier while the reader is open.
  useWatch(bookmarksOfWork(args.workId));
  const bookmarks = useRead(bookmarksOfWork(args.workId).notifier);
  const limit = useWatch(bookmarkLimit);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The selection and the search hits are marks over the text.
  const [marks] = useState(() => new NovelSelectionMarks());
  useEffect(
    () =>
      marks.listen(() => {
        const on = marks.selection !== undefined;
        if (on === session.selectionActive) return;
        session.selectionActive = on;
        redraw();
      }),
    [marks, session],
  );
  const clearSelection = () => marks.setSelection(undefined);
  // The host's back key runs the same back as Escape.
  useBackHandler(() => {
    session.back(leaveReader, clearSelection);
    return true;
  });
  const loadedText = (id: number): ItemText | undefined => {
    if (shown?.item.id === id) return shown;
    const p = itemTextProvider({ itemId: id, script });
    if (!scope.exists(p)) return undefined;
    const v = scope.read(p);
    return v.hasValue ? v.value : undefined;
  };
  const search = useMemo(() => bookSearchOf(scope, args.workId), [scope, args.workId]);
  const searchState = useWatch(bookSearchState(args.workId));
  const hitHost: SearchHitHost = {
    search,
    ...(shown ? { shownChapter: shown } : {}),
    loadedText,
    chromeVisible: session.chromeVisible,
    toggleChrome: () => session.toggleChrome(),
    setHighlights: (all, current) => marks.setHits(all.map(spanOf), spanOf(current)),
    setPendingSearchHit: (m) => jumps.holdSearchHit(m),
    jumpToPosition: (paragraph, fraction) => jumpToPosition(paragraph, fraction, searchHitLead),
    openChapter: (u, i, p) => session.openChapter(u, i, p),
  };
  const [hits] = useState(() => new Latest(hitHost));
  useEffect(() => hits.set(hitHost));
  const showSearchHit = (i: number) => goToSearchHit(hits.get(), i);
  const clearHighlights = () => {
    if (marks.hasHits) marks.setHits([], undefined);
  };
  const closeSearch = () => {
    search.clearBookSearch();
    clearHighlights();
  };
  const [queryShown] = useState(() => new Latest(searchState.query));
  useEffect(() => {
    if (queryShown.get() === searchState.query) return;
    queryShown.set(searchState.query);
    clearHighlights();
  });
  // A chapter that arrives may hold matches that had no text to be measured against before.
  useEffect(() => {
    const { matches, selected } = search.state;
    const current = selected === undefined ? undefined : matches[selected];
    if (shown && current) highlightSearchMatches(hits.get(), matches, current);
  }, [shown, search, hits]);

  const clipboard = useRead(clipboardService);
  const sharing = useRead(shareService);
  const quoteHost = {
    isShown: () => mounted.current,
    showReaderMessage: (m: string) => session.showReaderMessage(m),
    copiedText: t.novel.select.copied,
    writeClipboard: (text: string) => clipboard.writeText(text),
    quoteText: t.novel.select.shareText,
    shareText: (text: string, subject?: string) => sharing.shareText(text, subject),
  };
  const textOf = (id: number, n: number) => {
    const block = (next?.item.id === id ? next : loadedText(id))?.blocks.find((b) => b.n === n);
    return block?.type === 'p' ? blockPlainText(block) : undefined;
  };
  const bookmarkHost: BookmarkPageHost = {
    notifier: bookmarks,
    workId: args.workId,
    ...(session.currentParagraph !== undefined ? { currentParagraph: session.currentParagraph } : {}),
    limit,
    isShown: () => mounted.current,
    showReaderMessage: (m) => session.showReaderMessage(m),
    texts: t.novel.bookmarks,
  };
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
            close();
            showSearchHit(i);
          }}
        />
      ),
      bookmarks: (close) => (
        <BookmarkListTab
          workId={args.workId}
          {...(toc.value ? { chapterTitles: chapterTitlesOf(toc.value) } : {})}
          onOpen={(b) => {
            close();
            session.openChapter(b.unitId, b.itemId, b.paragraph);
          }}
        />
      ),
    });

  const turnPage = (delta: number) => {
    if (paged) {
      const next = Math.min(page, pageCount - 1) + delta;
      if (next < 0 || next >= pageCount) session.goToAdjacentChapter(delta);
      else setPage(next);
    } else {
      scrollView?.scrollBy(delta * 0.9);
    }
  };
  const onTap = (at: { x: number; y: number }, area: { w: number; h: number }, settling: boolean) => {
    const effect = tapEffect(
      {
        zones: zones ?? defaultTapZones,
        paged,
        vertical: settings.vertical,
        hasSelection: session.selectionActive,
        readAloudActive,
      },
      at,
      area,
      settling,
    );
    if (effect === 'clearSelection') {
      clearSelection();
    } else if (effect === 'menu') session.toggleChrome();
    else if (effect === 'prevPage') turnPage(-1);
    else if (effect === 'nextPage') turnPage(1);
    else if (effect === 'prevChapter') session.tapChapter(-1);
    else if (effect === 'nextChapter') session.tapChapter(1);
    else if (effect === 'toc') showContents();
    else if (effect === 'readAloud' && shown) void readAloud.toggleReadAloud(shown);
    else if (effect === 'readAloudPrev') void readAloudControls.skipReadAloudParagraph(-1);
    else if (effect === 'readAloudNext') void readAloudControls.skipReadAloudParagraph(1);
  };
  // Auto page runs only while nothing lies over the text.
  const autoSeconds = useWatch(loadNovelAutoPage).value ?? 30;
  const autoInterval =
    session.autoPaging && !session.chromeVisible && !session.selectionActive
      ? Math.round(autoSeconds * 1000)
      : undefined;
  const turnRef = useRef(turnPage);
  useEffect(() => {
    turnRef.current = turnPage;
  });
  useEffect(() => {
    if (!paged || autoInterval === undefined) return;
    const timer = setTimeout(() => turnRef.current(1), autoInterval);
    return () => clearTimeout(timer);
  }, [paged, autoInterval, page, session.viewKey]);
  const showAutoPage = () =>
    void showAutoPageSheet(overlays, session.autoPaging, {
      start: () => session.startAutoPage(),
      stop: () => session.stopAutoPage(),
    });

  // The page shown reports where the reader is: the first paragraph on it.
  useEffect(() => {
    const layout = jumps.layoutOf(session.viewKey);
    if (!paged || !shown || !layout || !jumps.settled(session.viewKey)) return;
    const at = positionOfPage(layout, Math.min(page, pageCount - 1));
    if (at === undefined) return;
    const position = session.reportPosition(shown, at.blockNumber);
    if (position) loaders.syncer.updateReadingPosition(position);
  }, [paged, shown, page, pageCount, session, session.viewKey, loaders, jumps]);
  const [pressedAt] = useState(() => new Latest(0));

  // Each chapter ends with its end block; made once per chapter and look, so that the views
  // do not lay their entries out again on every draw.
  const vertical = settings.vertical;
  const endBlock = useMemo(
    () => (chapter: ItemText, hideNext: boolean) => (
      <ChapterEndBlock
        chapter={chapter}
        context={context}
        onNext={(link) => session.openChapter(link.unitId, link.id)}
        hideNext={hideNext}
        promotion={!paged && !vertical}
      />
    ),
    [context, session, paged, vertical],
  );
  const pagedEnd = useMemo(() => (shown ? endBlock(shown, false) : undefined), [endBlock, shown]);

  const insets = { left: 0, top: 0, right: 0, bottom: 0 };
  let body;
  const tocFailed = itemId === undefined && toc.hasError && !toc.isLoading;
  const failed = itemId !== undefined && text.hasError && !text.isLoading;
  if (tocFailed || failed) {
    body = (
      <ReaderErrorView
        paper={palette}
        error={tocFailed ? toc.error : text.error}
        retry={retry}
        back={leaveReader}
        insets={insets}
      />
    );
  } else if (itemId === undefined && toc.hasValue && firstItem === undefined) {
    // Contents without a single chapter: nothing to open.
    body = (
      <div data-testid="novel-reader-empty" style={{ color: palette.text, padding: 24, textAlign: 'center' }}>
        {t.empty.title}
      </div>
    );
  } else if (shown && storedReady && (text.hasValue || text.isLoading)) {
    body = (
      <ReaderView
        chapter={shown}
        stale={text.isLoading || shown.item.id !== itemId}
        paper={palette}
        {...(paperImage ? { paperImage } : {})}
        paged={paged}
        insets={insets}
        chromeVisible={session.chromeVisible}
        pageStatus={status}
        {...(session.messageText !== undefined ? { messageText: session.messageText } : {})}
        readAloudActive={readAloudActive}
        readAloudParagraph={readAloud.paragraph}
        readAloudBar={<ReadAloudBar workId={args.workId} palette={palette} onOpen={openReadAloudSheet} />}
        autoPaging={session.autoPaging}
        searchNavigator={
          <SearchNavigatorBar
            workId={args.workId}
            background={palette.background}
            text={palette.text}
            goToSearchHit={showSearchHit}
            openSearchTab={() => showContents(2)}
            closeSearch={closeSearch}
          />
        }
        bookmarkButton={
          <BookmarkButton onAdd={() => void addBookmarkHere(bookmarkHost, shown)} color={palette.text} />
        }
        actions={{
          leaveReader,
          openChapter: (u, i) => session.openChapter(u, i),
          showContents: () => showContents(),
          showReadingSettings: () => void showReadingSettingsSheet(overlays, effects.animations),
          showReadAloudSheet: openReadAloudSheet,
          showAutoPageSheet: showAutoPage,
        }}
        chapterView={
          <NovelSelectionArea
            marks={marks}
            currentView={() =>
              paged
                ? {
                    turnPageBy: (d) => setPage(Math.max(0, Math.min(pageCount - 1, page + d))),
                    scrollBy: () => undefined,
                  }
                : scrollView && {
                    turnPageBy: () => undefined,
                    scrollBy: (px) => scrollView.scrollBy(px, true),
                  }
            }
            paged={paged}
            vertical={settings.vertical}
            textOf={textOf}
            toolbarItems={(selection) =>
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
                  copy: (s) => void copyReaderText(quoteHost, s).catch(() => undefined),
                  share: (c, s) => void shareQuote(quoteHost, c, s).catch(() => undefined),
                  addBookmark: (c, paragraph, excerpt) =>
                    void addBookmarkHere(bookmarkHost, c, excerpt, paragraph),
                  readAloud: (c, paragraph, offset) => void readAloud.readAloudFrom(c, paragraph, offset),
                },
                selection,
              )
            }
            enabled={!tv}
            longPress
            insets={{ top: bands.header, bottom: bands.footer }}
            clock={systemClock}
          >
            {paged ? (
              <PagedChapterView
                key={session.viewKey}
                text={shown}
                context={context}
                measurer={measurer}
                width={size.w}
                height={size.h}
                headerBand={bands.header}
                footerBand={bands.footer}
                page={Math.min(page, pageCount - 1)}
                endPanel={pagedEnd}
                onLayout={(layout) => {
                  pageLayout.current = layout;
                  jumps.laidOut(session.viewKey, layout);
                  applyJump();
                  setPageCount(layout.pageStarts.length);
                  status.set({
                    kind: 'page',
                    index: Math.min(page, layout.pageStarts.length - 1),
                    count: layout.pageStarts.length,
                  });
                }}
              />
            ) : (
              <ScrollChapterView
                key={session.viewKey}
                text={shown}
                context={context}
                measurer={measurer}
                width={size.w}
                height={size.h}
                headerBand={bands.header}
                footerBand={bands.footer}
                endBlock={endBlock}
                handle={(h) => setScrollHandle(h ? { view: session.viewKey, handle: h } : undefined)}
                {...(next ? { next } : {})}
                onBlockShown={(c: ItemText, b: number) => {
                  if (c.item.id !== shown.item.id && c.item.id === nextId) session.continueIntoChapter(c);
                  // A fresh view's reports before it stands at its first place are not the reader's.
                  if (!jumps.settled(session.viewKey)) return;
                  const position = session.reportPosition(c, b);
                  if (position) loaders.syncer.updateReadingPosition(position);
                }}
                onScrollProgress={(f) => status.set({ kind: 'scroll', fraction: f })}
                onChapterEdge={(d) => session.goToAdjacentChapter(d)}
                {...(autoInterval !== undefined ? { autoScrollInterval: autoInterval } : {})}
                onTap={onTap}
              />
            )}
          </NovelSelectionArea>
        }
      />
    );
  } else {
    body = (
      <div
        data-testid="novel-reader-loading"
        role="progressbar"
        aria-busy="true"
        style={{ color: palette.text }}
      >
        <span>{t.site.loading}</span>
      </div>
    );
  }
  return (
    <div
      data-testid="novel-reader"
      data-screen="NovelReaderScreen"
      style={{ position: 'fixed', inset: 0, background: palette.background }}
      // Back before the text's own keys see it: a selection the Escape clears must not also let it
      // leave. Sheets and panels lie outside the page and take their own Escape.
      onKeyDownCapture={(e) => {
        if ((e.key !== 'Escape' && e.key !== 'GoBack') || e.defaultPrevented) return;
        e.preventDefault();
        e.stopPropagation();
        if (!e.repeat) session.back(leaveReader, clearSelection);
      }}
      onPointerDownCapture={() => {
        pressedAt.set(performance.now());
      }}
      onClickCapture={
        paged
          ? (e) => {
              // Controls over the text, and the release of a long press that selected, are no taps.
              if ((e.target as Element).closest('button, [data-selection-overlay], [role="dialog"]')) return;
              if (performance.now() - pressedAt.get() >= longPressMs) return;
              const r = e.currentTarget.getBoundingClientRect();
              onTap({ x: e.clientX - r.left, y: e.clientY - r.top }, { w: r.width, h: r.height }, false);
            }
          : undefined
      }
    >
      <ReaderInputShell
        onTurn={turnPage}
        onActivate={() => session.toggleChrome()}
        controlsVisible={session.chromeVisible}
        reverseHorizontal={settings.vertical}
        work={shown?.work ?? null}
      >
        <PaperPictureScope.Provider value={paperImage}>{body}</PaperPictureScope.Provider>
      </ReaderInputShell>
    </div>
  );
}
