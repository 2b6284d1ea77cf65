// The player page's two rows: the transport (previous, back, play, forward, next) and the
// control chips (repeat, speed, sleep timer, A-B, queue, more).
import { useEffect, useReducer } from 'react';
import { useOverlays } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import { useScope } from '../../../platform/scope/react';
import { secondsToDuration, type AudioPlayerController, type QueueTrack } from '../../playback';
import { audioIcons } from '../utils/audio-icons';
import { abRepeatTexts, sleepRemainingText } from '../utils/control-texts';
import { useBusy, useSelectedValue } from '../state/player-hooks';
import { formatSpeedLabel, useAudioPrefs, useAudioSeekSteps, useStoreAudioPrefs } from '../state/prefs';
import { PlayPauseButton, TransportIconButton } from './small-views';
import { AudioBarButton, RepeatModeButton } from '../../../components/audio';
import { openAudioMoreSheet, openSleepTimerSheet, showSpeedSheet } from './player-sheets';
import styles from './audio-player.module.css';

/**
 * The buttons call the player directly and keep no state of their own; what they show comes back
 * through the player's state and the preferences. Back and forward are the same call with opposite
 * signs, each with its own step, so back 5 and forward 30 can stand side by side.
 */
export function AudioTransportRow({ player }: { player: AudioPlayerController }) {
  const t = useTranslations();
  const steps = useAudioSeekSteps();
  const loop = useAudioPrefs().loop;
  const playing = useSelectedValue(player.state, (s) => s.playing);
  // True while an entry follows the current one. With three entries, index 1 gives 2 < 3 and a
  // next track, index 2 gives 3 < 3 and none; an empty queue gives none either.
  const hasNext = useSelectedValue(player.state, (s) => s.index + 1 < s.queue.length);
  const busy = useBusy(player);
  // At the end of the queue the next button has no tap handler unless the whole queue repeats. The
  // same test is passed to the player as an argument, so the button and the call agree on whether
  // the queue may wrap round.
  return (
    <div className={styles.transportRow}>
      <TransportIconButton
        icon={audioIcons.previous}
        label={t.audio.previous}
        onTap={() => void player.previousTrack()}
        testId="audio-previous"
      />
      <TransportIconButton
        icon={audioIcons.back}
        label={t.audio.back({ n: steps.back })}
        onTap={() => void player.skipBy(-secondsToDuration(steps.back))}
        testId="audio-back"
      />
      <PlayPauseButton
        playing={playing}
        busy={busy}
        label={playing ? t.audio.pause : t.audio.play}
        onTap={() => void player.togglePlayPause()}
        testId="audio-play-pause"
        autofocus
      />
      <TransportIconButton
        icon={audioIcons.forward}
        label={t.audio.forward({ n: steps.forward })}
        onTap={() => void player.skipBy(secondsToDuration(steps.forward))}
        testId="audio-forward"
      />
      <TransportIconButton
        icon={audioIcons.next}
        label={t.audio.next}
        onTap={hasNext || loop === 'all' ? () => void player.playNextTrack(loop === 'all') : undefined}
        testId="audio-next"
      />
    </div>
  );
}

/**
 * The sheet reports the chosen speed, the store function writes it, and the chip shows it once the
 * preferences carry it. Any speed but 1 marks the chip as active.
 */
export function SpeedChip() {
  const t = useTranslations();
  const overlays = useOverlays();
  const speed = useAudioPrefs().speed;
  const store = useStoreAudioPrefs();
  return (
    <AudioBarButton
      label={t.audio.speed}
      icon={audioIcons.forward}
      value={formatSpeedLabel(speed)}
      active={speed !== 1.0}
      onPressed={() => void showSpeedSheet(overlays, t, speed, (chosen) => store({ speed: chosen }))}
      testId="audio-speed"
    />
  );
}

/**
 * The time left is not held in state: it is worked out from the timer and the clock at each
 * render, so a late or skipped tick cannot make it drift.
 */
export function SleepTimerChip({ player }: { player: AudioPlayerController }) {
  const t = useTranslations();
  const overlays = useOverlays();
  const clock = useScope().clock;
  const timer = useSelectedValue(player.state, (s) => s.sleepTimer);
  // The count itself is never read. Raising it is what makes React render again, and that render
  // reads the clock anew.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // The effect depends on this flag, not on the timer object, so replacing one timed timer with
  // another leaves the running interval in place.
  const timed = timer?.kind === 'at';
  // A timer that waits for the end of the track has nothing to count down, and neither has no
  // timer, so no interval is started for them. The cleanup stops the ticking when the timer goes
  // or the chip leaves the page.
  useEffect(() => {
    if (!timed) return;
    const handle = clock.setInterval(tick, 1000);
    return () => clock.clearInterval(handle);
  }, [timed, clock]);
  const remaining = timer?.kind === 'at' ? sleepRemainingText(timer, clock.now()) : undefined;
  // A timed timer is described by its remaining time, an end-of-track timer by its own phrase, and
  // the plain name is left for no timer.
  const label =
    remaining !== undefined
      ? t.audio.sleep.remaining({ time: remaining })
      : timer?.kind === 'trackEnd'
        ? t.audio.sleep.afterTrack
        : t.audio.sleep.label;
  // An end-of-track timer marks the chip as active but has no value to show, since the remaining
  // time is defined for timed timers alone.
  return (
    <AudioBarButton
      label={label}
      icon={audioIcons.timer}
      value={remaining}
      active={timer !== undefined}
      onPressed={() => void openSleepTimerSheet(overlays, player, clock)}
      testId="audio-sleep"
    />
  );
}

/** The loop's chip while point A is set: its time on the chip, marked while both points are. */
function AbRepeatChip({
  texts,
  looping,
  player,
}: {
  texts: { readonly label: string; readonly value: string };
  looping: boolean;
  player: AudioPlayerController;
}) {
  return (
    <AudioBarButton
      label={texts.label}
      icon={audioIcons.repeat}
      value={texts.value}
      active={looping}
      onPressed={() => player.stepAbRepeat()}
      testId="audio-ab"
    />
  );
}

export interface AudioControlRowProps {
  readonly player: AudioPlayerController;
  readonly onQueue: () => void;
  /** Whether the entry may play its original (the host knows the freshest queue). */
  readonly losslessOffered?: ((entry: QueueTrack) => boolean) | undefined;
}

export function AudioControlRow({ player, onQueue, losslessOffered }: AudioControlRowProps) {
  const t = useTranslations();
  const overlays = useOverlays();
  const scope = useScope();
  // Two loops with equal points count as the same value here, even when the state carries a new
  // object for them.
  const ab = useSelectedValue(
    player.state,
    (s) => s.abRepeat,
    (x, y) => x.a === y.a && x.b === y.b,
  );
  // The optional access covers an empty queue: there is no entry at the index, the comparison
  // yields false, and the More chip stays unmarked.
  const lossless = useSelectedValue(player.state, (s) => s.queue[s.index]?.losslessActive === true);
  const abTexts = abRepeatTexts(t, ab);
  const prefs = useAudioPrefs();
  // The A-B chip appears only when there are texts for the loop, and is marked once point B is
  // set. An undefined losslessOffered may be passed on as it is, because the More sheet's default
  // parameter then takes over.
  return (
    <div className={styles.controlRow}>
      <RepeatModeButton prefs={prefs} />
      <SpeedChip />
      <SleepTimerChip player={player} />
      {abTexts ? <AbRepeatChip texts={abTexts} looping={ab.b !== undefined} player={player} /> : null}
      <AudioBarButton
        label={t.audio.queue}
        icon={audioIcons.queue}
        active={false}
        onPressed={onQueue}
        testId="audio-queue"
      />
      <AudioBarButton
        label={t.common.more}
        icon={audioIcons.more}
        active={lossless}
        onPressed={() => void openAudioMoreSheet(overlays, player, scope, losslessOffered)}
        testId="audio-more"
      />
    </div>
  );
}
