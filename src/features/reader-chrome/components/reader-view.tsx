// The reader's chrome around an open chapter: header and footer over the text, the top and
// bottom bars, the bars other features place over the text, a message and the loading bar.
// Everything comes from the page; the only values read without a rebuild are the page status.
import {
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  AppButton,
  Icon,
  useEffectsDuration,
  useTypography,
  MessageText,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { useVisualEffects } from '../../../core/theme/react';
import { useTranslations } from '../../../i18n/react';
import type { ItemText } from '../../../models/item-text';
import { apiErrorCode, apiErrorMessage } from '../../../api/error-texts';
import { readerPageAttribute } from '../../../components/reader/controls-focus';
import { focusBarAttribute } from '../../../core/focus/focus-keys';
import { AutoPagePausedBar } from '../../../components/reader/reader-status-bar';
import {
  HighlightedBlockScope,
  ParagraphCommentsScope,
  type HighlightedBlockSource,
  type PaperColours,
} from '../../reader-engine';
import {
  readerErrorRetries,
  readerStatusText,
  type ReaderPageStatus,
  type ReaderValue,
} from '../utils/reader-status';
import { StatusClock } from './status-clock';
import styles from './reader-view.module.css';

export const readerIcons = {
  back: 0xe048,
  contents: 0xe106,
  settings: 0xe154,
  previous: 0xe15f,
  listen: 0xe0f1,
  autoPage: 0xe1e0,
  next: 0xe160,
} as const;

/**
 * Pixels to keep free at the four edges. Each piece of the chrome adds them to its own spacing, so
 * the chapter container itself gets just left and right, while top and bottom are left to the
 * bars, strips and bands.
 */
export interface ReaderInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The band the chapter views keep free above and below the text for the header and footer. */
export const readerInfoBand = 28;

/**
 * What the chrome can ask of the page. Nothing here changes the chrome's own state: a tap calls
 * one of these, and the result comes back as new props.
 */
export interface ReaderViewActions {
  readonly leaveReader: () => void;
  readonly openChapter: (unitId: number, itemId: number) => void;
  readonly showContents: () => void;
  readonly showReadingSettings: () => void;
  readonly showReadAloudSheet: () => void;
  readonly showAutoPageSheet: () => void;
  /**
   * Serves as the resume action of the paused auto-page bar too, which is mounted only while the
   * bars show.
   */
  readonly toggleChrome: () => void;
  readonly stopAutoPage: () => void;
}

export interface ReaderViewProps {
  readonly chapter: ItemText;
  /**
   * The loading bar is laid over the chapter while this is true; the text stays mounted beneath
   * it.
   */
  readonly stale: boolean;
  readonly paper: PaperColours;
  /**
   * Picks how the header and footer are drawn: plain bands when paged, strips with their own
   * backing otherwise.
   */
  readonly paged: boolean;
  /** The chapter view the page built, already wrapped in the selection area. */
  readonly chapterView: ReactNode;
  readonly insets: ReaderInsets;
  /**
   * Bars and page info are opposites: the info gets the negation of this flag, so one fades in as
   * the other fades out.
   */
  readonly chromeVisible: boolean;
  /**
   * A holder rather than a plain value, so a new page number or scroll fraction can reach the
   * footer without new props for the whole chrome.
   */
  readonly pageStatus: ReaderValue<ReaderPageStatus>;
  /**
   * Shown whether or not the bars are, unlike the read-aloud bar and the paused auto-page bar.
   */
  readonly messageText?: string;
  readonly readAloudActive: boolean;
  /**
   * Marks the auto-page button as selected and, while the bars show, adds the paused bar above
   * them.
   */
  readonly autoPaging: boolean;
  /** A picture laid over the whole stack under the text (a CSS image). */
  readonly paperImage?: string;
  // Pieces other features own.
  readonly commentsButton?: ReactNode;
  readonly bookmarkButton?: ReactNode;
  readonly searchNavigator?: ReactNode;
  readonly readAloudBar?: ReactNode;
  /** Replaces the time and battery in the footer. */
  readonly statusClock?: ReactNode;
  /** The block read aloud is on, tinted. */
  readonly readAloudParagraph?: HighlightedBlockSource;
  /** Paragraph comments shown, and where a tap on a paragraph's count goes. */
  readonly paragraphComments?: boolean;
  readonly openParagraphComments?: (itemId: number, paragraph: number) => void;
  readonly actions: ReaderViewActions;
}

/**
 * Used when the page gives no handler, so that readers of the comments scope can call openComments
 * without a check.
 */
const noParagraphComments = (): void => undefined;

/**
 * Hands the paper's colours to the stylesheet as custom properties. The casts are there because
 * CSSProperties does not list custom names.
 */
function paletteStyle(paper: PaperColours): CSSProperties {
  return { ['--reader-bg' as string]: paper.background, ['--reader-fg' as string]: paper.text };
}

/** While the bars show, what they cover of the text: a control revealed for the focus comes
 * out from under them (the text's scroller keeps this much as its scroll padding). */
function useCoveredEdges(
  visible: boolean,
  stack: RefObject<HTMLDivElement | null>,
  top: RefObject<HTMLDivElement | null>,
  bottom: RefObject<HTMLDivElement | null>,
): void {
  // A layout effect, so the edges are measured after the DOM is in place but before the browser
  // paints. The refs keep their identity, so in practice it runs again only when the visibility
  // changes.
  useLayoutEffect(() => {
    const el = stack.current;
    if (!el) return;
    // Written straight to the element, so a change of height needs no render. React updates only
    // the style keys it was given, so these two survive a rebuild as long as paletteStyle does not
    // use the same names.
    const set = () => {
      // Hidden bars are merely transparent and still have a height, hence the explicit 0. With the
      // bars shown and a top edge 80 pixels high this gives 80px; with them hidden, 0px.
      el.style.setProperty('--reader-cover-top', `${visible ? (top.current?.offsetHeight ?? 0) : 0}px`);
      // Measures the whole bottom edge, so a message, the search navigator and the paused bar
      // count along with the bottom bar and the 8 pixel gap.
      el.style.setProperty('--reader-cover-bottom', `${visible ? (bottom.current?.offsetHeight ?? 0) : 0}px`);
    };
    set();
    // Where the browser or test environment has no observer, the sizes stay as measured above
    // until the visibility next changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(set);
    // Catches changes of height that come without a change of visibility, such as a message
    // appearing in the bottom edge or new insets.
    for (const edge of [top.current, bottom.current]) if (edge) observer.observe(edge);
    return () => observer.disconnect();
  }, [visible, stack, top, bottom]);
}

/**
 * Stacks the layers in order: paper picture, chapter, page info, top edge, bottom edge, loading
 * bar. The two edge containers stay mounted whatever is visible, because useCoveredEdges measures
 * and observes them through their refs. Both bars receive the full props and pick what they need.
 */
export function ReaderView(props: ReaderViewProps) {
  const { chapter, insets, chromeVisible, paper } = props;
  const stack = useRef<HTMLDivElement>(null);
  const topEdge = useRef<HTMLDivElement>(null);
  const bottomEdge = useRef<HTMLDivElement>(null);
  useCoveredEdges(chromeVisible, stack, topEdge, bottomEdge);
  // Keeps the context value identical while its two inputs are, since a fresh object on every
  // rebuild would re-render all blocks that read the scope. This works only if the page passes a
  // stable openParagraphComments.
  const comments = useMemo(
    () => ({
      enabled: props.paragraphComments ?? false,
      openComments: props.openParagraphComments ?? noParagraphComments,
    }),
    [props.paragraphComments, props.openParagraphComments],
  );
  return (
    <ParagraphCommentsScope.Provider value={comments}>
      <div ref={stack} className={styles.stack} style={paletteStyle(paper)} data-testid="reader-view">
        {props.paperImage ? (
          <div className={styles.paper} style={{ backgroundImage: props.paperImage }} aria-hidden="true" />
        ) : null}
        <div
          className={styles.chapter}
          style={{ left: insets.left, right: insets.right }}
          {...{ [readerPageAttribute]: '' }}
        >
          <HighlightedBlockScope.Provider value={props.readAloudParagraph}>
            {props.chapterView}
          </HighlightedBlockScope.Provider>
        </div>
        <ReaderPageInfo
          title={chapter.item.title}
          status={props.pageStatus}
          insets={insets}
          visible={!chromeVisible}
          paged={props.paged}
          {...(props.paperImage ? { paperImage: props.paperImage } : {})}
          clock={props.statusClock ?? <StatusClock />}
        />
        <div ref={topEdge} className={styles.topEdge} {...{ [focusBarAttribute]: '' }}>
          <ReaderBar visible={chromeVisible} isTop insets={insets}>
            <ReaderTopBar {...props} />
          </ReaderBar>
        </div>
        <div ref={bottomEdge} className={styles.bottomEdge} {...{ [focusBarAttribute]: '' }}>
          {props.messageText ? (
            <div
              className={styles.bannerRow}
              style={{ paddingLeft: 20 + insets.left, paddingRight: 20 + insets.right }}
            >
              <ReaderMessageBanner text={props.messageText} />
            </div>
          ) : null}
          {props.searchNavigator}
          {chromeVisible ? props.readAloudBar : null}
          {chromeVisible && props.autoPaging ? (
            <AutoPagePausedBar
              paper={paper}
              onResume={props.actions.toggleChrome}
              onTapMessage={props.actions.showAutoPageSheet}
              onStop={props.actions.stopAutoPage}
            />
          ) : null}
          <div style={{ height: 8 }} />
          <ReaderBar visible={chromeVisible} isTop={false} insets={insets}>
            <ReaderBottomBar {...props} />
          </ReaderBar>
        </div>
        {props.stale ? (
          <div
            className={styles.stale}
            style={{ top: insets.top }}
            role="progressbar"
            data-testid="reader-stale"
          >
            <div className={styles.staleRun} />
          </div>
        ) : null}
      </div>
    </ParagraphCommentsScope.Provider>
  );
}

/**
 * Fades one bar in or out and keeps it mounted throughout. Opacity alone would leave the hidden
 * buttons reachable, so inert takes them out of focus and pointer input as soon as visible turns
 * false, even while the fade is still running.
 */
export function ReaderBar({
  visible,
  isTop,
  insets,
  children,
}: {
  visible: boolean;
  isTop: boolean;
  insets: ReaderInsets;
  children: ReactNode;
}) {
  const duration = useEffectsDuration();
  // The inset goes into the bar's padding, so its background reaches the screen edge while its
  // buttons stay clear of it. Just the outer side gets a vertical inset: top for the top bar,
  // bottom for the bottom bar.
  const style: CSSProperties = {
    opacity: visible ? 1 : 0,
    transition: `opacity ${duration}ms`,
    paddingLeft: insets.left,
    paddingRight: insets.right,
    ...(isTop ? { paddingTop: insets.top } : { paddingBottom: insets.bottom }),
  };
  return (
    <div
      className={`${styles.bar} ${isTop ? styles.barTop : styles.barBottom}`}
      style={style}
      inert={!visible}
      aria-hidden={!visible}
      data-testid={isTop ? 'reader-top-bar' : 'reader-bottom-bar'}
    >
      {children}
    </div>
  );
}

/**
 * The button shows an icon without text, so the tooltip doubles as its accessible name.
 */
function PaletteIconButton({
  icon,
  tooltip,
  onPressed,
  testId,
}: {
  icon: number;
  tooltip: string;
  onPressed: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.iconButton} ${focusRingClass}`}
      title={tooltip}
      aria-label={tooltip}
      onClick={onPressed}
      data-testid={testId}
    >
      <Icon icon={icon} size={22} />
    </button>
  );
}

/**
 * The comments and bookmark buttons arrive as ready nodes and are placed between the title and the
 * contents button; when absent they take no place in the row.
 */
export function ReaderTopBar(props: ReaderViewProps) {
  const t = useTranslations();
  const typography = useTypography();
  const { actions } = props;
  return (
    <div className={styles.topRow}>
      <PaletteIconButton icon={readerIcons.back} tooltip={t.common.back} onPressed={actions.leaveReader} />
      <div className={styles.title} style={{ fontWeight: typography.semibold }} data-testid="reader-title">
        {props.chapter.item.title}
      </div>
      {props.commentsButton}
      {props.bookmarkButton}
      <PaletteIconButton
        icon={readerIcons.contents}
        tooltip={t.novel.toc}
        onPressed={actions.showContents}
        testId="reader-contents"
      />
      <PaletteIconButton
        icon={readerIcons.settings}
        tooltip={t.novel.settings.title}
        onPressed={actions.showReadingSettings}
        testId="reader-settings"
      />
    </div>
  );
}

function LabelledAction({
  icon,
  label,
  selected = false,
  onPressed,
  testId,
}: {
  icon: number;
  label: string;
  selected?: boolean;
  /**
   * Required but may be undefined: a caller has to say that an action is unavailable, and the
   * button is then disabled instead of left out, which keeps the row at four places.
   */
  onPressed: (() => void) | undefined;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.action} ${focusRingClass}`}
      disabled={onPressed === undefined}
      aria-pressed={selected}
      data-selected={selected}
      onClick={onPressed}
      data-testid={testId}
    >
      <Icon icon={icon} size={22} />
      <span className={styles.actionLabel}>{label}</span>
    </button>
  );
}

export function ReaderBottomBar(props: ReaderViewProps) {
  const t = useTranslations();
  const { chapter, actions } = props;
  // Absent when there is no chapter on that side, which disables the button. The neighbour's own
  // unitId is passed along with its id, so the move does not assume that it lies in the current
  // unit.
  const prev = chapter.prev;
  const next = chapter.next;
  return (
    <div className={styles.bottomRow}>
      <LabelledAction
        icon={readerIcons.previous}
        label={t.novel.prev}
        onPressed={prev ? () => actions.openChapter(prev.unitId, prev.id) : undefined}
        testId="reader-previous"
      />
      <LabelledAction
        icon={readerIcons.listen}
        label={t.novel.readAloud.title}
        selected={props.readAloudActive}
        onPressed={actions.showReadAloudSheet}
        testId="reader-listen"
      />
      <LabelledAction
        icon={readerIcons.autoPage}
        label={t.novel.autoPage.title}
        selected={props.autoPaging}
        onPressed={actions.showAutoPageSheet}
        testId="reader-auto-page"
      />
      <LabelledAction
        icon={readerIcons.next}
        label={t.novel.next}
        onPressed={next ? () => actions.openChapter(next.unitId, next.id) : undefined}
        testId="reader-next"
      />
    </div>
  );
}

/**
 * Subscribes a component to a holder. The value passed to the listener is ignored and source.value
 * is read again, so that getter must return the same reference until something changes; a new
 * object on each read would make React render without end. The subscribe function is new on each
 * render, so listen and its undo run again then and must tolerate that.
 */
function useReaderValue<T>(source: ReaderValue<T>): T {
  return useSyncExternalStore(
    (changed) => source.listen(changed),
    () => source.value,
  );
}

export interface ReaderPageInfoProps {
  readonly title: string;
  readonly status: ReaderValue<ReaderPageStatus>;
  readonly insets: ReaderInsets;
  readonly visible: boolean;
  readonly paged: boolean;
  readonly paperImage?: string;
  readonly clock?: ReactNode;
}

/**
 * The one place in the chrome that subscribes to the page status, so a page turn or scroll
 * re-renders the header and footer and not the bars or the chapter. It stays mounted at zero
 * opacity while the bars show, and is hidden from assistive technology in both states.
 */
export function ReaderPageInfo(props: ReaderPageInfoProps) {
  const t = useTranslations();
  const duration = useEffectsDuration();
  const status = useReaderValue(props.status);
  const { insets } = props;
  const header = <div className={styles.infoTitle}>{props.title}</div>;
  const footer = (
    <div className={styles.infoFooter}>
      <span data-testid="reader-status">{readerStatusText(t, status)}</span>
      <span className={styles.flex} />
      {props.clock}
    </div>
  );
  const fade: CSSProperties = { opacity: props.visible ? 1 : 0, transition: `opacity ${duration}ms` };
  // Twenty pixels of margin on top of the inset: with a left inset of 44 the text starts at 64.
  const side = { paddingLeft: 20 + insets.left, paddingRight: 20 + insets.right };
  // Paged bands carry no backing and sit just inside the insets. The other layout uses strips that
  // start at the screen edge and cover the text that scrolls beneath them.
  if (props.paged) {
    return (
      <div className={styles.info} style={fade} aria-hidden="true" data-testid="reader-page-info">
        <div className={styles.band} style={{ top: insets.top, ...side }}>
          {header}
        </div>
        <div className={styles.band} style={{ bottom: insets.bottom, ...side }}>
          {footer}
        </div>
      </div>
    );
  }
  return (
    <div className={styles.info} style={fade} aria-hidden="true" data-testid="reader-page-info">
      <ReaderInfoStrip isTop inset={insets.top} insets={insets} paperImage={props.paperImage}>
        {header}
      </ReaderInfoStrip>
      <ReaderInfoStrip isTop={false} inset={insets.bottom} insets={insets} paperImage={props.paperImage}>
        {footer}
      </ReaderInfoStrip>
    </div>
  );
}

/** Paper under a strip: the outer band opaque, fading out over its last 12 pixels. */
export function paperStripMask(inset: number, isTop: boolean): string {
  // Must equal the height ReaderInfoStrip gives the strip with a picture (band + 12), as the
  // mask's percentages are taken from it.
  const height = inset + readerInfoBand + 12;
  // With an inset of 20 the height is 20 + 28 + 12 = 60 and the opaque part 48 / 60 = 80%, leaving
  // the last 20%, 12 pixels, for the fade.
  const opaque = ((inset + readerInfoBand) / height) * 100;
  // The gradient runs from the screen edge towards the text, so the fade falls on the inner side
  // of both strips.
  return `linear-gradient(${isTop ? 'to bottom' : 'to top'}, #000 0%, #000 ${opaque}%, transparent 100%)`;
}

/**
 * Backs the header or footer in one of two ways: with a paper picture it repeats that picture
 * under the text and masks its inner end, otherwise it uses a plain fill with an optional fade.
 */
export function ReaderInfoStrip({
  isTop,
  inset,
  insets,
  paperImage,
  children,
}: {
  isTop: boolean;
  inset: number;
  insets: ReaderInsets;
  paperImage: string | undefined;
  children: ReactNode;
}) {
  const effects = useVisualEffects();
  const band = inset + readerInfoBand;
  const edge: CSSProperties = isTop ? { top: 0 } : { bottom: 0 };
  // The line of text is always readerInfoBand high. The inset becomes a margin on the outer side,
  // which pushes the text inwards and leaves the backing to fill the inset.
  const content = (
    <div
      className={styles.stripContent}
      style={{
        height: readerInfoBand,
        [isTop ? 'marginTop' : 'marginBottom']: inset,
        paddingLeft: 20 + insets.left,
        paddingRight: 20 + insets.right,
      }}
    >
      <div className={styles.stripColumn}>{children}</div>
    </div>
  );
  // The mask sits on the picture's own layer and not on the strip, so the header or footer text is
  // not faded with it. This fade does not depend on the shadows setting.
  if (paperImage) {
    const mask = paperStripMask(inset, isTop);
    return (
      <div
        className={styles.strip}
        style={{ ...edge, height: band + 12 }}
        data-testid={isTop ? 'reader-header-strip' : 'reader-footer-strip'}
        data-paper=""
      >
        <div
          className={styles.stripPaper}
          style={{
            backgroundImage: paperImage,
            backgroundPosition: isTop ? 'top' : 'bottom',
            maskImage: mask,
            WebkitMaskImage: mask,
          }}
        />
        <div className={styles.stripInner} style={{ flexDirection: isTop ? 'column' : 'column-reverse' }}>
          {content}
        </div>
      </div>
    );
  }
  // The strip is exactly inset + 28 high here, and the fade is a separate element, dropped when
  // shadows are turned off.
  return (
    <div
      className={styles.strip}
      style={{ ...edge, height: band }}
      data-testid={isTop ? 'reader-header-strip' : 'reader-footer-strip'}
    >
      <div className={styles.stripFill} style={{ flexDirection: isTop ? 'column' : 'column-reverse' }}>
        {content}
      </div>
      {effects.shadows ? (
        <div
          className={`${styles.stripFade} ${isTop ? styles.fadeDown : styles.fadeUp}`}
          data-testid="reader-strip-fade"
        />
      ) : null}
    </div>
  );
}

export function ReaderMessageBanner({ text }: { text: string }) {
  return (
    <div className={styles.banner} role="status" data-testid="reader-message">
      {text}
    </div>
  );
}

export interface ReaderErrorViewProps {
  readonly paper: PaperColours;
  readonly error: unknown;
  readonly retry: () => void;
  readonly back: () => void;
  readonly insets: ReaderInsets;
}

/**
 * Shown in place of the reader, so it sets the palette and insets on its own root. Back is offered
 * for every error; retry appears, and takes the focus, only when readerErrorRetries accepts the
 * code.
 */
export function ReaderErrorView({ paper, error, retry, back, insets }: ReaderErrorViewProps) {
  const t = useTranslations();
  // Reduces an unknown error to one code that decides the message, the retry button and the
  // data-code attribute, so the three cannot disagree.
  const code = apiErrorCode(error);
  return (
    <div
      className={styles.errorPage}
      style={{
        ...paletteStyle(paper),
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
      }}
      data-testid="reader-error"
      data-code={code}
    >
      <div className={styles.errorBack} style={{ top: insets.top, left: insets.left }}>
        <PaletteIconButton
          icon={readerIcons.back}
          tooltip={t.common.back}
          onPressed={back}
          testId="reader-error-back"
        />
      </div>
      <div className={styles.errorColumn}>
        <div className={styles.errorMessage} role="alert">
          <MessageText text={apiErrorMessage(t, code)} />
        </div>
        {readerErrorRetries(code) ? (
          <div style={{ marginTop: 12 }}>
            <AppButton
              label={t.common.retry}
              variant="outline"
              onPressed={retry}
              autofocus
              testId="reader-retry"
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}
