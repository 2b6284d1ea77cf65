// The chapter on screen: its pages or its scroll, inside the area where text is selected.
import type { ReactNode } from 'react';
import type { RunMeasurer } from '../../../core/text';
import type { ItemText } from '../../../models/item-text';
import { systemClock } from '../../../platform/time/clock';
import { useReduceMotion, useThemeContext } from '../../../core/theme/react';
import {
  ScrollChapterView,
  TurningChapterView,
  type BlockRenderContext,
  type NovelPageTurn,
} from '../../reader-engine';
import { NovelSelectionArea } from '../../reader-chrome';
import type { ReaderParagraphComments } from '../state/use-paragraph-comments';
import { readerBands as bands, type StatusValue } from './reader-chrome';
import type { ReaderInput } from '../state/reader-input';
import type { ReaderPanels } from '../state/reader-panels';
import type { ReaderPlace } from '../state/reader-place';
import type { ReaderSession } from '../state/reader-session';

/**
 * Both ways of reading draw on one set of props. paged picks the view, then pageTurn, pagedEnd and
 * autoNext matter to the paged branch, and status, endBlock, next and nextId to the scroll branch.
 */
export interface NovelChapterViewProps {
  readonly session: ReaderSession;
  readonly shown: ItemText;
  readonly context: BlockRenderContext;
  readonly measurer: RunMeasurer;
  readonly paged: boolean;
  readonly pageTurn: NovelPageTurn;
  readonly place: ReaderPlace;
  readonly input: ReaderInput;
  readonly status: StatusValue;
  readonly paragraphComments: ReaderParagraphComments;
  readonly pagedEnd: ReactNode;
  /**
   * A function, unlike pagedEnd, because the scroll view asks for the block after a given chapter
   * and can have more than one chapter in its flow.
   */
  readonly endBlock: (chapter: ItemText, hideNext: boolean) => ReactNode;
  readonly next: ItemText | undefined;
  readonly nextId: number | undefined;
  /** The settings' automatic next chapter: the last page opens the next chapter after a pause. */
  readonly autoNext: boolean;
}

/**
 * Draws the chapter in one of two views and wires it to the same state objects. Place receives the
 * view's handle and its position, session handles chapter changes, and input supplies note taps
 * and the auto interval. Both views use session.viewKey as their key, so a new key makes React
 * drop the view with its inner state and mount a fresh one.
 */
export function NovelChapterView(props: NovelChapterViewProps) {
  const { session, shown, context, measurer, place, input, paragraphComments } = props;
  const { size } = place;
  // Two separate motion values. The turning view gets each as a function that returns the value of
  // this render, so both hooks have to run here, before the branch on paged.
  const platformReducedMotion = useThemeContext().platformReducedMotion;
  const reduceMotion = useReduceMotion();
  if (props.paged) {
    // May be undefined, in which case commentCounts is left out of the props altogether. One
    // lookup is enough since a paged view holds a single chapter; the scroll view is handed
    // countsOf itself and looks up by chapter.
    const counts = paragraphComments.countsOf(shown.item.id);
    // The reader keeps the page; the view shows it, turns from it as the page-turn setting says
    // and hands back the page it turned to. Taps reach the reader through the page's root.
    return (
      <TurningChapterView
        key={session.viewKey}
        text={shown}
        context={context}
        measurer={measurer}
        width={size.w}
        height={size.h}
        headerBand={bands.header}
        footerBand={bands.footer}
        page={place.shownPage}
        turnMode={props.pageTurn}
        clock={systemClock}
        platformReducedMotion={() => platformReducedMotion}
        reduceMotion={() => reduceMotion}
        handle={place.setTurningHandle}
        onPageInfo={(p) => place.setPage(p)}
        onChapterEdge={(d) => session.goToAdjacentChapter(d)}
        onLastPageChanged={(last) => session.onChapterEnd(last, props.autoNext)}
        autoPageInterval={input.autoInterval}
        endPanel={props.pagedEnd}
        onNoteTap={input.onNoteTap}
        {...(counts ? { commentCounts: counts } : {})}
        onLayout={(layout, box) => place.pagedLaidOut(layout, box.spread)}
      />
    );
  }
  const { next, nextId } = props;
  return (
    <ScrollChapterView
      key={session.viewKey}
      text={shown}
      context={context}
      measurer={measurer}
      width={size.w}
      height={size.h}
      headerBand={bands.header}
      footerBand={bands.footer}
      endBlock={props.endBlock}
      handle={place.setScrollHandle}
      {...(next ? { next } : {})}
      onBlockShown={(c: ItemText, b: number) => {
        // A block of the next chapter can scroll into view while the shown one is still current.
        // With shown 10 and nextId 11, a block of 11 moves the session on, while a block of 10
        // does not. The session is told first, and place gets the position in either case.
        if (c.item.id !== shown.item.id && c.item.id === nextId) session.continueIntoChapter(c);
        place.scrollShows(c, b);
      }}
      onScrollProgress={(f) => props.status.set({ kind: 'scroll', fraction: f })}
      onChapterEdge={(d) => session.goToAdjacentChapter(d)}
      onNoteTap={input.onNoteTap}
      commentCountsOf={paragraphComments.countsOf}
      {...(input.autoInterval !== undefined ? { autoScrollInterval: input.autoInterval } : {})}
      onTap={input.onTap}
    />
  );
}

/**
 * Selecting text over the chapter, off on a TV; the menu's moves go to the view shown. A long
 * press selects only while no auto page runs.
 */
export function ReaderSelectionLayer(props: {
  readonly panels: ReaderPanels;
  readonly place: ReaderPlace;
  readonly paged: boolean;
  readonly vertical: boolean;
  readonly tv: boolean;
  /**
   * Undefined means that no auto page runs, which is the test that turns the long press on below.
   */
  readonly autoInterval: number | undefined;
  readonly children: ReactNode;
}) {
  const { panels, place, paged } = props;
  // Read once per render, so the presence test and the scrollBy call in currentView act on the
  // same view.
  const scrollView = place.scrollView;
  return (
    <NovelSelectionArea
      marks={panels.marks}
      currentView={() =>
        paged
          ? {
              // In paged mode a page move goes to place, which holds the page, and a pixel scroll
              // does nothing.
              turnPageBy: (d) => void place.turnBy(d),
              scrollBy: () => undefined,
            }
          : scrollView && {
              // In scroll mode the roles swap: page moves do nothing and pixels go to the scroll
              // view. Before that view exists, the empty value of scrollView itself is returned in
              // place of an object.
              turnPageBy: () => undefined,
              scrollBy: (px) => scrollView.scrollBy(px, true),
            }
      }
      paged={paged}
      vertical={props.vertical}
      textOf={panels.textOf}
      toolbarItems={panels.toolbarItems}
      wordRange={panels.wordRange}
      enabled={!props.tv}
      longPress={props.autoInterval === undefined}
      insets={{ top: bands.header, bottom: bands.footer }}
      clock={systemClock}
    >
      {props.children}
    </NovelSelectionArea>
  );
}
