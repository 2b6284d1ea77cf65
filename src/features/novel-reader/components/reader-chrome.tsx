// The bars and buttons around the text: the reader view with its header, footer, search
// navigator, bookmark and read-aloud bars, and the page's loading, error and empty states.
import type { ComponentProps, ReactNode } from 'react';
import { Spinner, useOverlays } from '../../../components/controls';
import { useKeptSafeInsets } from '../../../components/screens';
import { useTranslations } from '../../../i18n';
import type { ItemText } from '../../../models/item-text';
import { CommentTarget } from '../../../models';
import { CommentsEntry } from '../../works';
import type { ReaderPalette } from '../../reader-engine';
import { ReadAloudBar } from '../../read-aloud';
import { ReaderErrorView, ReaderView, type ReaderPageStatus, type ReaderValue } from '../../reader-chrome';
import { SearchNavigatorBar } from './book-search-tab';
import { addBookmarkHere, bookmarkParagraph, removeBookmarkFromPage } from '../state/bookmarks-notifier';
import { BookmarkButton } from './bookmark-list-tab';
import { showReadingSettingsSheet } from './auto-page-sheet';
import type { ReaderPanels } from '../state/reader-panels';
import type { ReaderSession } from '../state/reader-session';

/**
 * Holds the latest page status and passes each new one to its subscribers. The instance itself
 * goes to ReaderView as a prop, so calling set changes no prop and renders nothing by itself;
 * whoever shows the status has to subscribe through listen.
 */
export class StatusValue implements ReaderValue<ReaderPageStatus> {
  private readonly listeners = new Set<(v: ReaderPageStatus) => void>();
  /**
   * Undefined until the first set, so code that reads it early must cope with having no status
   * yet.
   */
  value: ReaderPageStatus = undefined;
  /**
   * Stores the status before calling the listeners, so one that reads value sees the new status.
   * There is no equality check: setting the same status twice notifies twice. A listener that
   * throws stops the ones after it from being called.
   */
  set(v: ReaderPageStatus): void {
    this.value = v;
    for (const l of this.listeners) l(v);
  }
  /**
   * Does not call the new listener with the present status; a subscriber that needs it reads value
   * as well. Listeners are kept by identity, so the same function added twice is called once, and
   * either returned callback removes it.
   */
  listen(l: (v: ReaderPageStatus) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

/** The heights kept for the header and footer bands over the text. */
export const readerBands = { header: 52, footer: 44 };

/**
 * The error view is given zero insets, unlike the reader view, which gets the kept safe insets.
 */
const noInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * Assembles ReaderView from the session, the panels and the caller's props, and keeps no state of
 * its own. The session's fields are read while rendering and nothing here subscribes to them, so
 * the parent has to render again for the bars to follow a change.
 */
export function NovelReaderChrome(props: {
  readonly workId: number;
  readonly contentType: string;
  readonly chapter: ItemText;
  readonly stale: boolean;
  readonly paper: ReaderPalette;
  readonly paperImage: string | undefined;
  readonly paged: boolean;
  readonly session: ReaderSession;
  readonly status: StatusValue;
  readonly panels: ReaderPanels;
  readonly readAloudActive: boolean;
  /**
   * The type is taken from ReaderView's own prop, so the two cannot drift apart.
   */
  readonly readAloudParagraph: ComponentProps<typeof ReaderView>['readAloudParagraph'];
  readonly leaveReader: () => void;
  readonly chapterView: ReactNode;
  readonly paragraphComments?: boolean;
  readonly openParagraphComments?: (itemId: number, paragraph: number) => void;
}) {
  const { session, panels, paper, chapter } = props;
  const overlays = useOverlays();
  const insets = useKeptSafeInsets();
  // Optional props are spread in so that an absent one is left out instead of being passed as
  // undefined. The paper image is tested for truth, while the message text and the read-aloud
  // paragraph are compared with undefined, so falsy values of those two still get through.
  return (
    <ReaderView
      chapter={chapter}
      stale={props.stale}
      paper={paper}
      {...(props.paperImage ? { paperImage: props.paperImage } : {})}
      paged={props.paged}
      insets={insets}
      chromeVisible={session.chromeVisible}
      pageStatus={props.status}
      {...(session.messageText !== undefined ? { messageText: session.messageText } : {})}
      readAloudActive={props.readAloudActive}
      {...(props.readAloudParagraph !== undefined ? { readAloudParagraph: props.readAloudParagraph } : {})}
      readAloudBar={<ReadAloudBar workId={props.workId} palette={paper} onOpen={panels.openReadAloudSheet} />}
      autoPaging={session.autoPaging}
      searchNavigator={
        <SearchNavigatorBar
          workId={props.workId}
          background={paper.background}
          text={paper.text}
          goToSearchHit={panels.showSearchHit}
          openSearchTab={() => panels.showContents(2)}
          closeSearch={panels.closeSearch}
        />
      }
      commentsButton={
        <CommentsEntry
          presentation="icon"
          target={CommentTarget.work(props.workId, { itemId: chapter.item.id })}
          contentType={props.contentType}
          iconPaint={paper.text}
        />
      }
      bookmarkButton={
        <BookmarkButton
          workId={props.workId}
          itemId={chapter.item.id}
          currentParagraph={session.currentParagraphValue}
          defaultParagraph={bookmarkParagraph(chapter)}
          onAdd={() => void addBookmarkHere(panels.bookmarkHost, chapter)}
          onRemove={(b) => void removeBookmarkFromPage(panels.bookmarkHost, b)}
          color={paper.text}
        />
      }
      actions={{
        leaveReader: props.leaveReader,
        // Session methods are wrapped in arrows so they are called on the session and keep their
        // this. The panels' functions are handed over bare, so they must work without one.
        openChapter: (u, i) => session.openChapter(u, i),
        // Called with no argument, which leaves the choice of tab to the panels; the search
        // navigator above passes 2 to land on the search tab.
        showContents: () => panels.showContents(),
        // The sheet is opened from here with this component's overlay stack, and its result is
        // dropped; the other sheets go through the panels.
        showReadingSettings: () => void showReadingSettingsSheet(overlays),
        showReadAloudSheet: panels.openReadAloudSheet,
        showAutoPageSheet: panels.showAutoPage,
        toggleChrome: () => session.toggleChrome(),
        stopAutoPage: () => session.stopAutoPage(),
      }}
      chapterView={props.chapterView}
      {...(props.paragraphComments !== undefined ? { paragraphComments: props.paragraphComments } : {})}
      {...(props.openParagraphComments ? { openParagraphComments: props.openParagraphComments } : {})}
    />
  );
}

export function NovelReaderError(props: {
  readonly paper: ReaderPalette;
  /**
   * Follows the error type ReaderErrorView accepts, so a change there shows up here at compile
   * time.
   */
  readonly error: ComponentProps<typeof ReaderErrorView>['error'];
  readonly retry: () => void;
  readonly back: () => void;
}) {
  return (
    <ReaderErrorView
      paper={props.paper}
      error={props.error}
      retry={props.retry}
      back={props.back}
      insets={noInsets}
    />
  );
}

export function NovelReaderEmpty({ paper }: { readonly paper: ReaderPalette }) {
  const t = useTranslations();
  return (
    <div data-testid="novel-reader-empty" style={{ color: paper.text, padding: 24, textAlign: 'center' }}>
      {t.empty.title}
    </div>
  );
}

/**
 * Fills its nearest positioned ancestor and centres the spinner in it, so the parent decides how
 * large the loading area is.
 */
export function NovelReaderLoading({ paper }: { readonly paper: ReaderPalette }) {
  const t = useTranslations();
  return (
    <div
      data-testid="novel-reader-loading"
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      <Spinner label={t.site.loading} size="large" padded={false} color={paper.text} />
    </div>
  );
}
