// The full player of the audio queue: backdrop, header, the cover/lyrics pager, the title,
// the seek slider, the transport and the control chips; narrow and two-column layouts.
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  AppButton,
  AppIconButton,
  EmptyView,
  Icon,
  isWideLayout,
  useOverlays,
  useReduceMotion,
  useViewportSize,
} from '../../../components/controls';
import { focusRingClass, useDirectionalNavigation } from '../../../components/focus';
import { handleDirectionalKey } from '../../../core/focus/directional-focus';
import { pickImageUrl } from '../../../core/image-sources/image-rendition';
import { useVisualEffects } from '../../../core/theme/react';
import { formatDuration } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import {
  durationToSeconds,
  queueEntryKey,
  secondsToDuration,
  type AudioPlayerController,
  type QueueTrack,
} from '../../playback';
import { AudioSeekSlider, audioTrackTitle } from '../../../components/audio';
import { audioIcons } from '../utils/audio-icons';
import { AudioControlRow, AudioTransportRow } from '../components/control-rows';
import { LyricLineLabel, LyricsPanel } from '../components/lyrics-panel';
import { useCurrentEntry, useNotifierValue, useSelectedValue } from '../state/player-hooks';
import { useAudioSeekSteps } from '../state/prefs';
import { showQueueSheet } from '../components/queue-sheet';
import { installMiniPlayer } from '../state/install';
import { useAudioTrackPageSetUp } from '../../../core/hooks';
import { useScope } from '../../../platform/scope/react';
import styles from '../components/audio-player.module.css';

/**
 * The callbacks that take an entry get the one current at that moment. `trailing` is drawn beside
 * the track's title, and `losslessOffered` is handed on to the control row without being called
 * here.
 */
export interface AudioPlayerPageProps {
  readonly player: AudioPlayerController;
  readonly onCollapse: () => void;
  readonly onOpenWork: (entry: QueueTrack) => void;
  readonly trailing?: (entry: QueueTrack) => ReactNode;
  readonly losslessOffered?: (entry: QueueTrack) => boolean;
}

/** Two columns on a screen wider than high that takes the wide layout. */
export function playerUsesWideLayout(size: { width: number; height: number }): boolean {
  // A square or upright screen stays in one column however large it is: 800 by 1200 fails the
  // first test before isWideLayout is asked.
  return size.width > size.height && isWideLayout(size);
}

/** The cover's side: the shorter free side, at most 440 on big screens, else 320. */
export function coverSide(
  free: { width: number; height: number },
  screen: { width: number; height: number },
) {
  // The screen's shorter side picks the cap, so turning the device does not change it: 1280 by 800
  // allows 440, 844 by 390 allows 320. Free space of 500 by 380 on the larger one gives a side of
  // 380. The lower bound of 0 keeps a negative size out of the styles.
  const cap = Math.min(screen.width, screen.height) >= 600 ? 440 : 320;
  return Math.max(0, Math.min(free.width, free.height, cap));
}

function PlayerBackdrop({ entry }: { entry: QueueTrack }) {
  const effects = useVisualEffects();
  // Without a cover, a usable url or the shadows effect the backdrop's element stays, but empty.
  const url = entry.cover ? pickImageUrl(entry.cover, 320)?.url : undefined;
  return (
    <div className={styles.backdrop} aria-hidden="true">
      {url && effects.shadows ? (
        <>
          <img className={styles.backdropImage} src={url} alt="" />
          <div className={styles.backdropShade} />
        </>
      ) : null}
    </div>
  );
}

/**
 * Leaving out `onRetry` gives a message with no button, for errors that trying again cannot help.
 */
function TrackErrorCard({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const t = useTranslations();
  return (
    <div className={styles.errorCard} role="alert" data-testid="audio-error-card">
      <p>{message}</p>
      {onRetry ? (
        <AppButton label={t.common.retry} variant="onMedia" onPressed={onRetry} testId="audio-retry" />
      ) : null}
    </div>
  );
}

function PlayerCover({
  player,
  entry,
  screen,
}: {
  player: AudioPlayerController;
  entry: QueueTrack;
  screen: { width: number; height: number };
}) {
  const t = useTranslations();
  const box = useRef<HTMLDivElement>(null);
  // Zero until the effect below has measured the box, so the first render draws the cover with
  // side 0.
  const [free, setFree] = useState({ width: 0, height: 0 });
  const reduceMotion = useReduceMotion();
  const playing = useSelectedValue(player.state, (s) => s.playing);
  const status = useSelectedValue(player.state, (s) => s.status);
  // Measures once directly and then at each change of the box's size. The box is measured rather
  // than the cover, because the cover's side is computed from the result. Disconnecting on unmount
  // ends the updates to a component that is gone.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setFree({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const side = coverSide(free, screen);
  // Asks for twice the side in CSS pixels, so a cover of 320 requests 640.
  const url = entry.cover ? pickImageUrl(entry.cover, side * 2)?.url : undefined;
  // The three statuses named here put a card over the cover; any other leaves it bare. "Gone"
  // comes without a retry, while "waiting" and "failed" offer one that calls playAudio.
  const message =
    status === 'gone'
      ? t.audio.gone
      : status === 'waiting'
        ? t.audio.waiting
        : status === 'failed'
          ? t.audio.failed
          : undefined;
  return (
    <div className={styles.coverBox} ref={box}>
      <div
        className={styles.cover}
        data-testid="audio-cover"
        style={{
          width: side,
          height: side,
          transform: `scale(${playing || reduceMotion ? 1 : 0.92})`,
          transition: reduceMotion ? 'none' : undefined,
        }}
      >
        {url ? (
          <img src={url} alt="" className={styles.coverFill} />
        ) : (
          <Icon icon={0xe0f1} size={side * 0.3} />
        )}
        {message !== undefined ? (
          <TrackErrorCard
            message={message}
            {...(status !== 'gone' ? { onRetry: () => void player.playAudio() } : {})}
          />
        ) : null}
      </div>
    </div>
  );
}

function TrackTimeLabels({ player }: { player: AudioPlayerController }) {
  // Rounded to a tenth and kept as a string, so positions within the same tenth select an equal
  // value: 12.31 and 12.34 both give "12.3". It is turned back into a number for the visible
  // label.
  const elapsed = useSelectedValue(player.position, (p) => durationToSeconds(p.position).toFixed(1));
  // An unknown duration shows dashes; a known duration of 0 is formatted like any other.
  const total = useSelectedValue(player.position, (p) =>
    p.duration !== undefined ? formatDuration(durationToSeconds(p.duration)) : '--:--',
  );
  return (
    <div className={styles.times}>
      <span data-testid="audio-track-position" data-seconds={elapsed}>
        {formatDuration(Number(elapsed))}
      </span>
      <span data-testid="audio-total">{total}</span>
    </div>
  );
}

/**
 * The position in the label list is the page number, 0 for the cover and 1 for the lyrics, and has
 * to match the order of the pager's children. `at` lets the wide layout find the pressed dash and
 * focus it.
 */
function CoverLyricsToggle({
  page,
  go,
  at,
}: {
  page: number;
  go: (page: number) => void;
  at?: Ref<HTMLDivElement>;
}) {
  const t = useTranslations();
  const reduceMotion = useReduceMotion();
  return (
    <div className={styles.toggle} ref={at}>
      {[t.audio.cover, t.audio.lyrics].map((label, i) => (
        <button
          key={i}
          type="button"
          className={`${styles.dashTarget} ${focusRingClass}`}
          aria-label={label}
          aria-pressed={page === i}
          onClick={() => go(i)}
          data-testid={i === 0 ? 'page-cover' : 'page-lyrics'}
        >
          <span
            className={styles.dash}
            data-on={page === i}
            style={reduceMotion ? { transition: 'none' } : undefined}
          />
        </button>
      ))}
    </div>
  );
}

/** Whether a control of the column stands left of the focused one, level with it. */
function hasControlLeftOf(column: HTMLElement, focused: Element): boolean {
  const at = focused.getBoundingClientRect();
  // Disabled buttons and elements with tabindex -1 are left out, as the focus could not be moved
  // to them by keyboard.
  return Array.from(
    column.querySelectorAll<HTMLElement>('button:not(:disabled), input, [tabindex]:not([tabindex="-1"])'),
  ).some((c) => {
    // An element around the focused one is not a neighbour, though its box may overlap.
    if (c === focused || c.contains(focused)) return false;
    const r = c.getBoundingClientRect();
    // Zero width means the control is not laid out. The extra pixel forgives rounding where edges
    // touch, and the last two tests ask for some shared height: with the focus at left 100, top
    // 200 and bottom 240, a control ending at 101 and reaching from 190 to 230 counts, but one
    // whose bottom is exactly 200 does not.
    return r.width > 0 && r.right <= at.left + 1 && r.bottom > at.top && r.top < at.bottom;
  });
}

function CollapseButton({ onCollapse }: { onCollapse: () => void }) {
  const t = useTranslations();
  return (
    <AppIconButton
      icon={audioIcons.collapse}
      tooltip={t.audio.collapse}
      onPressed={onCollapse}
      iconSize={24}
      testId="audio-collapse"
    />
  );
}

/**
 * Holds which pager page is in view and derives the rest from the player. The pager, controls and
 * header are built once as elements and then placed by the narrow or the wide layout. Arrow keys
 * are handled in three places, the pager, the slider's box and the right column, and each stops a
 * key it has dealt with from going further up.
 */
export function AudioPlayerPage({
  player,
  onCollapse,
  onOpenWork,
  trailing,
  losslessOffered,
}: AudioPlayerPageProps) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const screen = useViewportSize();
  const reduceMotion = useReduceMotion();
  const entry = useCurrentEntry(player);
  const extras = useNotifierValue(player.extras);
  const steps = useAudioSeekSteps();
  const directional = useDirectionalNavigation();
  // The page last chosen or scrolled to. It is not reset when the track changes; `shown` below
  // decides what is really in view.
  const [pageIndex, setPageIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const toggle = useRef<HTMLDivElement>(null);

  useEffect(() => {
    installMiniPlayer(scope);
  }, [scope]);
  useAudioTrackPageSetUp(() => void player.prepareCurrentAudio());

  // Every hook has to stay above this return, since React needs the same hooks in the same order
  // whether or not there is an entry.
  if (!entry)
    return (
      <div className={styles.page} data-testid="audio-player-page" data-layout="empty">
        <div className={styles.body}>
          <div className={styles.header}>
            <CollapseButton onCollapse={onCollapse} />
          </div>
          <EmptyView message={t.audio.noTracks} testId="audio-player-empty" />
        </div>
      </div>
    );
  const key = queueEntryKey(entry);
  // The extras count only when their key matches the current entry's. Until they do, another
  // track's lyrics are not offered, and the slider applies the same test to its peaks.
  const hasLyrics = extras.key === key && extras.lyricsTracks.length > 0;
  // A track without lyrics falls back to the cover even if `pageIndex` is still 1, because the
  // second page is not rendered then.
  const shown = hasLyrics ? pageIndex : 0;
  // Page 1 of a pager 400 wide scrolls to 400. Both callers, the dashes and the lyric line, are
  // rendered only with lyrics, so page 1 exists when it is asked for. The scrolling also sets off
  // onScroll, which works the index out from the offset.
  const go = (page: number) => {
    const el = pager.current;
    if (!el) return;
    el.scrollTo({ left: page * el.clientWidth, behavior: reduceMotion ? 'auto' : 'smooth' });
    setPageIndex(page);
  };
  const onScroll = () => {
    const el = pager.current;
    // Rounds to the nearer page: in a pager 400 wide, 180 gives 0 and 220 gives 1. A width of 0 is
    // skipped, as 0 / 0 would store NaN as the page.
    if (el && el.clientWidth > 0) setPageIndex(Math.round(el.scrollLeft / el.clientWidth));
  };
  const wide = playerUsesWideLayout(screen);
  const title = audioTrackTitle(entry, (n) => t.audio.untitledTrack({ n }));

  const pagerView = (
    <div
      className={styles.pager}
      ref={pager}
      onScroll={onScroll}
      onKeyDown={(e) => {
        // A key that a control inside the pager has already handled is left alone.
        if (e.defaultPrevented || (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight')) return;
        // The pager turns by its dashes only: an arrow that scrolled it would leave the focused
        // lyric under the other page.
        e.preventDefault();
        // Without directional navigation, preventing the scroll is enough and the key may go on to
        // the elements around the pager.
        if (!directional) return;
        e.stopPropagation();
        // Nothing of the page lies left of the pager; the header above it is Up's, not Left's.
        if (e.key === 'ArrowLeft') return;
        // The event was stopped above, so the move to the right has to be asked for here.
        handleDirectionalKey('right');
      }}
      data-testid="audio-pager"
    >
      {/* The page out of view takes no focus: its controls lie under the other column's. */}
      <div className={styles.pagerPage} inert={shown !== 0}>
        <PlayerCover player={player} entry={entry} screen={screen} />
      </div>
      {hasLyrics ? (
        <div className={styles.pagerPage} inert={shown !== 1}>
          <LyricsPanel player={player} />
        </div>
      ) : null}
    </div>
  );
  const controls = (
    <div className={styles.controls}>
      <TrackTitleBlock
        title={title}
        unitTitle={entry.unitTitle}
        trailing={trailing?.(entry)}
        lyricLine={hasLyrics && shown === 0 ? <LyricLineLabel player={player} /> : undefined}
        onLyricTap={() => go(1)}
      />
      <div
        className={styles.sliderBox}
        onKeyDownCapture={(e) => {
          // The slider seeks on every arrow; on a D-pad up and down leave it instead.
          if (!directional || (e.key !== 'ArrowUp' && e.key !== 'ArrowDown')) return;
          // This runs in the capture phase, before the slider's own handler, so the slider does
          // not see the key and the position stays put. Left and right are let through to seek.
          e.preventDefault();
          e.stopPropagation();
          handleDirectionalKey(e.key === 'ArrowUp' ? 'up' : 'down');
        }}
      >
        <AudioSeekSlider
          peaks={extras.key === key ? extras.peaks : undefined}
          progress={player.position as never}
          onSeek={(target) => void player.seekAudio(target)}
          forwardStep={secondsToDuration(steps.forward)}
          backStep={secondsToDuration(steps.back)}
        />
      </div>
      <TrackTimeLabels player={player} />
      <AudioTransportRow player={player} />
      <AudioControlRow
        player={player}
        onQueue={() => void showQueueSheet(overlays, player, t.audio.queue)}
        losslessOffered={losslessOffered}
      />
    </div>
  );
  // Binds the entry of this render, so the link opens the work whose title it shows.
  const header = (
    <PlayerHeader workTitle={entry.workTitle} onCollapse={onCollapse} onOpenWork={() => onOpenWork(entry)} />
  );
  return (
    <div
      className={styles.page}
      data-testid="audio-player-page"
      data-layout={wide ? 'wide' : 'narrow'}
      data-page={shown}
    >
      <PlayerBackdrop entry={entry} />
      <div className={styles.body}>
        {header}
        {wide ? (
          <div className={styles.columns}>
            <div className={styles.leftColumn}>
              {pagerView}
              {hasLyrics ? <CoverLyricsToggle page={shown} go={go} at={toggle} /> : null}
            </div>
            <div
              className={styles.rightColumn}
              onKeyDown={(e) => {
                // Left from the controls' first column goes across to the pager's side: the sung
                // lyric, or the dashes while the cover shows; the nearest control by geometry
                // alone lies in the track list far below.
                if (!directional || !hasLyrics || e.defaultPrevented || e.key !== 'ArrowLeft') return;
                // With another control to the left on the same level, the key is left to ordinary
                // navigation, which steps within the column first.
                if (hasControlLeftOf(e.currentTarget, e.target as Element)) return;
                // The lyrics are the pager's second child, so a page added before them would break
                // this lookup. While the cover shows this is undefined and the search goes
                // straight to the dashes.
                const lyrics = shown === 1 ? pager.current?.children[1] : undefined;
                // Tried in order: the line marked current, the first button of the lyrics page,
                // the pressed dash. The second covers lyrics with no line current yet, the third a
                // lyrics page without buttons.
                const target =
                  lyrics?.querySelector<HTMLElement>('button[aria-current="true"]') ??
                  lyrics?.querySelector<HTMLElement>('button') ??
                  toggle.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
                // With nothing to focus, the event is neither prevented nor stopped, so outer
                // handlers still get it.
                if (!target) return;
                e.preventDefault();
                e.stopPropagation();
                // Focusing works because the page in view is not inert; an element in the hidden
                // page would refuse it.
                target.focus();
              }}
            >
              {controls}
            </div>
          </div>
        ) : (
          <>
            {pagerView}
            {hasLyrics ? <CoverLyricsToggle page={shown} go={go} /> : null}
            {controls}
          </>
        )}
      </div>
    </div>
  );
}

/** Collapse at the left, the work's title in the middle as a link to its page. */
function PlayerHeader({
  workTitle,
  onCollapse,
  onOpenWork,
}: {
  workTitle: string;
  onCollapse: () => void;
  onOpenWork: () => void;
}) {
  // The link's aria-label replaces the visible title as its accessible name, so a screen reader
  // hears where the button leads, not the work's title.
  const t = useTranslations();
  return (
    <div className={styles.header}>
      <CollapseButton onCollapse={onCollapse} />
      <button
        type="button"
        className={`${styles.workLink} ${focusRingClass}`}
        aria-label={t.audio.workPage}
        onClick={onOpenWork}
        data-testid="audio-work-page"
      >
        <span className={styles.workTitle}>{workTitle}</span>
        <Icon icon={audioIcons.link} size={16} />
      </button>
      <span className={styles.headerSpacer} aria-hidden="true" />
    </div>
  );
}

/** The track's title over its unit's, the trailing control beside them, the lyric line under. */
function TrackTitleBlock({
  title,
  unitTitle,
  trailing,
  lyricLine,
  onLyricTap,
}: {
  title: string;
  /**
   * An empty string leaves out the paragraph under the title.
   */
  unitTitle: string;
  trailing: ReactNode;
  /** None hides the lyric line. */
  lyricLine: ReactNode | undefined;
  /**
   * Called by the lyric line's button, which exists only with a lyric line; the page passes a jump
   * to the lyrics.
   */
  onLyricTap: () => void;
}) {
  const t = useTranslations();
  return (
    <>
      <div className={styles.titleBlock}>
        <div className={styles.titleTexts}>
          <h1 className={styles.trackTitle} data-testid="audio-track-title">
            {title}
          </h1>
          {unitTitle !== '' ? <p className={styles.unitTitle}>{unitTitle}</p> : null}
        </div>
        {trailing}
      </div>
      {lyricLine !== undefined ? (
        <button
          type="button"
          className={`${styles.lyricTap} ${focusRingClass}`}
          onClick={onLyricTap}
          aria-label={t.audio.lyrics}
        >
          {lyricLine}
        </button>
      ) : null}
    </>
  );
}
