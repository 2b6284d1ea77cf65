// The screen a novel chapter opens on: it loads the routed chapter, lays it out with the
// reader's settings, and moves chapter to chapter within the same page. Its concerns live
// beside it: the session and chapters (reader-chapters), the look (reader-look), the place and
// layout (reader-place), the chrome (reader-chrome), what opens over the text (reader-panels),
// taps and keys (reader-input) and the chapter on screen (novel-chapter-view).
import { useEffect, useState } from 'react';
import type { UnitRouteArgs } from '../../../core/navigation/route-args';
import { itemTextProvider } from '../../../core/catalogue/item-text-and-mentions';
import { textMeasurer } from '../../../core/text';
import { IgnoreKeyboardInset } from '../../../components/controls';
import { ReaderInputShell } from '../../../components/reader';
import { readerToc } from '../../../core/catalogue/work-toc';
import { useTranslations } from '../../../i18n';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { loadNovelPrefetch, novelReaderSection, novelReaderSettings } from '../../../storage/settings';
import { PaperPictureScope } from '../../reader-engine';
import { readAloudActiveIn, readAloudController, useReaderReadAloud } from '../../read-aloud';
import { useReaderParagraphComments } from '../state/use-paragraph-comments';
import { ReaderSelectionLayer, NovelChapterView } from '../components/novel-chapter-view';
import {
  useChapterEnds,
  useFollowingChapter,
  useReaderSession,
  useRoutedChapter,
} from '../state/reader-chapters';
import { useReaderLook } from '../state/reader-look';
import { useChapterLoaders, useReaderPlace } from '../state/reader-place';
import { useReaderPanels } from '../state/reader-panels';
import { useReaderInput } from '../state/reader-input';
import {
  NovelReaderChrome,
  NovelReaderEmpty,
  NovelReaderError,
  NovelReaderLoading,
  StatusValue,
} from '../components/reader-chrome';

/**
 * The route arguments are the page's one input; the work id and the type also build the path used
 * when leaving the reader.
 */
export interface NovelReaderPageProps {
  readonly args: UnitRouteArgs;
}

/**
 * The hooks run in dependency order: the session and settings come first, the routed chapter next,
 * then the loaders and place built on them, and last the panels and input that use the place. The
 * body is chosen after all hooks have run, so an error or loading state does not change the hook
 * order between renders.
 */
export function NovelReaderPage({ args }: NovelReaderPageProps) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const { session, redraw, tv } = useReaderSession(args);

  // Until the stored settings have a value, the section's defaults stand in, so the hooks below
  // have a complete record from the first render. The look is told separately whether the settings
  // are still loading.
  const settingsValue = useWatch(novelReaderSettings);
  const settings = settingsValue.value ?? novelReaderSection.defaultValue;
  const prefetchCount = useWatch(loadNovelPrefetch).value ?? 3;
  const measurer = useWatch(textMeasurer);
  const { palette, paperImage, context, pageTurn } = useReaderLook(settings, !settingsValue.isLoading);
  const script = settings.script;
  const paged = settings.paging === 'page';
  const vertical = settings.vertical;

  // The item id stays undefined while the contents give no chapter to open. The code below uses
  // that to tell a contents problem from a text problem.
  const { toc, firstItem, itemId, key, text, jumps } = useRoutedChapter(args, session, script, paged);
  // Created once through the state initializer, so the same object lives across renders. The
  // effect below writes to it, and the chrome and the chapter view both receive it.
  const [status] = useState(() => new StatusValue());
  // This is the chapter on screen, which may differ from the routed one while another loads. Read
  // aloud, comments and chapter ends follow the shown chapter, not the route.
  const shown = session.shownChapter;
  const loaders = useChapterLoaders(session, shown, script, prefetchCount, toc.value?.units);
  const place = useReaderPlace({ args, session, jumps, paged, loaders });
  // The page line names the page on screen (a spread's first): drawn once the place is mapped
  // to a new layout.
  useEffect(() => {
    // Nothing is written in scroll mode or before the layout is done, so a page index from an
    // unfinished layout does not reach the page line.
    if (paged && place.laidOut) status.set({ kind: 'page', index: place.linePage, count: place.pageCount });
  }, [paged, place.laidOut, place.linePage, place.pageCount, status]);

  const paragraphComments = useReaderParagraphComments(shown, tv);
  const readAloudActive = readAloudActiveIn(useWatch(readAloudController), args.workId);
  const readAloud = useReaderReadAloud({
    workId: args.workId,
    shown,
    autoPaging: session.autoPaging,
    // Wrapped in an arrow so that it runs as a method of the session and keeps its receiver; the
    // other session calls passed on here do the same.
    stopAutoPage: () => session.stopAutoPage(),
    reveal: place.revealBlock,
    openChapter: (u, i, n) => session.openChapter(u, i, n),
    showMessage: (m) => session.showReaderMessage(m),
    unavailable: t.novel.readAloud.unavailable,
    currentParagraph: session.currentParagraph,
  });
  // The last argument is true only in scroll mode with the auto-next setting on. With paging set
  // to "page" it is false, whatever that setting says.
  const { next, nextId } = useFollowingChapter(shown, script, !paged && settings.autoNext);

  const leaveReader = () => {
    // When the navigator has nothing to pop, as when the reader was opened directly, this goes to
    // the work's own page instead, so leaving still leads somewhere. For work 12 the path is the
    // type followed by /12.
    if (!navigator.pop()) navigator.go(`/${args.type}/${args.workId}`);
  };
  // Drops the cached result that failed. Without an item id the contents are at fault, so they are
  // loaded again; with one, it is the chapter's text under its key.
  const retry = () =>
    itemId === undefined
      ? scope.invalidate(readerToc({ workId: args.workId, script }))
      : scope.invalidate(itemTextProvider(key));

  // Must come before the input hook, which takes the panels' selection clearing and contents
  // opening. Comments are handed over only once loaded; until then the panels get undefined.
  const panels = useReaderPanels({
    args,
    script,
    session,
    jumps,
    toc: toc.value,
    next,
    jumpToPosition: place.jumpToPosition,
    readAloud,
    openComments: paragraphComments.loaded ? paragraphComments.open : undefined,
    onTelevision: tv,
    redraw,
  });
  const input = useReaderInput({
    session,
    place,
    paged,
    vertical,
    readAloudActive,
    readAloud,
    showContents: () => panels.showContents(),
    clearSelection: panels.clearSelection,
    leaveReader,
  });
  const { endBlock, pagedEnd } = useChapterEnds(session, shown, context, paged, vertical);

  // The branches are tried in order: failure, empty contents, shown text, loading. A failure
  // therefore replaces a chapter that is still on screen, and loading takes whatever is left.
  let body;
  let textShown = false;
  // An error counts only while no load is running. During a retry the old error may still be held,
  // but the error screen gives way to the text or the loading state.
  const tocFailed = itemId === undefined && toc.hasError && !toc.isLoading;
  const failed = itemId !== undefined && text.hasError && !text.isLoading;
  if (tocFailed || failed) {
    // When the contents failed there is no chapter whose text could be asked for, so their error
    // is the one to show.
    const error = tocFailed ? toc.error : text.error;
    body = <NovelReaderError paper={palette} error={error} retry={retry} back={leaveReader} />;
  } else if (itemId === undefined && toc.hasValue && firstItem === undefined) {
    // Contents without a single chapter: nothing to open.
    body = <NovelReaderEmpty paper={palette} />;
  } else if (shown && place.storedReady && (text.hasValue || text.isLoading)) {
    // Bundles the props that go unchanged to the chapter view. This branch also accepts a text
    // that is still loading, so the previous chapter stays up, marked stale, until the routed one
    // is shown.
    const view = {
      session,
      shown,
      context,
      measurer,
      paged,
      pageTurn,
      place,
      input,
      status,
      paragraphComments,
    };
    // Set in this branch alone; it tells the input shell that text is on screen and its hint may
    // appear.
    textShown = true;
    body = (
      <NovelReaderChrome
        workId={args.workId}
        contentType={args.type}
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
          <ReaderSelectionLayer
            panels={panels}
            place={place}
            paged={paged}
            vertical={vertical}
            tv={tv}
            autoInterval={input.autoInterval}
          >
            <NovelChapterView
              {...view}
              pagedEnd={pagedEnd}
              endBlock={endBlock}
              next={next}
              nextId={nextId}
              autoNext={settings.autoNext}
            />
          </ReaderSelectionLayer>
        }
      />
    );
  } else {
    // Reached when no chapter is shown yet, when the stored place is not ready, or when the text
    // has neither a value nor a load running.
    body = <NovelReaderLoading paper={palette} />;
  }
  // The shell and the root handlers wrap all the body states, so keys and the palette's background
  // work during loading and errors too. The work passed to the shell is null until a chapter is
  // shown.
  return (
    <IgnoreKeyboardInset enabled>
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
          // Pages that turn by themselves are reading too: no touch comes to renew the hold.
          keepAwakeWithoutTimeout={input.autoInterval !== undefined}
          work={shown?.work ?? null}
          hintReady={textShown}
        >
          <PaperPictureScope.Provider value={paperImage}>{body}</PaperPictureScope.Provider>
        </ReaderInputShell>
      </div>
    </IgnoreKeyboardInset>
  );
}
