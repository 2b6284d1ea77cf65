// The player chrome alone over a stand-in engine whose position runs on real time (built by
// the browser tests, never shipped). Parameters: device=tv, lang=en, compact=1.
import { useEffect, useState } from 'react';
import 'lucide-static/font/lucide.css';
import '../../src/core/theme/theme.css';
import { Broadcast } from '../../src/base/event-stream';
import { deviceKind } from '../../src/base/startup-values';
import { useOverlays } from '../../src/components/controls';
import { applyTvFocusHighlight } from '../../src/core/device/focus-highlight';
import { useTranslations } from '../../src/i18n';
import { ProviderScope } from '../../src/platform/scope';
import {
  initialEngineState,
  ValueNotifier,
  type EngineState,
  type PlayerEvent,
} from '../../src/features/playback';
import {
  PlayerGestureOverlay,
  type OverlaySession,
} from '../../src/features/watch/components/player-gesture-overlay';
import { VideoProgressBar } from '../../src/features/watch/components/video-progress-bar';
import { pickSeekStep } from '../../src/features/watch/components/choice-sheet';
import { speedButtonLabel } from '../../src/features/watch/utils/speed-factor';
import { mountFocusPage } from '../focus-page-root';

/**
 * Read once at load, so another variant needs a new page load.
 */
const params = new URLSearchParams(location.search);
const tv = params.get('device') === 'tv';
const compact = params.get('compact') === '1';
if (tv) applyTvFocusHighlight('tv');

/**
 * Times here are in millionths of a second: 120_000_000 is the same length as the 120 seconds
 * given in media below. Playing is true from the start, so the chrome can hide without a press of
 * play.
 */
const engineState = new ValueNotifier<EngineState>({
  ...initialEngineState,
  duration: 120_000_000,
  buffered: 12_000_000,
  playing: true,
});
const events = new Broadcast<PlayerEvent>();
// Each tick adds 100_000 times the rate, so rate 1 gains about one second per second and rate 2
// gains two. The last step is cut to the duration and stops playback: from 119_950_000 it goes to
// 120_000_000 with playing false, and later ticks return early.
setInterval(() => {
  const s = engineState.value;
  if (!s.playing) return;
  const position = Math.min(s.duration, s.position + 100_000 * s.rate);
  engineState.value = { ...s, position, playing: position < s.duration };
}, 100);

/**
 * The part of a session that the overlay is given here. Media times are in seconds while the
 * engine state and seek targets are in millionths, so the two must not be mixed.
 */
const session: OverlaySession = {
  controller: {
    // The engine stays for the page's life: the controller has nothing else to tell of.
    state: new ValueNotifier(0),
    engine: {
      state: engineState,
      setRate: (rate) => void (engineState.value = { ...engineState.value, rate }),
    },
    media: {
      duration: 120,
      chapters: [
        { start: 0, end: 10, title: 'Opening' },
        { start: 10, end: 22, title: 'Part A' },
        { start: 22, end: 120, title: 'Ending' },
      ],
      skips: [{ kind: 'intro', start: 0, end: 6 }],
    },
    events,
    // The state changes before the event goes out, so a listener that looks at the engine on
    // 'play' already finds it playing.
    startPlayback: () => {
      engineState.value = { ...engineState.value, playing: true };
      events.add({ type: 'play', position: 0, duration: 120 } as PlayerEvent);
    },
    pausePlayback: () => void (engineState.value = { ...engineState.value, playing: false }),
    // Takes an absolute target and keeps it between 0 and the duration: a 10 s step from 115 s
    // lands on 120_000_000. Playing is left as it was, so a seek while paused stays paused.
    seekPlayback: (target) =>
      void (engineState.value = {
        ...engineState.value,
        position: Math.max(0, Math.min(engineState.value.duration, target)),
      }),
  },
  chromeVisible: new ValueNotifier(true),
  // No countdown ever runs on this page, so there is nothing to cancel.
  cancelAutoplayCountdown: () => undefined,
};
// The tests read and write this very notifier through window, so the name and the shape of its
// value must stay in step with their casts.
Object.assign(window, { playerEngine: engineState });

/**
 * Holds the forward step in seconds and hands it to the overlay in millionths. Picking 30 in the
 * sheet calls setForward, and the new render changes both the button's label and the step to
 * 30_000_000, while the back step stays at 10 s. In compact mode the box fills the window's height
 * instead of keeping 16:9.
 */
function Page() {
  const t = useTranslations();
  const overlays = useOverlays();
  const [forward, setForward] = useState(10);
  return (
    <main style={{ padding: 0 }} data-testid="player-chrome-page">
      <div
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: compact ? undefined : '16 / 9',
          height: compact ? '100vh' : undefined,
          background: '#111',
        }}
      >
        <PlayerGestureOverlay
          session={session}
          fullscreen={!tv}
          compact={compact}
          isTelevision={tv}
          autoSkip={false}
          forwardStep={forward * 1_000_000}
          backStep={10_000_000}
          renderSkipButton={(segment, skip) => (
            <button type="button" onClick={skip} data-testid="skip-segment" style={{ margin: 8 }}>
              {t.player.skip[segment.kind as 'intro']}
            </button>
          )}
          renderControlsRow={(api) => (
            <div style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '0 12px' }}>
              <div style={{ flex: 1 }}>
                <ProgressFromEngine onSeek={api.seekTo} onInteraction={api.setInteracting} />
              </div>
              <button type="button" data-testid="speed-button">
                {speedButtonLabel(api.snapshot.rate, t.player)}
              </button>
              <button
                type="button"
                data-testid="forward-step"
                onClick={api.withControls(
                  () =>
                    void pickSeekStep(overlays, t, t.player.seekForwardStep, forward, setForward, {
                      brightness: 'dark',
                    }),
                )}
              >
                {t.player.seconds({ seconds: forward })}
              </button>
            </div>
          )}
        />
      </div>
    </main>
  );
}

/**
 * Subscribes to the engine on its own, so the ten updates a second set state here and not in Page.
 */
function ProgressFromEngine(props: { onSeek: (t: number) => void; onInteraction: (on: boolean) => void }) {
  const [s, setS] = useState(engineState.value);
  // The empty list is enough because engineState is one constant for the page's life. What listen
  // returns serves as the effect's cleanup.
  useEffect(() => engineState.listen(setS), []);
  return (
    <VideoProgressBar
      alignBottom={false}
      position={s.position}
      duration={s.duration}
      buffered={s.buffered}
      chapters={session.controller.media.chapters}
      onSeek={props.onSeek}
      onInteraction={props.onInteraction}
    />
  );
}

/**
 * The device kind is overridden from the same flag that sets isTelevision, so code that reads it
 * from the scope agrees with the overlay's props.
 */
const scope = new ProviderScope({ overrides: [deviceKind.overrideWithValue(tv ? 'tv' : 'handheld')] });
// Mounting comes last: by the time the overlay can be seen, window.playerEngine is set and the
// tests may use it.
await mountFocusPage({ scope, tv, mode: 'dark', page: <Page /> });
