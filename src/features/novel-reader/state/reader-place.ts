// Where the reader is and how the chapter is laid out: the shown page or scroll view, the
// place a fresh or relaid view opens at, the window size, and the chapters loaded around the
// open one.
import { useEffect, useRef, useState } from 'react';
import type { UnitRouteArgs } from '../../../core/navigation/route-args';
import { itemTextProvider } from '../../../core/catalogue/item-text-and-mentions';
import { readingProgressSaverProvider } from '../../../core/lifecycle/reading-progress';
import type { ItemText } from '../../../models/item-text';
import { useScope, useWatch } from '../../../platform/scope/react';
import { systemClock } from '../../../platform/time/clock';
import type { NovelScript } from '../../../models/enums';
import { isFinalRefusal } from '../../../api';
import { watchedUnitsTick } from '../../../base/ticks';
import { KeyedProviderListeners } from '../../../components/screens/conventions';
import {
  leaveReadingProgress,
  ReadingProgressSyncer,
  reportReadingPosition,
  type ReadingPositionReporter,
} from '../../reading-state';
import {
  positionOfPage,
  type ChapterPageLayout,
  type ScrollChapterHandle,
  type TurningChapterHandle,
} from '../../reader-engine';
import {
  ChapterPrefetcher,
  KeptChapters,
  prefetchOrder,
  type ChapterKey,
  type PrefetchContents,
} from './chapter-prefetcher';
import type { ReaderSession } from './reader-session';
import { storedParagraphFor, storedPlaceOf } from './stored-place';
import type { ViewJumps } from './view-jumps';

export interface ChapterLoaders {
  readonly listeners: KeyedProviderListeners<ChapterKey>;
  readonly prefetcher: ChapterPrefetcher;
  readonly kept: KeptChapters;
  readonly syncer: ReadingProgressSyncer;
}

/** Chapters around the open one load ahead; the last three shown stay in memory. */
export function useChapterLoaders(
  session: ReaderSession,
  shown: ItemText | undefined,
  script: NovelScript,
  prefetchCount: number,
  contents: PrefetchContents | undefined,
): ChapterLoaders {
  const scope = useScope();
  const [loaders] = useState(() => {
    // The chapters loaded ahead and those kept share one watch of each chapter.
    const listeners = new KeyedProviderListeners<ChapterKey>(
      (k, onChange) => scope.listen(itemTextProvider({ itemId: k.itemId, script: k.script }), onChange),
      (k) => `${k.itemId}:${k.script}`,
    );
    const start = (k: ChapterKey, onChange: () => void) => {
      const p = itemTextProvider({ itemId: k.itemId, script: k.script });
      const stop = listeners.listen(k, onChange);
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
      listeners,
      prefetcher: new ChapterPrefetcher({ start, isFinal: isFinalRefusal }),
      kept: new KeptChapters(start),
      syncer,
    };
  });
  useEffect(() => {
    if (!shown) return;
    loaders.kept.keepChapter({ itemId: shown.item.id, script });
    loaders.prefetcher.setWanted(
      prefetchOrder(shown, contents, prefetchCount).map((id) => ({ itemId: id, script })),
    );
  }, [shown, script, prefetchCount, contents, loaders]);
  useEffect(
    () => () => {
      loaders.listeners.close();
      loaders.prefetcher.close();
      loaders.kept.close();
      void leaveReadingProgress(loaders.syncer, scope.read(watchedUnitsTick.notifier));
      session.dispose();
    },
    [loaders, session, scope],
  );
  return loaders;
}

export interface ReaderPlace {
  /** The page asked for; may lie past the last page until the layout says how many there are. */
  readonly page: number;
  /** The page shown: the asked one within the chapter's pages. */
  readonly shownPage: number;
  /** The page the page line names: the first of a spread. */
  readonly linePage: number;
  readonly pageCount: number;
  /** The paged view of the current key has been laid out: the page and the count are its own. */
  readonly laidOut: boolean;
  readonly setPage: (page: number) => void;
  /**
   * Turns by `delta` pages, or by spreads where two pages show side by side; false (and no
   * turn) when that would leave the chapter.
   */
  readonly turnBy: (delta: number) => boolean;
  readonly scrollView: ScrollChapterHandle | undefined;
  readonly setScrollHandle: (h: ScrollChapterHandle | null) => void;
  /** The paged view's pages as they turn, once mounted: turns by the reader go through it. */
  readonly turning: () => TurningChapterHandle | undefined;
  readonly setTurningHandle: (h: TurningChapterHandle | null) => void;
  readonly jumpToPosition: (paragraph: number, fraction: number) => void;
  /** Shows a paragraph's start in the current view. */
  readonly revealBlock: (n: number) => void;
  /** The stored place has been read (or is not needed): a fresh view may open. */
  readonly storedReady: boolean;
  readonly size: { readonly w: number; readonly h: number };
  /** The paged view laid its chapter out (again). */
  readonly pagedLaidOut: (layout: ChapterPageLayout, spread: boolean) => void;
  /** The scroll view shows block b of chapter c at the top. */
  readonly scrollShows: (c: ItemText, b: number) => void;
}

export function useReaderPlace(o: {
  readonly args: UnitRouteArgs;
  readonly session: ReaderSession;
  readonly jumps: ViewJumps;
  readonly paged: boolean;
  readonly loaders: ChapterLoaders;
}): ReaderPlace {
  const { args, session, jumps, paged, loaders } = o;
  const itemId = args.item;
  const shown = session.shownChapter;
  const [pageAt, setPageAt] = useState({ view: session.viewKey, page: 0 });
  // A fresh view starts at its chapter's start, or at its end after going back a chapter.
  const page =
    pageAt.view === session.viewKey ? pageAt.page : session.openAtEnd ? Number.MAX_SAFE_INTEGER : 0;
  const showPage = (p: number) => setPageAt({ view: session.viewKey, page: p });
  // A new object for every layout, so that even an unchanged count draws the page line anew.
  const [counted, setCounted] = useState<{ view: number; count: number; spread: boolean }>();
  const laidOut = counted?.view === session.viewKey;
  const pageCount = laidOut ? counted.count : 1;
  const spread = laidOut && counted.spread;
  const shownPage = Math.min(page, pageCount - 1);
  // A page the reader turns to is the place from now on; the same page again keeps it.
  const setPage = (p: number) => {
    const to = Math.max(0, Math.min(pageCount - 1, p));
    if (to !== shownPage) jumps.turnedTo(session.viewKey, to);
    showPage(p);
  };
  const [scrollHandle, setScrollHandleAt] = useState<
    { view: number; handle: ScrollChapterHandle } | undefined
  >(undefined);
  const scrollView = scrollHandle?.view === session.viewKey ? scrollHandle.handle : undefined;
  // A ref, not state: the view hands a new handle on every render.
  const turning = useRef<{ view: number; handle: TurningChapterHandle } | undefined>(undefined);
  const spreadShown = useRef(false);
  const applyJump = () =>
    jumps.apply(session.viewKey, paged ? { setPage: showPage } : scrollView ? { scroll: scrollView } : {});
  const jumpToPosition = (paragraph: number, fraction: number) => {
    jumps.want(session.viewKey, paragraph, fraction);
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

  // The page shown reports where the reader is: the first paragraph on it.
  useEffect(() => {
    const layout = jumps.layoutOf(session.viewKey);
    if (!paged || !shown || !layout || !jumps.settled(session.viewKey)) return;
    const at = positionOfPage(layout, shownPage);
    if (at === undefined) return;
    reportReadingPosition(session.readingPlace, reporterOf(session, loaders), shown, at.blockNumber);
  }, [paged, shown, shownPage, session, session.viewKey, loaders, jumps]);

  return {
    page,
    shownPage,
    linePage: spread ? shownPage - (shownPage % 2) : shownPage,
    pageCount,
    laidOut,
    setPage,
    turnBy: (delta) => {
      const next = (spread ? shownPage - (shownPage % 2) : shownPage) + delta * (spread ? 2 : 1);
      if (next < 0 || next >= pageCount) return false;
      setPage(next);
      return true;
    },
    scrollView,
    setScrollHandle: (h) => setScrollHandleAt(h ? { view: session.viewKey, handle: h } : undefined),
    turning: () => {
      const t = turning.current;
      return t?.view === session.viewKey ? t.handle : undefined;
    },
    setTurningHandle: (h) => {
      turning.current = h ? { view: session.viewKey, handle: h } : undefined;
    },
    jumpToPosition,
    revealBlock: (n) => {
      if (!paged) scrollView?.revealBlock(n);
      else if (jumps.revealInPages(session.viewKey, n, shownPage, spread)) applyJump();
    },
    storedReady,
    size,
    pagedLaidOut: (layout, spread) => {
      // A spread shows two pages; its first one holds the first character shown.
      const first = spreadShown.current ? shownPage - (shownPage % 2) : shownPage;
      const shown = spreadShown.current && first + 1 < pageCount ? [first, first + 1] : [first];
      spreadShown.current = spread;
      jumps.relaidOut(session.viewKey, shown, layout);
      applyJump();
      setCounted({ view: session.viewKey, count: layout.pageStarts.length, spread });
    },
    scrollShows: (c, b) => {
      // A fresh view's reports before it stands at its first place are not the reader's.
      if (!jumps.settled(session.viewKey)) return;
      reportReadingPosition(session.readingPlace, reporterOf(session, loaders), c, b);
    },
  };
}

function reporterOf(session: ReaderSession, loaders: ChapterLoaders): ReadingPositionReporter {
  return { showParagraph: (p) => session.showParagraph(p), syncer: loaders.syncer };
}
