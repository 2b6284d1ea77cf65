// The picture of the engine playing now, its poster until a frame shows, and the layers over
// it: the subtitle cue, the comments, the player's bars, the status veil and the end panel.
import { useRef, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { AppButton } from '../../../components/controls';
import { pickImageUrl } from '../../../core/image-sources/image-rendition';
import { useTranslations } from '../../../i18n/react';
import type { Translations } from '../../../i18n/translations';
import type { VideoAsset } from '../../../models';
import { useRead, useWatch } from '../../../platform/scope/react';
import { pipService } from '../../../core/services';
import { useAttachedPipVideo } from './compact-player-frame';
import { defaultSubtitleStyle, loadSubtitleStyle, type DanmakuSettings } from '../../../storage/settings';
import {
  initialVideoPlayerState,
  ValueNotifier,
  type VideoController,
  type VideoPlayerState,
} from '../../playback';
import type { WatchSession } from '../state/watch-session';
import { TextSubtitleLayer } from './text-subtitle-layer';
import { PlayerMessage } from './player-messages';
import placeholderStyles from './poster-placeholder.module.css';
import { HeldFrame, PlayerPanelFocus } from './surface-layers';
import { WatchDanmakuLayer } from './watch-danmaku';
import styles from './video-watch-screen.module.css';

function useValue<T>(notifier: ValueNotifier<T> | undefined, fallback: T): T {
  return useSyncExternalStore(
    (changed) => notifier?.listen(changed) ?? (() => undefined),
    () => (notifier ? notifier.value : fallback),
  );
}

const noState = new ValueNotifier(initialVideoPlayerState);

// While one of these holds the picture cannot play, so the poster (or black) stands in for it.
const blockingStatuses: ReadonlySet<string> = new Set([
  'processing',
  'processingFailed',
  'restricted',
  'gone',
  'waiting',
  'failed',
]);

function PosterPlaceholder({ poster }: { poster: string | undefined }) {
  return (
    <div className={placeholderStyles.posterPlaceholder} data-testid="poster-placeholder">
      {poster ? <img className={styles.poster} src={poster} alt="" /> : null}
    </div>
  );
}

const endIcons = { replay: 0xe148, next: 0xe160 };

/** The picture of the engine playing now, its poster until a frame shows, and the layers over it. */
export function VideoSurface({
  session,
  asset,
  danmaku,
  casting,
  onNext,
  onSignIn,
  nextLabel,
  chrome,
}: {
  session: WatchSession | undefined;
  asset: VideoAsset;
  casting: boolean;
  onNext: (() => void) | undefined;
  onSignIn: () => void;
  /** Drawn only with these settings. */
  danmaku: DanmakuSettings | undefined;
  nextLabel: string | undefined;
  /** The gesture layer and its bars, under the status and end panels. */
  chrome?: ReactNode;
}) {
  const t = useTranslations();
  const controller = session?.controller as VideoController | undefined;
  const state = useValue(controller?.state ?? noState, initialVideoPlayerState);
  const countdown = useValue(session?.countdown, undefined);
  const ended = useValue(session?.ended, false);
  const surfaceRef = useRef<HTMLDivElement>(null);
  const engine = controller?.engine;
  // Read again on each open, which may bring a new engine.
  const View = engine?.view as ComponentType | undefined;
  const poster = asset.poster ? pickImageUrl(asset.poster, 1280)?.url : undefined;
  const stored = useWatch(loadSubtitleStyle);
  const style = stored.hasValue && stored.value ? stored.value : defaultSubtitleStyle;
  const controlsShown = useValue(session?.chromeVisible, true);
  useAttachedPipVideo(useRead(pipService), surfaceRef, state.openCount);
  const blocked = blockingStatuses.has(state.status);
  const covered = statusTextOf(state.status, t.player) !== undefined || (ended && session !== undefined);
  return (
    <div className={styles.surface} data-testid="video-surface" data-status={state.status} ref={surfaceRef}>
      {/* A picture that cannot play is stood in for by its poster alone: no picture, no cues. */}
      {blocked ? (
        <PosterPlaceholder poster={poster} />
      ) : (
        <>
          {View ? <View /> : null}
          <HeldFrame controller={controller} surface={surfaceRef} holding={state.holdingFrame} />
          {poster && !state.rendered && !casting && !engine?.capabilities.remote ? (
            <img className={styles.poster} src={poster} alt="" />
          ) : null}
          {/* In paint order: the cue under the comments, both under the bars, the veils on top. */}
          <TextSubtitleLayer engineState={engine?.state} style={style} controlsShown={controlsShown} />
        </>
      )}
      {danmaku && session && !blocked ? (
        <WatchDanmakuLayer
          session={session}
          settings={danmaku}
          surface={surfaceRef}
          barsShown={controlsShown}
        />
      ) : null}
      {/* Under the status veil or the end panel the bars take no focus: only the layer's buttons do. */}
      <div className={styles.chromeLayer} inert={covered || undefined}>
        {chrome}
      </div>
      <PlayerStatusOverlay state={state} controller={controller} onSignIn={onSignIn} />
      {ended && session ? (
        <AutoplayCountdownOverlay
          session={session}
          countdown={countdown}
          onNext={onNext}
          nextLabel={nextLabel}
        />
      ) : null}
    </div>
  );
}

/** The sentence of the status veil; none while the picture loads or plays (no veil then). */
function statusTextOf(
  status: VideoPlayerState['status'],
  player: Translations['player'],
): string | undefined {
  switch (status) {
    case 'refreshing':
      return player.refreshing;
    case 'waiting':
      return player.waiting;
    case 'processing':
      return player.processing;
    case 'processingFailed':
      return player.processingFailed;
    case 'failed':
      return player.failed;
    case 'gone':
      return player.gone;
    case 'restricted':
      return player.restricted;
    default:
      return undefined;
  }
}

/** What the picture waits on, over it, with Retry or Sign in where they help. */
function PlayerStatusOverlay({
  state,
  controller,
  onSignIn,
}: {
  state: VideoPlayerState;
  controller: VideoController | undefined;
  onSignIn: () => void;
}) {
  const t = useTranslations();
  const statusText = statusTextOf(state.status, t.player);
  if (statusText === undefined) return null;
  const retryable = state.status === 'failed' || state.status === 'waiting';
  return (
    <div
      className={state.status === 'refreshing' ? `${styles.status} ${styles.veilLight}` : styles.status}
      data-testid="player-status"
      role="status"
    >
      <PlayerPanelFocus>
        {state.status === 'refreshing' ? <span className={styles.statusSpinner} aria-hidden="true" /> : null}
        <PlayerMessage text={statusText} />
        {retryable && controller ? (
          <AppButton
            label={t.common.retry}
            variant="onMedia"
            onPressed={() => retryPlayback(controller)}
            testId="player-retry"
          />
        ) : null}
        {state.status === 'restricted' ? (
          <AppButton label={t.auth.submit} variant="primary" onPressed={onSignIn} testId="player-sign-in" />
        ) : null}
      </PlayerPanelFocus>
    </div>
  );
}

/** At the end: the countdown to the next episode with Play now and Cancel, or Replay and Next. */
function AutoplayCountdownOverlay({
  session,
  countdown,
  onNext,
  nextLabel,
}: {
  session: WatchSession;
  countdown: number | undefined;
  onNext: (() => void) | undefined;
  nextLabel: string | undefined;
}) {
  const t = useTranslations();
  return (
    <div
      className={styles.countdown}
      data-testid={countdown !== undefined ? 'autoplay-countdown' : 'playback-ended'}
      data-seconds={countdown}
    >
      <PlayerPanelFocus>
        {countdown !== undefined ? (
          <p className={styles.countdownLine}>
            {t.player.countdown({ title: nextLabel ?? '', seconds: countdown })}
          </p>
        ) : null}
        <div className={styles.endActions}>
          {countdown !== undefined ? (
            <>
              {onNext ? (
                <AppButton label={t.player.playNow} onPressed={onNext} testId="autoplay-play-now" />
              ) : null}
              <AppButton
                label={t.common.cancel}
                variant="onMedia"
                onPressed={() => session.cancelAutoplayCountdown()}
                testId="autoplay-cancel"
              />
            </>
          ) : (
            <>
              <AppButton
                label={t.player.replay}
                icon={endIcons.replay}
                variant="onMedia"
                onPressed={() => void session.replayFromStart()}
                testId="ended-replay"
              />
              {onNext ? (
                <AppButton
                  label={t.player.nextEpisode}
                  icon={endIcons.next}
                  onPressed={onNext}
                  testId="ended-next"
                />
              ) : null}
            </>
          )}
        </div>
      </PlayerPanelFocus>
    </div>
  );
}

/** A pending wait for an address is asked again now; anything else opens the item afresh. */
export function retryPlayback(
  controller: Pick<VideoController, 'resolveRetry' | 'openMedia' | 'state'>,
): void {
  if (controller.state.value.status === 'waiting' && controller.resolveRetry)
    controller.resolveRetry.kickResolveRetry();
  else void controller.openMedia();
}
