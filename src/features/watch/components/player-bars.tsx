// The bars the gesture overlay hosts on the watch page: title and actions on top, transport,
// seek bar and toggles below. They re-render on the overlay's snapshot, not on every tick.
import { useSyncExternalStore } from 'react';
import { formatDuration } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import { signedInAccountId } from '../../../base/session';
import { useWatch } from '../../../platform/scope/react';
import { castTargetProvider } from '../../cast';
import { StatusClock } from '../../reader-chrome';
import {
  durationToSeconds,
  useEngineState,
  type VideoController,
  type VideoPlayerState,
} from '../../playback';
import type { OverlayChromeApi } from './player-gesture-overlay';
import { qualityOptionLabel } from './playback-settings-sheet';
import type { Translations } from '../../../i18n/translations';
import { speedButtonLabel } from '../utils/speed-factor';
import { VideoProgressBar } from './video-progress-bar';
import { DanmakuToggleButton, PlayerBarButton } from './player-bar-button';
import styles from './video-watch-screen.module.css';

/**
 * Glyph code points from Unicode's private use area, which draw as intended only in the icon font
 * that defines them. Play and pause, like maximize and minimize, share one button that picks
 * between them by state.
 */
const icons = {
  back: 0xe048,
  cast: 0xe066,
  settings: 0xe154,
  play: 0xe13c,
  pause: 0xe12e,
  previous: 0xe15f,
  next: 0xe160,
  pictureInPicture: 0xe3af,
  subtitles: 0xe3a4,
  maximize: 0xe112,
  minimize: 0xe11a,
};

/**
 * Kept outside the component, so StatusClock receives the same object on each render.
 */
const statusLineStyle = { fontSize: 12, lineHeight: 1.4, color: '#fff', padding: '0 8px' } as const;

/**
 * The unit line is nested inside the title's branch, so a line without a title draws nothing,
 * while the title's span stays in the row even when empty. Picture-in-picture and cast disappear
 * when their handler is undefined; Back and settings are drawn in every state.
 */
export function PlayerTopBar({
  api,
  title,
  episodeLine,
  fullscreen = false,
  onBack,
  onCast,
  onSettings,
  onPictureInPicture,
}: {
  /**
   * Only withControls is used here, to wrap the picture-in-picture, cast and settings actions.
   */
  api: OverlayChromeApi;
  /** The work's title; none outside full screen. */
  title?: string | undefined;
  /** The unit's line after the title. */
  episodeLine?: string | undefined;
  /** Full screen hides the system's bar, so the time and battery show here. */
  fullscreen?: boolean;
  /**
   * Passed to its button as it is, without withControls, unlike the other actions of this bar.
   */
  onBack: () => void;
  /** None without picture-in-picture, or while casting. */
  onPictureInPicture?: (() => void) | undefined;
  /** None where casting is not offered (a TV). */
  onCast: (() => void) | undefined;
  onSettings: () => void;
}) {
  const t = useTranslations();
  return (
    <div className={styles.topBar} data-testid="player-top-bar">
      <PlayerBarButton icon={icons.back} label={t.common.back} onTap={onBack} testId="watch-back" />
      <span className={styles.barTitle} data-testid="player-bar-title">
        {title ? (
          <>
            <strong>{title}</strong>
            {episodeLine ? <span className={styles.episodeLine}>{`  ${episodeLine}`}</span> : null}
          </>
        ) : null}
      </span>
      {fullscreen ? <StatusClock style={statusLineStyle} /> : null}
      {onPictureInPicture ? (
        <PlayerBarButton
          icon={icons.pictureInPicture}
          label={t.player.pip}
          onTap={api.withControls(onPictureInPicture)}
          testId="watch-pip"
        />
      ) : null}
      {onCast ? (
        <PlayerBarButton
          icon={icons.cast}
          label={t.player.cast.action}
          onTap={api.withControls(onCast)}
          testId="watch-cast"
        />
      ) : null}
      <PlayerBarButton
        icon={icons.settings}
        label={t.player.settings}
        onTap={api.withControls(onSettings)}
        testId="watch-settings"
      />
    </div>
  );
}

/**
 * For most buttons an undefined handler is what leaves them out. Speed and the danmaku toggle have
 * required handlers instead, and their visibility comes from bottomRowControlsOf; sending danmaku
 * and subtitles need both the rule and a handler.
 */
export interface PlayerBottomBarProps {
  readonly api: OverlayChromeApi;
  /**
   * Starts and stops playback, and supplies the position, the buffered range, the chapters and the
   * quality options.
   */
  readonly controller: VideoController;
  /**
   * Also decides the layout: outside full screen the buttons are compact and the seek bar is
   * aligned to the bottom.
   */
  readonly fullscreen: boolean;
  /**
   * One handler serves both directions; the fullscreen flag only changes the icon and the label.
   */
  readonly onFullscreen: (() => void) | undefined;
  readonly onPrevious: (() => void) | undefined;
  readonly onNext: (() => void) | undefined;
  /** None when danmaku are off for the site. */
  readonly danmakuShown: boolean | undefined;
  /**
   * Required even where danmaku are off, since the toggle is drawn only when danmakuShown is
   * defined and nothing is being cast.
   */
  readonly onToggleDanmaku: () => void;
  /** None when the site has no composer, or the item takes no danmaku. */
  readonly onSendDanmaku?: (() => void) | undefined;
  readonly onToggleEpisodes: (() => void) | undefined;
  readonly onSpeed: () => void;
  /**
   * A handler alone is not enough: the button also needs a label, so at least two quality options.
   * Casting plays no part in this condition.
   */
  readonly onQuality?: (() => void) | undefined;
  readonly onSubtitles?: (() => void) | undefined;
}

/**
 * Plain booleans, so the rules for the row can be worked out without rendering or reading a scope.
 * PlayerBottomBar fills them from its props and the two watched providers.
 */
export interface BottomRowState {
  readonly fullscreen: boolean;
  readonly casting: boolean;
  /** The site offers danmaku. */
  readonly danmaku: boolean;
  /**
   * Affects only the sending of danmaku; the toggle stays for a signed-out viewer.
   */
  readonly signedIn: boolean;
}

/** The pick the quality button reads; none while the video offers a single quality. */
export function barQualityLabelOf(
  state: Pick<VideoPlayerState, 'qualityOptions' | 'selectedQuality'>,
  player: Pick<Translations['player'], 'original' | 'auto'>,
): string | undefined {
  // Auto counts as an option: auto plus 720 makes two and gets a label, while 720 alone gets none.
  if (state.qualityOptions.length < 2) return undefined;
  return qualityOptionLabel(state.selectedQuality ?? { kind: 'auto' }, player);
}

/** Which of the bottom row's own controls show: the renderer has no speed and draws no danmaku. */
export function bottomRowControlsOf(state: BottomRowState): {
  readonly speed: boolean;
  readonly danmakuToggle: boolean;
  /**
   * True is not sufficient for the button, because the bar also checks that onSendDanmaku exists.
   */
  readonly sendDanmaku: boolean;
  readonly subtitles: boolean;
} {
  // Casting turns all four off. Without casting, a signed-out viewer in full screen on a site with
  // danmaku gets speed, subtitles and the toggle, but no sending.
  return {
    speed: state.fullscreen && !state.casting,
    subtitles: !state.casting,
    danmakuToggle: state.danmaku && !state.casting,
    sendDanmaku: state.fullscreen && state.signedIn && state.danmaku && !state.casting,
  };
}

/**
 * Button presses go through api.withControls, while the seek bar receives its callbacks directly.
 * The position is not read at this level; EngineProgress and EngineTime subscribe to it
 * themselves. The hooks come before any condition, so their order stays the same whichever buttons
 * are drawn.
 */
export function PlayerBottomBar(props: PlayerBottomBarProps) {
  const { api, controller, fullscreen } = props;
  const compact = !fullscreen;
  const t = useTranslations();
  const { snapshot } = api;
  // Taken from the overlay's snapshot, and it picks both the icon and the command, so a button
  // that shows pause also pauses.
  const playing = snapshot.playing;
  // A cast target being set is what counts as casting here, whatever the state of the connection.
  const casting = useWatch(castTargetProvider) !== undefined;
  const signedIn = useWatch(signedInAccountId) !== undefined;
  // Subscribes to the controller even when onQuality is missing, since a hook may not be called
  // conditionally.
  const quality = barQualityLabelOf(useVideoState(controller), t.player);
  // danmakuShown has three values: undefined means the site offers none and the toggle goes, while
  // false still draws the toggle, in its off state.
  const shown = bottomRowControlsOf({
    fullscreen,
    casting,
    danmaku: props.danmakuShown !== undefined,
    signedIn,
  });
  // Outside full screen the row lies over the seek bar in a 44 px box; in full screen it sits under it.
  return (
    <div
      className={fullscreen ? styles.controlsRow : `${styles.controlsRow} ${styles.inlineRow}`}
      data-testid="player-controls-row"
      data-fullscreen={fullscreen}
    >
      <EngineProgress api={api} controller={controller} alignBottom={!fullscreen} />
      <div className={styles.transport}>
        {props.onPrevious ? (
          <PlayerBarButton
            icon={icons.previous}
            label={t.player.previousEpisode}
            compact={compact}
            onTap={api.withControls(props.onPrevious)}
            testId="watch-previous"
          />
        ) : null}
        {api.centreShown ? null : (
          <PlayerBarButton
            icon={playing ? icons.pause : icons.play}
            label={playing ? t.player.pause : t.player.play}
            compact={compact}
            onTap={api.withControls(
              () => void (playing ? controller.pausePlayback() : controller.startPlayback()),
            )}
            testId="watch-play"
          />
        )}
        {props.onNext ? (
          <PlayerBarButton
            icon={icons.next}
            label={t.player.nextEpisode}
            compact={compact}
            onTap={api.withControls(props.onNext)}
            testId="watch-next"
          />
        ) : null}
        <EngineTime controller={controller} duration={snapshot.duration} />
        {shown.danmakuToggle ? (
          <DanmakuToggleButton
            enabled={props.danmakuShown === true}
            compact={compact}
            onTap={api.withControls(props.onToggleDanmaku)}
          />
        ) : null}
        {shown.sendDanmaku && props.onSendDanmaku ? (
          <PlayerBarButton
            text={t.danmaku.placeholder}
            compact={compact}
            onTap={api.withControls(props.onSendDanmaku)}
            testId="watch-send-danmaku"
          />
        ) : null}
        {shown.speed ? (
          <PlayerBarButton
            text={speedButtonLabel(snapshot.rate, t.player)}
            compact={compact}
            onTap={api.withControls(props.onSpeed)}
            testId="watch-speed"
          />
        ) : null}
        {quality !== undefined && props.onQuality ? (
          <PlayerBarButton
            text={quality}
            compact={compact}
            onTap={api.withControls(props.onQuality)}
            testId="watch-quality"
          />
        ) : null}
        {shown.subtitles && props.onSubtitles ? (
          <PlayerBarButton
            icon={icons.subtitles}
            label={t.player.subtitles}
            compact={compact}
            onTap={api.withControls(props.onSubtitles)}
            testId="watch-subtitles"
          />
        ) : null}
        {props.onToggleEpisodes ? (
          <PlayerBarButton
            text={t.player.episodes}
            accent
            compact={compact}
            onTap={api.withControls(props.onToggleEpisodes)!}
            testId="watch-episodes-panel"
          />
        ) : null}
        {props.onFullscreen ? (
          <PlayerBarButton
            icon={props.fullscreen ? icons.minimize : icons.maximize}
            label={props.fullscreen ? t.player.exitFullscreen : t.player.fullscreen}
            compact={compact}
            onTap={api.withControls(props.onFullscreen)}
            testId="watch-fullscreen"
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Must be one shared object. useSyncExternalStore compares snapshots by identity, and a new
 * literal on each read would look like a change each time and re-render without end.
 */
const noPlayerState = { qualityOptions: [], selectedQuality: undefined } as const;

function useVideoState(controller: VideoController) {
  // The cast adds undefined to the declared type, so the optional calls below also cover a
  // controller object that carries no state.
  const notifier = controller.state as VideoController['state'] | undefined;
  // listen has to return its own unsubscribe function, which React calls on cleanup; a function
  // that does nothing takes its place when there is no notifier. The subscribe function is new on
  // each render, so React also moves the subscription when another controller is passed in.
  return useSyncExternalStore(
    (changed) => notifier?.listen(changed) ?? (() => undefined),
    () => notifier?.value ?? noPlayerState,
  );
}

/** Position ticks stop here: only the bar and the clock follow them. */
function EngineProgress({
  api,
  controller,
  alignBottom,
}: {
  api: OverlayChromeApi;
  controller: VideoController;
  alignBottom: boolean;
}) {
  // Handed on in the engine's unit, the same as the snapshot's duration, so the bar can relate the
  // two without conversion.
  const position = useEngineState(controller, (s) => s.position);
  const buffered = useEngineState(controller, (s) => s.buffered);
  return (
    <VideoProgressBar
      alignBottom={alignBottom}
      position={position}
      duration={api.snapshot.duration}
      buffered={buffered}
      chapters={controller.media.chapters ?? []}
      onSeek={api.seekTo}
      onInteraction={api.setInteracting}
      onStep={api.stepSeek}
      onSelect={api.togglePlayPause}
    />
  );
}

/**
 * Combines two sources: the position comes from the engine, the duration from the overlay's
 * snapshot through the parent. Both pass through durationToSeconds before formatting, so a
 * duration of 30_000_000 shows as 0:30.
 */
function EngineTime({ controller, duration }: { controller: VideoController; duration: number }) {
  const t = useTranslations();
  // In seconds with their fraction, which data-seconds keeps to one decimal: 61_540_000 becomes
  // 61.54 and is written as 61.5.
  const position = durationToSeconds(useEngineState(controller, (s) => s.position));
  return (
    // The seek bar speaks the position; the same figures again would only repeat it.
    <span
      className={styles.time}
      aria-hidden="true"
      data-testid="watch-position"
      data-seconds={position.toFixed(1)}
    >
      {t.player.timeOf({
        position: formatDuration(position),
        duration: formatDuration(durationToSeconds(duration)),
      })}
    </span>
  );
}
