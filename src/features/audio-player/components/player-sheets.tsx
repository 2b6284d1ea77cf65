// The player's sheets: speed, sleep timer and More (sleep timer, A-B, lossless).
import { useLayoutEffect, useRef, useState } from 'react';
import {
  AppButton,
  SheetBody,
  SheetOption,
  showAdaptiveSheet,
  showAppBottomSheet,
  useOverlayClosing,
  type OverlayStack,
} from '../../../components/controls';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { focusRingClass } from '../../../components/focus';
import { SwitchButton } from '../../../components/controls/switch';
import styles from './audio-player.module.css';
import { Instant } from '../../../models';
import type { Clock } from '../../../platform/time';
import type { ProviderScope } from '../../../platform/scope';
import { useOptionalNavigator } from '../../../platform/navigator/react';
import { paidSheetPresenter } from '../../../core/downloads';
import {
  sleepAtTimeFromNow,
  type AudioPlayerController,
  type LosslessFailure,
  type QueueTrack,
  type SleepTimer,
} from '../../playback';
import { abRepeatTexts, sleepRemainingText } from '../utils/control-texts';
import { AudioOutputTile, showAudioOutputSheet } from './audio-output';
import { useSelectedValue } from '../state/player-hooks';
import { formatSpeedLabel, speedChoices, storeAudioPrefs } from '../state/prefs';

const dark = { brightness: 'dark' } as const;

/**
 * The sheet's content is a callback, not a component, so the texts are passed in instead of read
 * by a hook. The checked speed is the one in force at opening, which is enough because any tap
 * closes the sheet.
 */
export function showSpeedSheet(
  overlays: OverlayStack,
  t: Translations,
  current: number,
  choose: (speed: number) => void,
): Promise<unknown> {
  return showAppBottomSheet(
    overlays,
    (close) => (
      <SheetBody title={t.audio.speed}>
        {speedChoices(current).map((speed) => (
          <SheetOption
            key={speed}
            label={speed === 1.0 ? t.player.normalSpeed : formatSpeedLabel(speed)}
            selected={speed === current}
            onTap={() => {
              // Tapping the speed already in force also closes the sheet and reports it.
              close();
              choose(speed);
            }}
            testId={`speed-${speed}`}
          />
        ))}
      </SheetBody>
    ),
    dark,
  );
}

export const sleepPresets = [10, 20, 30, 45, 60, 90] as const;
const defaultCustomMinutes = 45;
/**
 * The cast widens the tuple, since includes on a list of literals would not accept an arbitrary
 * number.
 */
const isPreset = (n: number) => (sleepPresets as readonly number[]).includes(n);

/** The custom length, 1 to 180 whole minutes. */
export function clampCustomMinutes(n: number): number {
  // Rounds first and then limits, so 44.6 gives 45, 0.4 rounds to 0 and is raised to 1, and 200
  // comes down to 180.
  return Math.min(180, Math.max(1, Math.round(n)));
}

/**
 * Moving the slider changes only local state; the timer is untouched until Start hands over the
 * minutes. The start value is read once, when the sheet mounts.
 */
function SleepTimerCustomSheet({ start, onStart }: { start: number; onStart: (minutes: number) => void }) {
  const t = useTranslations();
  const [minutes, setMinutes] = useState(() => clampCustomMinutes(start));
  return (
    <SheetBody title={t.audio.sleep.custom}>
      <div className={styles.customSleep}>
        <p data-testid="sleep-custom-value">{t.audio.sleep.minutes({ n: minutes })}</p>
        <input
          type="range"
          min={1}
          max={180}
          step={1}
          value={minutes}
          aria-label={t.audio.sleep.custom}
          className={focusRingClass}
          onChange={(e) => setMinutes(clampCustomMinutes(Number(e.target.value)))}
          data-testid="sleep-custom-slider"
        />
        <AppButton
          label={t.audio.sleep.start}
          variant="primary"
          onPressed={() => onStart(minutes)}
          testId="sleep-custom-start"
        />
      </div>
    </SheetBody>
  );
}

/** The More sheet's subtitle of the sleep row; it does not tick. */
export function sleepTimerLabel(t: Translations, timer: SleepTimer | undefined, nowMs: number): string {
  // The order matters for the last line, which needs a timer with an end time: no timer and the
  // end of the track are dealt with before it.
  if (!timer) return t.audio.sleep.off;
  if (timer.kind === 'trackEnd') return t.audio.sleep.afterTrack;
  return t.audio.sleep.remaining({ time: sleepRemainingText(timer, nowMs) });
}

/**
 * Only the clock's reading is needed, as this sheet shows no running time and starts no interval.
 */
export function openSleepTimerSheet(
  overlays: OverlayStack,
  player: AudioPlayerController,
  clock: Pick<Clock, 'now'>,
): Promise<unknown> {
  return showAppBottomSheet(
    overlays,
    (close) => <SleepTimerSheet overlays={overlays} player={player} clock={clock} close={close} />,
    dark,
  );
}

/** The timer's choices, the one in force checked; every row closes the sheet before it acts. */
function SleepTimerSheet({
  overlays,
  player,
  clock,
  close,
}: {
  overlays: OverlayStack;
  player: AudioPlayerController;
  clock: Pick<Clock, 'now'>;
  close: () => void;
}) {
  const t = useTranslations();
  // Read once per render without a subscription, so the check mark shows the timer as it was when
  // the sheet was drawn.
  const timer = player.state.value.sleepTimer;
  const minutes = timer?.kind === 'at' ? timer.minutes : undefined;
  // A length outside the presets belongs to the custom row. A 30-minute timer checks the preset 30
  // and leaves this undefined; a 25-minute one checks no preset, and the custom row is checked and
  // shows 25.
  const custom = minutes !== undefined && !isPreset(minutes) ? minutes : undefined;
  const set = (next: SleepTimer | undefined) => player.setSleepTimer(next);
  // The clock is read when this is called, on a tap, so the minutes run from the choice and not
  // from the opening of the sheet.
  const inMinutes = (n: number) => sleepAtTimeFromNow(n, Instant.fromEpochMillis(clock.now()));
  return (
    <SheetBody title={t.audio.sleep.label}>
      <SheetOption
        label={t.audio.sleep.off}
        selected={timer === undefined}
        onTap={() => {
          // An undefined timer is how the player is told to have none.
          close();
          set(undefined);
        }}
        testId="sleep-off"
      />
      {sleepPresets.map((n) => (
        <SheetOption
          key={n}
          label={t.audio.sleep.minutes({ n })}
          selected={minutes === n}
          onTap={() => {
            close();
            set(inMinutes(n));
          }}
          testId={`sleep-${n}`}
        />
      ))}
      <SheetOption
        label={t.audio.sleep.custom}
        selected={custom !== undefined}
        {...(custom !== undefined ? { value: t.audio.sleep.customMinutes({ minutes: custom }) } : {})}
        onTap={() => {
          // The custom sheet is a second one on the same stack, opened after this one closes. It
          // uses the overlays handed in by the opener, and it has its own close function. The
          // slider starts at the custom length in force, say 25, or at 45 when the timer is a
          // preset, ends with the track or is off.
          close();
          void showAppBottomSheet(
            overlays,
            (closeCustom) => (
              <SleepTimerCustomSheet
                start={custom ?? defaultCustomMinutes}
                onStart={(n) => {
                  // Here the timer is set before the sheet closes, the other way round from the
                  // rows above. The end time counts from the press on Start, so time spent on the
                  // slider is not taken off.
                  set(inMinutes(n));
                  closeCustom();
                }}
              />
            ),
            dark,
          );
        }}
        testId="sleep-custom"
      />
      <SheetOption
        label={t.audio.sleep.track}
        selected={timer?.kind === 'trackEnd'}
        onTap={() => {
          close();
          // No time is stored for this kind; the chip and the More sheet show a phrase for it
          // instead of a countdown.
          set({ kind: 'trackEnd' });
        }}
        testId="sleep-track"
      />
    </SheetBody>
  );
}

/** The More sheet's A-B row: a tap takes the loop one step on and closes the sheet. */
function AbRepeatMenuRow({
  label,
  player,
  close,
}: {
  label: string;
  player: AudioPlayerController;
  close: () => void;
}) {
  return (
    <SheetOption
      label={label}
      onTap={() => {
        player.stepAbRepeat();
        close();
      }}
      testId="more-ab"
    />
  );
}

/** The text under the lossless row for a failure. */
export function losslessFailureText(t: Translations, failure: LosslessFailure): string {
  // The failure is itself the key of the text, so a new kind of failure needs an entry in the
  // translations too.
  return t.audio.lossless.failed[failure];
}

/**
 * The switch shows what the player reports, not what was tapped: it changes when the current
 * entry's lossless flag does. Only the failure note is the row's own state, so it is lost when the
 * sheet closes.
 */
function LosslessSwitchRow({ player, scope }: { player: AudioPlayerController; scope: ProviderScope }) {
  const t = useTranslations();
  const lossless = useSelectedValue(player.state, (s) => s.queue[s.index]?.losslessActive === true);
  const pending = useSelectedValue(player.state, (s) => s.switchingQuality);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const navigator = useOptionalNavigator();
  // The row counts as gone from the moment its sheet closes, though it is drawn while it leaves.
  const closing = useOverlayClosing();
  // A ref and not state, because toggle reads it after waiting. The closing value captured when
  // the tap came would by then be out of date.
  const mounted = useRef(true);
  // A layout effect runs as part of the commit, so the flag falls together with the render that
  // marks the sheet as closing. The cleanup covers a row that is removed without that step, for
  // instance when the entry is no longer offered lossless.
  useLayoutEffect(() => {
    mounted.current = !closing;
    return () => {
      mounted.current = false;
    };
  }, [closing]);
  // Asks the player, offers the paid sheet on a locked answer, asks once more after payment, and
  // stores the preference only on success. For locked, paid, then no failure, the player is asked
  // twice and the quality is stored once.
  const toggle = async () => {
    // The work of the entry the user switched, whatever plays once the answer comes.
    const track = player.state.value.queue[player.state.value.index];
    // The old note goes before the new attempt, so it does not stand beside a pending switch.
    setFailure(undefined);
    // The wish is fixed at the tap, so the second attempt and the stored preference follow it even
    // if the current entry changes while the answers are awaited.
    const want = !lossless;
    // An undefined result means the switch succeeded; anything else names the failure.
    let result = await player.applyLosslessChoice(want);
    const presenter = scope.read(paidSheetPresenter);
    // A locked lossless version is offered for points; once paid, the switch is tried again.
    // A More sheet closed meanwhile opens nothing.
    if (result === 'locked' && presenter !== undefined && track !== undefined) {
      if (!mounted.current) return;
      // Pages are pushed through the optional navigator, so without one the push does nothing. The
      // ids come from the entry noted at the tap.
      const paid = await presenter(scope, (l) => navigator?.push(l), {
        workId: track.workId,
        unitId: track.unitId,
        payAgain: false,
        data: {},
      });
      // Closed without paying, or the payment failed: the row stays as it was, without a word.
      if (!paid) return;
      // This runs even if the More sheet was closed during the payment, so a paid switch still
      // takes effect. A second locked answer falls through to the note and opens no further sheet.
      result = await player.applyLosslessChoice(want);
    }
    // Any failure returns before the preference is written, so a refused switch leaves the stored
    // quality as it was. The note is set only while the sheet is open.
    if (result) {
      if (mounted.current) setFailure(losslessFailureText(t, result));
      return;
    }
    // Reached for both directions, and also when the sheet has closed by now: switching on stores
    // lossless, switching off stores standard.
    void storeAudioPrefs(scope, { quality: want ? 'lossless' : 'standard' });
  };
  return (
    <div data-testid="audio-lossless" data-active={lossless} aria-busy={pending}>
      <SwitchButton
        checked={lossless}
        busy={pending}
        onChanged={() => void toggle()}
        className={styles.losslessRow}
        testId="audio-lossless-switch"
      >
        <span className={styles.losslessLabel}>{t.audio.lossless.label}</span>
      </SwitchButton>
      {failure !== undefined ? <p className={styles.losslessNote}>{failure}</p> : null}
    </div>
  );
}

function AudioMoreSheet({
  player,
  scope,
  close,
  openSleep,
  openOutput,
  losslessOffered,
}: {
  player: AudioPlayerController;
  scope: ProviderScope;
  close: () => void;
  openSleep: () => void;
  openOutput: () => void;
  losslessOffered: (entry: QueueTrack) => boolean;
}) {
  const t = useTranslations();
  // The whole state is selected, so any change of it redraws the sheet. The remaining time in the
  // sleep row is worked out anew on those renders only.
  const state = useSelectedValue(player.state, (s) => s);
  // Undefined for an empty queue, in which case the lossless row is left out.
  const entry = state.queue[state.index];
  // Without a loop there are no texts, and the row falls back to the label for setting point A.
  const ab = abRepeatTexts(t, state.abRepeat);
  return (
    <div data-testid="audio-more-sheet">
      <SheetBody title={t.common.more}>
        <SheetOption
          label={t.audio.sleep.label}
          subtitle={sleepTimerLabel(t, state.sleepTimer, scope.clock.now())}
          onTap={() => {
            // More closes before the next sheet opens, here and in the output row, so the two do
            // not lie on each other.
            close();
            openSleep();
          }}
          testId="more-sleep"
        />
        <AbRepeatMenuRow label={ab ? ab.label : t.audio.ab.setA} player={player} close={close} />
        {entry && losslessOffered(entry) ? <LosslessSwitchRow player={player} scope={scope} /> : null}
        <AudioOutputTile
          listForm
          open={() => {
            close();
            openOutput();
          }}
        />
      </SheetBody>
    </div>
  );
}

/**
 * By default the lossless row is offered when the entry has a lossless version or is playing one.
 * The second half keeps the switch within reach for turning lossless off, even where the entry is
 * not marked as available. A caller that passes undefined gets this same rule.
 */
export function openAudioMoreSheet(
  overlays: OverlayStack,
  player: AudioPlayerController,
  scope: ProviderScope,
  losslessOffered: (entry: QueueTrack) => boolean = (e) => e.losslessAvailable || e.losslessActive,
): Promise<unknown> {
  return showAdaptiveSheet(
    overlays,
    (close) => (
      <AudioMoreSheet
        player={player}
        scope={scope}
        close={() => close()}
        openSleep={() => void openSleepTimerSheet(overlays, player, scope.clock)}
        openOutput={() => void showAudioOutputSheet(overlays)}
        losslessOffered={losslessOffered}
      />
    ),
    dark,
  );
}
