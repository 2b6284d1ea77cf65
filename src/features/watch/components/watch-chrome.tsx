// The gesture overlay over the watch page's picture, with the page's own bars in its slots.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AppButton, showAdaptiveSheet, useOverlays } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import type { EventStream } from '../../../base/event-stream';
import type { Translations } from '../../../i18n/translations';
import { useScope, useWatch } from '../../../platform/scope/react';
import { videoSeekSteps } from '../../../storage/settings';
import type { VideoController } from '../../playback';
import type { CastDevice } from '../../cast';
import { openDanmakuSettings } from '../../danmaku';
import { PlayerGestureOverlay, type OverlaySession } from './player-gesture-overlay';
import type { OverlayScreenControls } from '../state/gesture-overlay-logic';
import { PlayerToastHost } from './player-toast-host';
import type { WatchSession } from '../state/watch-session';
import {
  openPlaybackSettings,
  openSpeedSheet,
  showQualitySheet,
  showSubtitlesSheet,
} from './playback-settings-sheet';
import { CastDeviceSheet } from './cast-device-sheet';
import { PlayerBottomBar, PlayerTopBar } from './player-bars';
import styles from './video-watch-screen.module.css';

/**
 * Seek steps are stored in seconds but the overlay takes microseconds, so a step of 10 is passed
 * as 10 × 1,000,000 = 10,000,000.
 */
const secondUs = 1_000_000;
/**
 * Used in either direction until the stored steps have been read.
 */
const defaultStepSeconds = 10;

export interface WatchChromeProps {
  readonly session: WatchSession;
  /** The work's title and the unit's line, both only in full screen. */
  readonly title: string | undefined;
  readonly episodeLine: string | undefined;
  /**
   * On a television the top bar gets no cast handler.
   */
  readonly isTelevision: boolean;
  readonly fullscreen: boolean;
  /** The player alone: no bars, no toasts. */
  readonly compact?: boolean;
  /**
   * Passed to the top bar as it is; undefined means there is no picture-in-picture to start.
   */
  readonly onPictureInPicture?: (() => void) | undefined;
  readonly onBack: () => void;
  readonly onFullscreen: (() => void) | undefined;
  /**
   * Goes to both the overlay and the bottom bar, as does `onNext`, so the two agree on whether
   * there is a neighbour to move to.
   */
  readonly onPrevious: (() => void) | undefined;
  readonly onNext: (() => void) | undefined;
  /**
   * Three states: true and false say whether danmaku are showing, while undefined means there are
   * none to control. Only undefined removes the danmaku entry from the playback settings, so
   * hidden danmaku can still be set up.
   */
  readonly danmakuShown: boolean | undefined;
  readonly onToggleDanmaku: () => void;
  readonly onSendDanmaku?: (() => void) | undefined;
  readonly onToggleEpisodes: (() => void) | undefined;
  /**
   * Called after the device sheet has been told to close, as is `onStopCast`.
   */
  readonly onCast: (device: CastDevice) => void;
  readonly onStopCast: () => void;
  /** Taken instead of the overlay's own tap handling (closes the full-screen episodes panel). */
  readonly tapOverride?: (() => void) | undefined;
  /** Brightness and volume drags; only where the screen service controls them. */
  readonly screenControls?: OverlayScreenControls | undefined;
  /** The room the full-screen episodes panel takes at the right, and the keys pressed in it. */
  readonly insetRight?: number | undefined;
  readonly keysBeside?: EventStream<void> | undefined;
}

/**
 * Joins the session, the stored settings and the page's callbacks to the gesture overlay. The
 * overlay owns the layout and calls the render functions with its `api`, which the bars need to
 * act on it; sheets are opened from here because the overlay stack, translations and scope are at
 * hand.
 */
export function WatchChrome(props: WatchChromeProps) {
  const { session } = props;
  const t = useTranslations();
  const overlays = useOverlays();
  const scope = useScope();
  // Lets the settings sheet ask, through a callback, whether this component is still on the page,
  // since a sheet lives in the overlay stack and can outlast it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, not only by the ref's initial value: React's strict mode runs the
    // clean-up and then the effect once more, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A precondition the compiler is told rather than shown: this component must be given a session
  // whose controller is a video one, because auto-skip and the sheets below depend on it.
  const controller = session.controller as VideoController;
  // Re-read on each open, which may bring a new engine.
  useSyncExternalStore(
    (changed) => controller.state.listen(changed),
    () => controller.state.value.openCount,
  );
  const stored = useWatch(videoSeekSteps);
  // Undefined while the setting is still loading, which sends both steps to the default of ten
  // seconds.
  const steps = stored.hasValue ? stored.value : undefined;
  const overlaySession: OverlaySession = {
    controller,
    chromeVisible: session.chromeVisible,
    // Wrapped in an arrow so that the method keeps the session as its `this` when the overlay
    // calls it.
    cancelAutoplayCountdown: () => session.cancelAutoplayCountdown(),
  };
  // One sheet both starts and stops casting; either choice closes it before the page is told.
  const openCast = () =>
    void showAdaptiveSheet(overlays, (close) => (
      <CastDeviceSheet
        onSelect={(device) => {
          // The sheet goes first, so whatever the page shows in answer to the choice does not
          // compete with it.
          close();
          props.onCast(device);
        }}
        onStop={() => {
          close();
          props.onStopCast();
        }}
      />
    ));
  // Notices are a sibling of the overlay and come after it, so they are not tied to the bars being
  // shown. They start 48 pixels from the top, or 64 in full screen, and move left by the width the
  // episodes panel takes. The compact player leaves them out altogether.
  return (
    <>
      <PlayerGestureOverlay
        session={overlaySession}
        fullscreen={props.fullscreen}
        compact={props.compact ?? false}
        isTelevision={props.isTelevision}
        autoSkip={controller.autoSkip}
        forwardStep={(steps?.forward ?? defaultStepSeconds) * secondUs}
        backStep={(steps?.back ?? defaultStepSeconds) * secondUs}
        onPrevious={props.onPrevious}
        onNext={props.onNext}
        tapOverride={props.tapOverride}
        screenControls={props.screenControls}
        insetRight={props.insetRight}
        keysBeside={props.keysBeside}
        renderSkipButton={(segment, skip) => <SkipSegmentButton kind={segment.kind} onSkip={skip} />}
        renderTopBar={(api) => (
          <PlayerTopBar
            api={api}
            title={props.title}
            episodeLine={props.episodeLine}
            fullscreen={props.fullscreen}
            onBack={props.onBack}
            onCast={props.isTelevision ? undefined : openCast}
            onPictureInPicture={props.onPictureInPicture}
            onSettings={() =>
              void openPlaybackSettings(
                overlays,
                t,
                controller,
                () => mounted.current,
                props.danmakuShown !== undefined ? () => void openDanmakuSettings(overlays) : undefined,
              )
            }
          />
        )}
        renderControlsRow={(api) => (
          <PlayerBottomBar
            api={api}
            controller={controller}
            fullscreen={props.fullscreen}
            onFullscreen={props.onFullscreen}
            onPrevious={props.onPrevious}
            onNext={props.onNext}
            danmakuShown={props.danmakuShown}
            onToggleDanmaku={props.onToggleDanmaku}
            onSendDanmaku={props.onSendDanmaku}
            onToggleEpisodes={props.onToggleEpisodes}
            onSpeed={() => void openSpeedSheet(overlays, t, scope, controller)}
            onQuality={() => void showQualitySheet(overlays, t, controller)}
            onSubtitles={() => void showSubtitlesSheet(overlays, t, controller)}
          />
        )}
      />
      {props.compact ? null : (
        <div
          className={styles.toasts}
          data-testid="player-notice-place"
          style={{ top: props.fullscreen ? 64 : 48, right: props.insetRight ?? 0 }}
        >
          <PlayerToastHost toast={session.notice} />
        </div>
      )}
    </>
  );
}

/**
 * Rendered by the overlay through `renderSkipButton`. It gets only the segment's kind for its
 * label; the skip itself is the overlay's callback, so no position is worked out here.
 */
function SkipSegmentButton({ kind, onSkip }: { kind: string; onSkip: () => void }) {
  const t = useTranslations();
  return (
    <div className={styles.skip}>
      <AppButton
        label={skipLabelOf(kind, t.player)}
        variant="onMedia"
        compact
        onPressed={onSkip}
        testId="skip-segment"
      />
    </div>
  );
}

/** Segments of a kind the page has no text for read as a recap. */
export function skipLabelOf(kind: string, player: Pick<Translations['player'], 'skip'>): string {
  // The match is exact: 'intro' and 'outro' have their own text, and 'recap' shares the last
  // branch with unknown kinds such as 'preview', so a new kind still gets a readable button.
  return kind === 'intro' ? player.skip.intro : kind === 'outro' ? player.skip.outro : player.skip.recap;
}
