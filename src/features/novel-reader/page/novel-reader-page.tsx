// The screen a novel chapter opens on: it loads the routed chapter, lays it out with the
// reader's settings, and moves chapter to chapter within the same page.
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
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
import { useNavigator } from '../../../platform/navigator/react';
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
  readerFontFamiliesFor,
  readerLookOf,
  ScrollChapterView,
  pageOfPosition,
  type BlockRenderContext,
  type ChapterPageLayout,
  type ScrollChapterHandle,
} from '../../reader-engine';
import {
  readAloudActiveIn,
  readAloudController,
  ReadAloudBar,
  showReadAloudSheet,
  useReaderReadAloud,
} from '../../read-aloud';
import { ReaderErrorView, ReaderView, type ReaderPageStatus, type ReaderValue } from '../../reader-chrome';
import { ApiException } from '../../../api';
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

// Refusals the scope will not ask again: waiting for three of them would hold a place.
const finalCodes = new Set([-4, 10001, 10003, 10004, 10005]);
const isFinal = (e: unknown): boolean => e instanceof ApiException && finalCodes.has(e.code);

const bands = { header: 52, footer: 44 };

export interface NovelReaderPageProps {
  readonly args: UnitRouteArgs;
}

export function NovelReaderPage({ args }: NovelReaderPageProps) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const tv = useWatch(deviceKind) === 'tv';
  const [session] = useState(
    () =>
      new ReaderSession(
        args,
        {
          clock: systemClock,
          replaceLocation: (l) => navigator.replaceKeepingPage(l),
          texts: { firstChapter: t.novel.firstChapter, latestChapter: t.novel.endOfWork },
          changed: redraw,
        },
        tv,
      ),
  );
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
  if (itemId !== undefined && text.hasValue && text.value && text.value.item.id === itemId) {
    session.chapterArrived(text.value);
  }

  const [status] = useState(() => new StatusValue());
  const [pageAt, setPageAt] = useState({ view: session.viewKey, page: 0 });
  // A fresh view starts at its chapter's start, or at its end after going back a chapter.
  const page =
    pageAt.view === session.viewKey ? pageAt.page : session.openAtEnd ? Number.MAX_SAFE_INTEGER : 0;
  const setPage = (p: number) => setPageAt({ view: session.viewKey, page: p });
  const [pageCount, setPageCount] = useState(1);
  const [scrollView, setScrollView] = useState<ScrollChapterHandle | undefined>(undefined);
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
      prefetcher: new ChapterPrefetcher({ start, isFinal }),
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
      session.clearSelection();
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
  } else if (shown && (text.hasValue || text.isLoading)) {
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
          paged ? (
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
              onLayout={(layout) => {
                pageLayout.current = layout;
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
              handle={(h) => setScrollView(h ?? undefined)}
              {...(next ? { next } : {})}
              onBlockShown={(c: ItemText, b: number) => {
                if (c.item.id !== shown.item.id && c.item.id === nextId) session.continueIntoChapter(c);
                const position = session.reportPosition(c, b);
                if (position) loaders.syncer.updateReadingPosition(position);
              }}
              onScrollProgress={(f) => status.set({ kind: 'scroll', fraction: f })}
              onChapterEdge={(d) => session.goToAdjacentChapter(d)}
              {...(autoInterval !== undefined ? { autoScrollInterval: autoInterval } : {})}
              onTap={onTap}
            />
          )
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
      onClickCapture={
        paged
          ? (e) => {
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
        {body}
      </ReaderInputShell>
    </div>
  );
}
