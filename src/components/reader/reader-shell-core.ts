// The reader shell's state without the view: the key map, the throttled turns, the screen-awake
// hold, the reading clock and the counted screen effects. The component feeds it events.
import type { Clock, TimerHandle } from '../../platform/time';
import type { WorkRef } from '../../models';
import type { ScreenService, VolumeKeyEvent } from '../../core/services/screen-service';
import type { SystemChrome } from '../../core/services/system-chrome';
import type { ReaderAwake, ReaderScreenSettings } from '../../storage/settings';
import {
  readerAwakeMs,
  readerHoldCounts,
  readerOrientationChoices,
  readingClockMs,
  readingFlushSeconds,
  tapHintMs,
  turnRepeatMs,
  type ReaderHoldCounts,
} from './reader-holds';

export type FocusDirection = 'up' | 'down' | 'left' | 'right';

/**
 * Replaced as a whole by update(). The core reads params when an event happens, so a callback from
 * the latest render is the one called.
 */
export interface ReaderShellParams {
  readonly onTurn: (direction: number) => void;
  readonly onActivate: () => void;
  readonly controlsVisible: boolean;
  /**
   * Swaps the left and right arrows only; page, volume, up and down keys keep their direction.
   */
  readonly reverseHorizontal: boolean;
  /**
   * Drops the inactivity timer but not the user's choice: with 'system' the host is still told
   * keepOn false.
   */
  readonly keepAwakeWithoutTimeout: boolean;
  /**
   * Without a work the reading clock does not run.
   */
  readonly work: WorkRef | null | undefined;
}

export interface ReaderShellServices {
  readonly clock: Clock;
  readonly screen: ScreenService;
  readonly chrome: SystemChrome;
  readonly readingTimes: { addReadingTime(work: WorkRef, seconds: number): Promise<void> };
  readonly tv: boolean;
  /** Shows or hides the tap hint. */
  readonly setHintVisible?: (visible: boolean) => void;
}

/**
 * A repeat is subject to the turn throttle, and an 'up' is consumed for keys the reader owns but
 * does nothing else.
 */
export type KeyPhase = 'down' | 'repeat' | 'up';

export interface ReaderKey {
  readonly key: string;
  /**
   * Looked at only for the numeric keypad's Enter, which browsers report with the key 'Enter' and
   * this code.
   */
  readonly code?: string;
  readonly phase: KeyPhase;
}

const activateKeys = new Set(['Enter', 'Select', 'NumpadEnter', 'GameButtonA', 'GamepadA']);
const arrowDirections: Readonly<Record<string, FocusDirection>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/**
 * 1 is forward and -1 is back; undefined means the key is not a page key and the key map goes on
 * looking.
 */
function pageKeyDirection(key: string): number | undefined {
  if (key === 'PageDown' || key === 'ChannelDown') return 1;
  if (key === 'PageUp' || key === 'ChannelUp') return -1;
  return undefined;
}

export function volumeKeyDirection(key: string): number | undefined {
  if (key === 'AudioVolumeDown') return 1;
  if (key === 'AudioVolumeUp') return -1;
  return undefined;
}

/**
 * Host and storage calls are not awaited; without this handler a refusal would surface as an
 * unhandled rejection.
 */
const ignore = (): void => undefined;

/**
 * One instance serves one open reader. Call start() once and stop() once: both change counts
 * shared with other readers on the same screen service, so a missing or doubled call would leave
 * the screen switched wrongly for them. Input and setting changes may come in between.
 */
export class ReaderShellCore {
  private awakeTimer: TimerHandle | undefined;
  /**
   * Defined while the throttle window is open; held-key repeats are dropped until it clears.
   */
  private turnRepeatTimer: TimerHandle | undefined;
  private readingClock: TimerHandle | undefined;
  /**
   * Whether this reader has its one share in the common awakeHolds count. It must change together
   * with setScreenHold().
   */
  awakeHeld = false;
  /**
   * Ticks not yet handed over. A flush sets it back to 0.
   */
  countedSeconds = 0;
  appResumed = true;
  routeIsCurrent = true;
  volumeCaptureOn = false;
  /**
   * True between start() and stop(). Late callbacks check it, since storage answers and host
   * events can arrive after the reader has closed.
   */
  mounted = false;
  hintVisible = false;
  private hintTimer: TimerHandle | undefined;
  private moveFocusIntoControls: ((direction: FocusDirection) => void) | undefined;
  /**
   * The same object for all readers of this screen service, not a copy.
   */
  private readonly counts: ReaderHoldCounts;

  constructor(
    private readonly services: ReaderShellServices,
    public params: ReaderShellParams,
    /** The settings already loaded when the reader opens; the first hold reads them. */
    public settings?: ReaderScreenSettings,
  ) {
    this.counts = readerHoldCounts(services.screen);
  }

  /** How D-pad focus moves from the page into the shown controls; the view sets it. */
  setFocusMover(move: (direction: FocusDirection) => void): void {
    this.moveFocusIntoControls = move;
  }

  /** The one-time hint: shown for 4 s or until a touch. */
  showTapHint(): void {
    if (!this.mounted) return;
    this.hintVisible = true;
    this.services.setHintVisible?.(true);
    // Showing the hint again restarts its full time instead of letting the older timer cut it
    // short.
    this.services.clock.clearTimeout(this.hintTimer);
    this.hintTimer = this.services.clock.setTimeout(() => this.hideReaderTapHint(), tapHintMs);
  }

  hideReaderTapHint(): void {
    this.services.clock.clearTimeout(this.hintTimer);
    this.hintTimer = undefined;
    // Each touch calls this, so the view is told only when the hint was really showing.
    if (this.mounted && this.hintVisible) {
      this.hintVisible = false;
      this.services.setHintVisible?.(false);
    }
  }

  get readingClockRunning(): boolean {
    return this.readingClock !== undefined;
  }

  start(): void {
    // Set before the hold is taken: the reading clock needs it, and later holds would not start
    // the clock because awakeHeld would already be true.
    this.mounted = true;
    this.counts.openReaders++;
    this.holdScreenAwake();
  }

  stop(): void {
    const { clock, screen, chrome, tv } = this.services;
    clock.clearTimeout(this.hintTimer);
    // Gives back the shared capture count while this reader still knows it holds one.
    if (this.volumeCaptureOn) this.setVolumeKeyCapture(false);
    clock.clearTimeout(this.awakeTimer);
    clock.clearTimeout(this.turnRepeatTimer);
    this.awakeTimer = this.turnRepeatTimer = undefined;
    clock.clearInterval(this.readingClock);
    this.readingClock = undefined;
    // The interval was cleared by hand above, so the remaining seconds have to be handed over
    // here.
    this.flushReadingTime();
    this.mounted = false;
    // A hold that timed out has already left the shared count; releasing it twice would take away
    // another reader's share.
    if (this.awakeHeld) {
      this.awakeHeld = false;
      this.setScreenHold(false);
    }
    this.counts.openReaders--;
    // Brightness and orientation are given back only by the last reader, so closing an upper one
    // does not reset them under a reader that is still open. The null and the empty list ask for
    // no preference.
    if (this.counts.openReaders === 0) {
      if (screen.brightnessControl) void screen.setBrightness(null).catch(ignore);
      if (!tv) void chrome.setPreferredOrientations([]).catch(ignore);
    }
  }

  /** New parameters from the reader page's render. */
  update(next: ReaderShellParams): { refocus: boolean } {
    const prev = this.params;
    // Stored before the steps below, because the hold and the clock read the new values from it.
    this.params = next;
    if (prev.keepAwakeWithoutTimeout !== next.keepAwakeWithoutTimeout) this.holdScreenAwake();
    // Compared by id, so a new object for the same work does not cut the count; null and undefined
    // count as the same.
    if ((prev.work?.id ?? null) !== (next.work?.id ?? null)) {
      this.flushReadingTime(prev.work);
      this.updateReadingClock();
    }
    // True just for the change from shown to hidden. The view then moves the focus, which this
    // class cannot do.
    return { refocus: prev.controlsVisible && !next.controlsVisible };
  }

  readReaderAwake(): ReaderAwake {
    // 'ten' stands in until the settings have loaded, so a reader is held from the moment it
    // opens.
    return this.settings?.awake ?? 'ten';
  }

  // ---------------------------------------------------------------------------------------
  // Keys

  /**
   * The key map; `readerFocused` is whether the reader's own element has the focus. Returns
   * whether the key was handled (then it goes no further).
   */
  handleKey(event: ReaderKey, readerFocused: boolean): boolean {
    // Decided before the focus check, so page and channel keys turn from a focused control as
    // well.
    const page = pageKeyDirection(event.key);
    if (page !== undefined) {
      if (event.phase !== 'up') this.turnReaderPage(page, event.phase === 'repeat');
      return true;
    }
    if (!readerFocused) return false;
    if (activateKeys.has(event.key) || event.code === 'NumpadEnter') {
      // Acting on the first press alone keeps a held OK key from opening and closing the controls
      // over and over.
      if (event.phase === 'down') {
        this.holdScreenAwake();
        this.params.onActivate();
      }
      return true;
    }
    const arrow = arrowDirections[event.key];
    if (arrow === undefined) return false;
    if (this.params.controlsVisible) {
      // A held arrow enters the controls once; its repeats are consumed so that they do not turn
      // pages behind them.
      if (event.phase === 'down') this.moveFocusIntoControls?.(arrow);
      return true;
    }
    const reverse = this.params.reverseHorizontal;
    // Down and up ignore the reversal. With it on, right gives -1 and left gives 1.
    const direction =
      arrow === 'down' ? 1 : arrow === 'up' ? -1 : arrow === 'right' ? (reverse ? -1 : 1) : reverse ? 1 : -1;
    if (event.phase !== 'up') this.turnReaderPage(direction, event.phase === 'repeat');
    return true;
  }

  /** The global handler of the volume keys; true when it consumed the key. */
  handleVolumeKey(event: ReaderKey): boolean {
    const direction = volumeKeyDirection(event.key);
    if (direction === undefined) return false;
    // Returning false leaves the key to the system, so the volume changes as usual. Settings still
    // loading count as the switch being off.
    if (!this.mounted || !this.settings?.volumeKeys || !this.routeIsCurrent) return false;
    if (event.phase !== 'up') this.turnReaderPage(direction, event.phase === 'repeat');
    return true;
  }

  /** A volume key that the host captured for us. */
  onCapturedVolumeKey(event: VolumeKeyEvent): void {
    // The host's events reach a listener in each open reader; this lets only a capturing one turn.
    if (!this.mounted || !this.volumeCaptureOn) return;
    this.turnReaderPage(event.delta > 0 ? 1 : -1, event.repeat);
  }

  turnReaderPage(direction: number, isRepeat: boolean): void {
    const { clock } = this.services;
    // Only repeats are throttled. A new press passes, and restarts the window: with a 350 ms
    // window, a press at 500 ms blocks repeats until 850 ms.
    if (isRepeat && this.turnRepeatTimer !== undefined) return;
    clock.clearTimeout(this.turnRepeatTimer);
    this.turnRepeatTimer = clock.setTimeout(() => {
      this.turnRepeatTimer = undefined;
    }, turnRepeatMs);
    // Reached only by turns that go through, so dropped repeats do not extend the hold.
    this.holdScreenAwake();
    this.params.onTurn(direction);
  }

  pointerDown(): void {
    this.holdScreenAwake();
    this.hideReaderTapHint();
  }

  // ---------------------------------------------------------------------------------------
  // Screen-awake hold

  holdScreenAwake(): void {
    // Called for each sign of activity. It replaces the timer every time but takes the shared hold
    // only if this reader has none, so renewing never counts twice.
    const { clock } = this.services;
    clock.clearTimeout(this.awakeTimer);
    this.awakeTimer = undefined;
    const awake = this.readReaderAwake();
    const ms = readerAwakeMs[awake];
    // With 'always' or automatic paging no timer is set, and the hold then lasts until stop() or
    // until a change sets one.
    if (!this.params.keepAwakeWithoutTimeout && ms !== undefined) {
      this.awakeTimer = clock.setTimeout(() => {
        this.awakeTimer = undefined;
        // Cleared before updateReadingClock(), which stops the clock and hands over the seconds
        // because it sees no hold.
        this.awakeHeld = false;
        this.setScreenHold(false);
        this.updateReadingClock();
      }, ms);
    }
    if (!this.awakeHeld) {
      this.awakeHeld = true;
      this.setScreenHold(true);
      this.updateReadingClock();
    }
  }

  setScreenHold(on: boolean): void {
    const { screen } = this.services;
    this.counts.awakeHolds += on ? 1 : -1;
    // The host is called only when the shared count rises from 0 to 1 or falls from 1 to 0.
    if ((on && this.counts.awakeHolds === 1) || (!on && this.counts.awakeHolds === 0)) {
      // Under 'system' the hold still counts and raises the refresh rate, but the screen may
      // sleep.
      void screen.keepOn(on && this.readReaderAwake() !== 'system').catch(ignore);
      void screen.highRefreshRate(on).catch(ignore);
    }
  }

  // ---------------------------------------------------------------------------------------
  // Reading clock

  updateReadingClock(): void {
    const { clock } = this.services;
    // Time counts only while all of these are true, so each place that changes one of them has to
    // bring the clock up to date.
    const run =
      this.mounted && !!this.params.work && this.awakeHeld && this.appResumed && this.routeIsCurrent;
    // Keeps a second interval from being started over a running one, whose handle would be lost.
    if (run === this.readingClockRunning) return;
    if (run) {
      this.readingClock = clock.setInterval(() => {
        this.countedSeconds++;
        if (this.countedSeconds >= readingFlushSeconds) this.flushReadingTime();
      }, readingClockMs);
    } else {
      clock.clearInterval(this.readingClock);
      this.readingClock = undefined;
      this.flushReadingTime();
    }
  }

  /**
   * An undefined argument falls back to the current work. In update() that moves no time to the
   * wrong work, since nothing is counted without a work.
   */
  flushReadingTime(work: WorkRef | null | undefined = this.params.work): void {
    const count = this.countedSeconds;
    // Reset before the hand-over, so no second is given twice; seconds are not put back if storing
    // them fails.
    this.countedSeconds = 0;
    if (work && count > 0) void this.services.readingTimes.addReadingTime(work, count).catch(ignore);
  }

  setAppResumed(resumed: boolean): void {
    this.appResumed = resumed;
    this.updateReadingClock();
  }

  setRouteIsCurrent(current: boolean): void {
    this.routeIsCurrent = current;
    this.updateVolumeCapture();
    this.updateReadingClock();
  }

  // ---------------------------------------------------------------------------------------
  // Reader screen settings

  /** Runs at once with the current value, then on every change (none while loading). */
  applyReaderScreenSettings(next: ReaderScreenSettings | undefined): void {
    const { screen, chrome, tv } = this.services;
    const previous = this.settings;
    // Assigned before the calls below, which read the new choice from this field; the old value is
    // kept for the comparison.
    this.settings = next;
    if (next && screen.brightnessControl) void screen.setBrightness(next.brightness ?? null).catch(ignore);
    this.updateVolumeCapture();
    if (next && !tv)
      void chrome.setPreferredOrientations(readerOrientationChoices(next.orientation)).catch(ignore);
    // A hold that has run out is not revived by a settings change; the next activity takes one
    // with the new choice.
    if (this.awakeHeld && next) {
      const before: ReaderAwake = previous?.awake ?? 'ten';
      if (before !== next.awake) {
        // keepOn differs only between 'system' and the rest. From 'five' to 'ten' just the timer
        // restarts; from loading, taken as 'ten', to 'system' sends keepOn false.
        if ((before === 'system') !== (next.awake === 'system'))
          void screen.keepOn(next.awake !== 'system').catch(ignore);
        this.holdScreenAwake();
      }
    }
  }

  private updateVolumeCapture(): void {
    const want = !!this.settings?.volumeKeys && this.routeIsCurrent && this.mounted;
    // Acts on a change only, so repeated updates do not add to the shared count.
    if (want !== this.volumeCaptureOn) this.setVolumeKeyCapture(want);
  }

  setVolumeKeyCapture(on: boolean): void {
    this.volumeCaptureOn = on;
    this.counts.volumeCaptures += on ? 1 : -1;
    if ((on && this.counts.volumeCaptures === 1) || (!on && this.counts.volumeCaptures === 0))
      void this.services.screen.captureVolumeKeys(on).catch(ignore);
  }
}

/**
 * The reader's brightness control asks for the screen's brightness when it appears: only where
 * the device lets the app control it, and kept only while the control is still shown.
 */
export async function loadCurrentBrightness(
  screen: ScreenService,
  stillShown: () => boolean,
  store: (level: number) => void,
): Promise<void> {
  if (!screen.brightnessControl) return;
  let level: number;
  try {
    level = await screen.brightness();
  } catch {
    // A failed read stores nothing, and the control keeps the value it had.
    return;
  }
  // Asked after the wait, because the control may have closed meanwhile. The level is limited to 0
  // to 1.
  if (stillShown()) store(Math.min(1, Math.max(0, level)));
}
