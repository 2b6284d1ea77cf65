// The screen a novel chapter opens on: it loads the routed chapter, lays it out with the
// reader's settings, and moves chapter to chapter within the same page. Its concerns live
// beside it: the place and layout (reader-place), the chrome (reader-chrome), what opens over
// the text (reader-panels) and taps and keys (reader-input).
import { useEffect, useMemo, useReducer, useState } from 'react';
import { useRouteIsCurrent } from '../../../components/screens/route-cover-tracker';
import { CoveredReplace } from './covered-replace';
import type { UnitRouteArgs } from '../../../core/navigation/route-args';
import { itemTextProvider } from '../../../core/catalogue/item-text-and-mentions';
import { textMeasurer } from '../../../core/text';
import { useAppColors, useAppTheme, useVisualEffects } from '../../../core/theme/react';
import { deviceKind } from '../../../base/startup-values';
import { ReaderInputShell } from '../../../components/reader';
import { readerToc } from '../../../core/catalogue/work-toc';
import { useTranslations } from '../../../i18n';
import type { NovelScript } from '../../../models/enums';
import type { ItemText } from '../../../models/item-text';
import { useNavigator, usePage } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { systemClock } from '../../../platform/time/clock';
import {
  loadNovelBookStyles,
  loadNovelPrefetch,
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
  type BlockRenderContext,
} from '../../reader-engine';
import { readAloudActiveIn, readAloudController, useReaderReadAloud } from '../../read-aloud';
import { NovelSelectionArea } from '../../reader-chrome';
import { ViewJumps } from './view-jumps';
import { useReaderParagraphComments } from '../comments';
import { ChapterEndBlock } from './chapter-end-block';
import { usePagePaperPicture } from '../settings/custom-paper-sheet';
import { firstItemOfUnit, ReaderSession } from './reader-session';
import { useChapterLoaders, useReaderPlace } from './reader-place';
import { useReaderPanels } from './reader-panels';
import { useReaderInput } from './reader-input';
import {
  NovelReaderChrome,
  NovelReaderEmpty,
  NovelReaderError,
  NovelReaderLoading,
  readerBands as bands,
  StatusValue,
} from './reader-chrome';

export interface NovelReaderPageProps {
  readonly args: UnitRouteArgs;
}

/**
 * Ties the reader together in one draw: settings and style become a look, the routed text goes to
 * the session, and the session says which chapter is shown. Place, panels and input are built on
 * that in this order, as each uses the ones before it. Since the session outlives a route change,
 * the old chapter can stay on screen while the next one loads.
 */
export function NovelReaderPage({ args }: NovelReaderPageProps) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  // The session is a plain object that React does not watch; it calls this to have its fields read
  // again.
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
  // Made once and kept across chapters, so the args, texts and TV flag given here are those of the
  // first draw. Later routes reach it through setRoute.
  const [session] = useState(
    () =>
      new ReaderSession(
        args,
        {
          clock: systemClock,
          // Goes through the placement, so that a chapter change on a covered page does not
          // replace the location straight away.
          replaceLocation: (l) => placement.replace(l),
          texts: { firstChapter: t.novel.firstChapter, latestChapter: t.novel.endOfWork },
          changed: redraw,
        },
        tv,
      ),
  );
  // Coming back on top is what writes a held location; this has to run on each change of the flag.
  useEffect(() => placement.setCurrent(routeIsCurrent), [placement, routeIsCurrent]);
  useEffect(() => {
    session.setRoute(args);
  }, [session, args]);

  // The defaults fill in until the stored settings arrive, so the first draw already has a theme,
  // script and paging mode.
  const settings = useWatch(novelReaderSettings).value ?? novelReaderSection.defaultValue;
  const style = useWatch(novelStyleProvider).value;
  const bookStyles = useWatch(loadNovelBookStyles).value ?? true;
  const prefetchCount = useWatch(loadNovelPrefetch).value ?? 3;
  const families = useWatch(readerFontFamiliesFor(style?.custom_font ?? null)).value;
  const measurer = useWatch(textMeasurer);
  const colours = useAppColors();
  const appTheme = useAppTheme();
  const effects = useVisualEffects();
  const script: NovelScript = settings.script;
  const paged = settings.paging === 'page';

  // The palette always needs a full style, so the default one stands in before the stored style is
  // read.
  const palette = paletteFor(settings.theme, style ?? NovelStyle.defaults, {
    background: colours.background,
    text: colours.textStrong,
    dark: appTheme?.brightness === 'dark',
    colour: effects.color,
  });
  const paperImage = usePagePaperPicture(style, palette);
  const look = readerLookOf(settings, style);
  // The look is a new object on each draw, so its text form serves as the memo key; without it the
  // context, and the end blocks made from it, would be rebuilt every time.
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
  // Stays undefined when the route names a chapter, and also while the contents are still loading.
  const firstItem = args.item === undefined ? firstItemOfUnit(toc.value?.units, args.unitId) : undefined;
  useEffect(() => {
    if (firstItem !== undefined) session.openChapter(args.unitId, firstItem);
  }, [firstItem, session, args.unitId]);
  const itemId = args.item;
  // The watch below must run on every draw, so a route without a chapter uses id 0; the check on
  // itemId keeps whatever that yields from being shown.
  const key = { itemId: itemId ?? 0, script };
  const text = useWatch(itemTextProvider(key));
  // Takes the paging mode of the first draw; a later change of the setting does not rebuild it.
  const [jumps] = useState(() => new ViewJumps(settings.paging === 'page'));
  // Runs while drawing, so that the shown chapter read further down is already the new one. The id
  // is checked because a text that does not belong to the routed chapter must not be taken as its
  // arrival.
  if (itemId !== undefined && text.hasValue && text.value && text.value.item.id === itemId) {
    // Remembered to tell a real change of chapter from a redraw with the same text, which would
    // otherwise announce the chapter to the jumps again.
    const before = session.shownChapter;
    session.chapterArrived(text.value);
    // A search match waiting for this chapter is where its view opens.
    if (session.shownChapter !== before) jumps.chapterShown(session.viewKey, text.value);
  }

  const [status] = useState(() => new StatusValue());
  const shown = session.shownChapter;
  const loaders = useChapterLoaders(session, shown, script, prefetchCount);
  const place = useReaderPlace({ args, session, jumps, paged, loaders });
  const { size, scrollView } = place;
  // The page line names the page on screen: drawn once the place is mapped to a new layout.
  useEffect(() => {
    // Waits for the layout, since the page index and count mean nothing before the text has been
    // split into pages. Scrolling reports its own progress through the view.
    if (paged && place.laidOut) status.set({ kind: 'page', index: place.shownPage, count: place.pageCount });
  }, [paged, place.laidOut, place.shownPage, place.pageCount, status]);

  const paragraphComments = useReaderParagraphComments(shown);
  const readAloudState = useWatch(readAloudController);
  const readAloudActive = readAloudActiveIn(readAloudState, args.workId);
  const readAloud = useReaderReadAloud({
    workId: args.workId,
    shown,
    autoPaging: session.autoPaging,
    stopAutoPage: () => session.stopAutoPage(),
    reveal: place.revealBlock,
    openChapter: (u, i, n) => session.openChapter(u, i, n),
    showMessage: (m) => session.showReaderMessage(m),
    unavailable: t.novel.readAloud.unavailable,
    currentParagraph: session.currentParagraph,
  });
  // Scrolling runs on into the next chapter: its text is handed to the view once loaded. With
  // none to hand, the shown chapter is watched again rather than asking for a missing one.
  const nextId = !paged && settings.autoNext ? shown?.next?.id : undefined;
  const nextText = useWatch(itemTextProvider({ itemId: nextId ?? shown?.item.id ?? 0, script }));
  // The watch above may be on the shown chapter instead, so the id has to match: with no next
  // chapter, the shown text must not be passed on as its own continuation.
  const next = nextId !== undefined && nextText.value?.item.id === nextId ? nextText.value : undefined;

  const leaveReader = () => {
    // When there is nothing to go back to, as after opening a chapter directly, the reader leads
    // to the work's page.
    if (!navigator.pop()) navigator.go(`/${args.type}/${args.workId}`);
  };
  // Reloads whichever source the error came from: the contents when the route names no chapter,
  // else the chapter's text.
  const retry = () =>
    itemId === undefined
      ? scope.invalidate(readerToc({ workId: args.workId, script }))
      : scope.invalidate(itemTextProvider(key));

  const panels = useReaderPanels({
    args,
    script,
    session,
    jumps,
    toc: toc.value,
    next,
    jumpToPosition: place.jumpToPosition,
    readAloud,
    redraw,
  });
  const input = useReaderInput({
    session,
    place,
    paged,
    vertical: settings.vertical,
    readAloudActive,
    readAloud,
    showContents: () => panels.showContents(),
    clearSelection: panels.clearSelection,
    leaveReader,
  });

  // Each chapter ends with its end block; made once per chapter and look, so that the views
  // do not lay their entries out again on every draw.
  const vertical = settings.vertical;
  // The promotion appears only in horizontal scrolling, and the view decides through hideNext
  // whether the link onward is left out.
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
  // Memoised as an element too, so the paged view gets the same end panel until the chapter or
  // look changes.
  const pagedEnd = useMemo(() => (shown ? endBlock(shown, false) : undefined), [endBlock, shown]);

  // The branches go from the most definite state to the least: a failure, empty contents, a
  // chapter ready to draw, and loading for everything else. A failure therefore replaces a chapter
  // that is still held by the session.
  let body;
  // An error with a reload under way does not count, so after a retry the error page gives way.
  const tocFailed = itemId === undefined && toc.hasError && !toc.isLoading;
  const failed = itemId !== undefined && text.hasError && !text.isLoading;
  if (tocFailed || failed) {
    body = (
      <NovelReaderError
        paper={palette}
        error={tocFailed ? toc.error : text.error}
        retry={retry}
        back={leaveReader}
      />
    );
  } else if (itemId === undefined && toc.hasValue && firstItem === undefined) {
    // Contents without a single chapter: nothing to open.
    body = <NovelReaderEmpty paper={palette} />;
  } else if (shown && place.storedReady && (text.hasValue || text.isLoading)) {
    // Both views are keyed by the session's viewKey, so a new key mounts a fresh view instead of
    // carrying the old one's position over. The comment counts are passed to the paged view only
    // once there are some for this chapter.
    const chapterView = paged ? (
      <PagedChapterView
        key={session.viewKey}
        text={shown}
        context={context}
        measurer={measurer}
        width={size.w}
        height={size.h}
        headerBand={bands.header}
        footerBand={bands.footer}
        page={place.shownPage}
        endPanel={pagedEnd}
        onNoteTap={input.onNoteTap}
        {...(paragraphComments.countsOf(shown.item.id)
          ? { commentCounts: paragraphComments.countsOf(shown.item.id)! }
          : {})}
        onLayout={(layout, box) => place.pagedLaidOut(layout, box.spread)}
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
        handle={place.setScrollHandle}
        {...(next ? { next } : {})}
        onBlockShown={(c: ItemText, b: number) => {
          // The first block of the next chapter coming into view moves the session on, before the
          // place is recorded, so that the position belongs to the chapter the session now holds.
          // Blocks of the shown chapter skip this.
          if (c.item.id !== shown.item.id && c.item.id === nextId) session.continueIntoChapter(c);
          place.scrollShows(c, b);
        }}
        onScrollProgress={(f) => status.set({ kind: 'scroll', fraction: f })}
        onChapterEdge={(d) => session.goToAdjacentChapter(d)}
        onNoteTap={input.onNoteTap}
        commentCountsOf={paragraphComments.countsOf}
        {...(input.autoInterval !== undefined ? { autoScrollInterval: input.autoInterval } : {})}
        onTap={input.onTap}
      />
    );
    // The chapter counts as stale while its text reloads or while the route already names another
    // one; it stays readable in the meantime.
    body = (
      <NovelReaderChrome
        workId={args.workId}
        chapter={shown}
        stale={text.isLoading || shown.item.id !== itemId}
        paper={palette}
        paperImage={paperImage}
        paged={paged}
        session={session}
        status={status}
        panels={panels}
        readAloudActive={readAloudActive}
        readAloudParagraph={readAloud.paragraph}
        paragraphComments={paragraphComments.enabled}
        openParagraphComments={paragraphComments.open}
        leaveReader={leaveReader}
        chapterView={
          <NovelSelectionArea
            marks={panels.marks}
            currentView={() =>
              paged
                ? {
                    // In paged mode a selection can move on only by whole pages, so scrolling does
                    // nothing here.
                    turnPageBy: (d) => void place.turnBy(d),
                    scrollBy: () => undefined,
                  }
                : scrollView && {
                    // The opposite case: no pages to turn, just pixels to scroll. Before the
                    // scroll view has handed over its handle there is no current view at all.
                    turnPageBy: () => undefined,
                    scrollBy: (px) => scrollView.scrollBy(px, true),
                  }
            }
            paged={paged}
            vertical={vertical}
            textOf={panels.textOf}
            toolbarItems={panels.toolbarItems}
            enabled={!tv}
            longPress
            insets={{ top: bands.header, bottom: bands.footer }}
            clock={systemClock}
          >
            {chapterView}
          </NovelSelectionArea>
        }
      />
    );
  } else {
    // Also covers the waits in between: the first chapter was found but is not routed yet, or the
    // text is here but the stored place is not ready.
    body = <NovelReaderLoading paper={palette} />;
  }
  // The input handlers sit on the outermost element, so they also cover the error and loading
  // pages. The shell inside handles turning and activating, with left and right swapped for
  // vertical text.
  return (
    <div
      data-testid="novel-reader"
      data-screen="NovelReaderScreen"
      style={{ position: 'fixed', inset: 0, background: palette.background }}
      {...input.root}
    >
      <ReaderInputShell
        onTurn={input.turnPage}
        onActivate={() => session.toggleChrome()}
        controlsVisible={session.chromeVisible}
        reverseHorizontal={vertical}
        work={shown?.work ?? null}
      >
        <PaperPictureScope.Provider value={paperImage}>{body}</PaperPictureScope.Provider>
      </ReaderInputShell>
    </div>
  );
}
