// The player overlay's state table: taps by thirds, seek bursts, the 2× hold, scrubbing,
// brightness and volume drags, the lock and the player's keys. Plain TypeScript on an injected
// clock, so the whole table runs in tests without a browser; the React layer only renders it.
import type { Clock, TimerHandle } from '../../../platform/time';
import { ValueNotifier, type Duration, type EngineState } from '../../playback';
import {
  endSpeedBoost,
  skipMark,
  startSpeedBoost,
  togglePlayPause,
  type MediaMark,
  type PlaybackControl,
  type PlayerSurfaceState,
} from '../../../components/screens/player-actions';

export const hideAfterMs = 2500;
export const doubleTapMs = 300;
export const burstMs = 800;
export const lockHintMs = 2500;
/** A full overlay width of horizontal drag moves the target this far. */
export const scrubSpan: Duration = 90_000_000;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface GestureEdgeMargins extends Insets {
  readonly width: number;
  readonly height: number;
}

const noInsets: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

/** Margins kept free for the system's own edge gestures, from the window's own metrics. */
export function gestureEdgeMargins(
  width: number,
  height: number,
  viewPadding: Insets = noInsets,
  gestureInsets: Insets = noInsets,
): GestureEdgeMargins {
  return {
    width,
    height,
    left: Math.max(viewPadding.left, gestureInsets.left) + 24,
    right: Math.max(viewPadding.right, gestureInsets.right) + 24,
    top: Math.max(viewPadding.top, gestureInsets.top, 24) + 24,
    bottom: Math.max(viewPadding.bottom, gestureInsets.bottom, 24) + 24,
  };
}

export function inHorizontalEdge(m: GestureEdgeMargins, p: Point): boolean {
  return p.x < m.left || p.x > m.width - m.right;
}

export function inVerticalEdge(m: GestureEdgeMargins, p: Point): boolean {
  return p.y < m.top || p.y > m.height - m.bottom;
}

/** The engine's duration once known, else the media record's (whole milliseconds), else 0. */
export function effectiveDuration(
  state: EngineState | undefined,
  mediaSeconds: number | undefined,
): Duration {
  if (state && state.duration >= 1) return state.duration;
  if (mediaSeconds === undefined || !(mediaSeconds > 0)) return 0;
  return Math.round(mediaSeconds * 1000) * 1000;
}

/** Played part in thousandths for the thin line under hidden chrome. */
export function progressPerMille(position: Duration, duration: Duration): number {
  if (!(duration > 0)) return 0;
  return Math.min(1000, Math.max(0, Math.floor((position * 1000) / duration)));
}

function clampTarget(target: Duration, duration: Duration): Duration {
  if (target < 0) return 0;
  if (duration > 0 && target > duration) return duration;
  return target;
}

export interface LevelHint {
  readonly left: boolean;
  readonly value: number;
}

export interface OverlayState {
  readonly controlsVisible: boolean;
  readonly speedBoost: boolean;
  readonly burstForward: boolean;
  readonly burstCount: number;
  readonly burstZone: -1 | 0 | 1;
  readonly scrubTarget: Duration | undefined;
  readonly scrubLooksVertical: boolean;
  readonly levelHint: LevelHint | undefined;
  readonly locked: boolean;
  readonly lockButtonShown: boolean;
}

export const initialOverlayState: OverlayState = {
  controlsVisible: true,
  speedBoost: false,
  burstForward: true,
  burstCount: 0,
  burstZone: 0,
  scrubTarget: undefined,
  scrubLooksVertical: false,
  levelHint: undefined,
  locked: false,
  lockButtonShown: false,
};

/** What the overlay drives: the controller's operations and the engine's own rate. */
export interface OverlayPlayer {
  engineState(): EngineState | undefined;
  mediaDurationSeconds(): number | undefined;
  startPlayback(): Promise<void> | void;
  pausePlayback(): Promise<void> | void;
  seekPlayback(target: Duration): Promise<void> | void;
  /** Straight to the engine, past the controller's remembered speed. */
  setEngineRate(rate: number): Promise<void> | void;
  cancelAutoplayCountdown(): void;
}

/** The focus facts the overlay needs of the page it sits in. */
export interface OverlayFocus {
  /** Some element inside the overlay has the focus. */
  focusInside(): boolean;
  playerFocused(): boolean;
  focusPlayer(): void;
  focusPlayButton(): void;
  afterFrame(run: () => void): void;
}

export interface OverlayScreenControls {
  brightness(): Promise<number>;
  setBrightness(value: number): Promise<unknown>;
  volume(): Promise<number>;
  setVolume(value: number): Promise<unknown>;
}

export interface OverlayOptions {
  readonly forwardStep: Duration;
  readonly backStep: Duration;
  readonly onNext?: (() => void) | undefined;
  readonly onPrevious?: (() => void) | undefined;
  readonly tapOverride?: (() => void) | undefined;
  readonly screenControls?: OverlayScreenControls | undefined;
  /** How long the bars stay while playing; `hideAfterMs` when not given. */
  readonly hideAfter?: number | undefined;
}

export type KeyPhase = 'down' | 'repeat' | 'up';

export interface PlayerKey {
  /** A DOM key value ("ArrowRight", " ", "MediaPlayPause", …). */
  readonly key: string;
  readonly phase: KeyPhase;
}

const selectKeys = new Set(['Enter', ' ', 'Select', 'GamepadA']);

/** The keys that press what has the focus on a remote, a keyboard or a game pad. */
export const isSelectKey = (key: string): boolean => selectKeys.has(key);
const navigationKeys = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

export class GestureOverlayLogic {
  readonly state = new ValueNotifier<OverlayState>(initialOverlayState);
  private options: OverlayOptions;
  private interacting = false;
  private mounted = true;
  private hideTimer: TimerHandle | undefined;
  private burstTimer: TimerHandle | undefined;
  private tapTimer: TimerHandle | undefined;
  private lockHintTimer: TimerHandle | undefined;
  private readonly boost = { on: false, savedRate: 1 };
  private pointerDown: Point = { x: 0, y: 0 };
  private pointerCancelled = false;
  private verticalDragActive = false;

  constructor(
    private readonly clock: Clock,
    private readonly player: OverlayPlayer,
    private readonly focus: OverlayFocus,
    options: OverlayOptions,
  ) {
    this.options = options;
    this.restartHideTimer();
  }

  setOptions(options: OverlayOptions): void {
    this.options = options;
  }

  /** Mounted again after a dispose (a remount of the same component). */
  resume(): void {
    this.mounted = true;
    this.restartHideTimer();
  }

  dispose(): void {
    this.mounted = false;
    for (const t of [this.hideTimer, this.burstTimer, this.tapTimer, this.lockHintTimer])
      this.clock.clearTimeout(t);
    this.hideTimer = this.burstTimer = this.tapTimer = this.lockHintTimer = undefined;
  }

  private update(changes: Partial<OverlayState>): void {
    if (!this.mounted) return;
    this.state.value = { ...this.state.value, ...changes };
  }

  private duration(): Duration {
    return effectiveDuration(this.player.engineState(), this.player.mediaDurationSeconds());
  }

  /** Whether the chrome shows now, for the given engine playing flag and layout. */
  chromeVisible(compact: boolean): boolean {
    const s = this.state.value;
    if (s.locked || compact) return false;
    return s.controlsVisible || !(this.player.engineState()?.playing ?? false);
  }

  /** The controls row reports that its bar is being worked; the chrome stays meanwhile. */
  setInteracting(on: boolean): void {
    this.interacting = on;
    if (!on) this.restartHideTimer();
  }

  showControls(): void {
    this.update({ controlsVisible: true });
    this.restartHideTimer();
  }

  /** A key in a panel beside the bars (the full-screen episodes list): the viewer is at work there. */
  keyBesideBars(): void {
    if (!this.state.value.locked) this.showControls();
  }

  restartHideTimer(): void {
    this.clock.clearTimeout(this.hideTimer);
    this.hideTimer = this.clock.setTimeout(() => {
      this.hideTimer = undefined;
      if (!this.mounted || !(this.player.engineState()?.playing ?? false) || this.interacting) return;
      this.reclaimFocus();
      this.update({ controlsVisible: false });
    }, this.options.hideAfter ?? hideAfterMs);
  }

  /** A chrome button about to vanish hands the keys back to the player. */
  reclaimFocus(): void {
    if (this.focus.focusInside() && !this.focus.playerFocused()) this.focus.focusPlayer();
  }

  showControlsAndFocusPlay(): void {
    this.showControls();
    this.focus.afterFrame(() => {
      if (this.mounted) this.focus.focusPlayButton();
    });
  }

  /** Wraps an action handed to the chrome so that pressing it keeps the chrome up. */
  withControls<A extends unknown[]>(
    action: ((...args: A) => void) | undefined,
  ): ((...args: A) => void) | undefined {
    if (!action) return undefined;
    return (...args: A) => {
      this.showControls();
      action(...args);
    };
  }

  /** The player as the surface's actions see it: the engine's own rate is the speed. */
  private playback(): PlaybackControl {
    const engine = this.player.engineState();
    return {
      playing: engine?.playing,
      speed: engine?.rate ?? 1,
      play: async () => this.player.startPlayback(),
      pause: async () => this.player.pausePlayback(),
      setSpeed: async (rate) => this.player.setEngineRate(rate),
      seek: async (target) => this.player.seekPlayback(target),
    };
  }

  private surface(): PlayerSurfaceState {
    const boost = this.boost;
    return {
      player: this.playback(),
      locked: this.state.value.locked,
      get boosting() {
        return boost.on;
      },
      set boosting(on: boolean) {
        boost.on = on;
      },
      get savedSpeed() {
        return boost.savedRate;
      },
      set savedSpeed(rate: number) {
        boost.savedRate = rate;
      },
      showControls: () => this.showControls(),
      rebuild: () => this.update({ speedBoost: boost.on }),
    };
  }

  togglePlayPause(): Promise<void> {
    return togglePlayPause(this.surface());
  }

  /** The skip button of an intro, outro or recap: to the mark's end. */
  skipMark(mark: MediaMark): void {
    this.showControls();
    this.player.cancelAutoplayCountdown();
    void skipMark(this.playback(), mark);
  }

  /** Seek from the chrome (the bar, the skip button). */
  seekTo(target: Duration): void {
    this.showControls();
    this.player.cancelAutoplayCountdown();
    void this.player.seekPlayback(target);
  }

  stepSeek(forward: boolean, zone: -1 | 0 | 1 = 0): void {
    const engine = this.player.engineState();
    if (!engine) return;
    const step = forward ? this.options.forwardStep : -this.options.backStep;
    const target = clampTarget(engine.position + step, this.duration());
    this.player.cancelAutoplayCountdown();
    void this.player.seekPlayback(target);
    const s = this.state.value;
    const count = s.burstForward !== forward ? 0 : s.burstCount;
    this.update({ burstForward: forward, burstCount: count + 1, burstZone: zone });
    this.clock.clearTimeout(this.burstTimer);
    this.burstTimer = this.clock.setTimeout(() => {
      this.burstTimer = undefined;
      this.update({ burstCount: 0, burstZone: 0 });
    }, burstMs);
  }

  showLockHint(): void {
    this.clock.clearTimeout(this.lockHintTimer);
    this.update({ lockButtonShown: true });
    this.lockHintTimer = this.clock.setTimeout(() => {
      this.lockHintTimer = undefined;
      this.update({ lockButtonShown: false });
    }, lockHintMs);
  }

  lockControls(): void {
    this.clock.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.reclaimFocus();
    this.update({ locked: true, controlsVisible: false });
    this.showLockHint();
  }

  unlockControls(): void {
    this.clock.clearTimeout(this.lockHintTimer);
    this.lockHintTimer = undefined;
    this.update({ locked: false, lockButtonShown: false });
    this.showControls();
  }

  /** True when the key was handled (the page should not act on it too). */
  handlePlayerKey(event: PlayerKey): boolean {
    if (event.phase === 'up') return false;
    const repeat = event.phase === 'repeat';
    const media = this.mediaKeyAction(event.key);
    if (media) {
      if (!repeat) media();
      return true;
    }
    if (!this.focus.playerFocused()) {
      // A button of the bars has it (hidden bars hold no focus). A viewer walking them at a
      // remote's pace keeps them up: every key starts their time again, and the key goes on to
      // the focus layer.
      const walking = navigationKeys.has(event.key) || selectKeys.has(event.key);
      if (walking && !this.state.value.locked && this.focus.focusInside()) this.restartHideTimer();
      return false;
    }
    if (this.state.value.locked) {
      this.showLockHint();
      return true;
    }
    const key = event.key;
    if (selectKeys.has(key)) {
      if (!repeat) void this.togglePlayPause();
      return true;
    }
    if (key === 'ArrowLeft' || key === 'ArrowRight') {
      this.stepSeek(key === 'ArrowRight', 0);
      return true;
    }
    if (key === 'ArrowUp' || key === 'ArrowDown') {
      if (!repeat) this.showControlsAndFocusPlay();
      return true;
    }
    return false;
  }

  private mediaKeyAction(key: string): (() => void) | undefined {
    switch (key) {
      case 'MediaPlayPause':
        return () => void this.togglePlayPause();
      case 'MediaPlay':
        return () => {
          this.showControls();
          void this.player.startPlayback();
        };
      case 'MediaPause':
        return () => {
          this.showControls();
          void this.player.pausePlayback();
        };
      case 'MediaFastForward':
        return () => this.stepSeek(true);
      case 'MediaRewind':
        return () => this.stepSeek(false);
      case 'MediaTrackNext':
        return this.options.onNext;
      case 'MediaTrackPrevious':
        return this.options.onPrevious;
      default:
        return undefined;
    }
  }

  /** A tap that lifted at x in an overlay of width w. */
  handleTap(x: number, w: number): void {
    if (this.state.value.locked) {
      this.showLockHint();
      return;
    }
    if (this.options.tapOverride) {
      this.clock.clearTimeout(this.tapTimer);
      this.tapTimer = undefined;
      this.options.tapOverride();
      return;
    }
    const zone: -1 | 0 | 1 = x < w / 3 ? -1 : x > (2 * w) / 3 ? 1 : 0;
    const s = this.state.value;
    if (s.burstCount > 0 && zone !== 0 && zone === s.burstZone) {
      this.stepSeek(zone === 1, zone);
      return;
    }
    const waiting = this.tapTimer;
    this.tapTimer = undefined;
    if (waiting === undefined) {
      this.tapTimer = this.clock.setTimeout(() => {
        this.tapTimer = undefined;
        if (!this.mounted) return;
        if (this.state.value.controlsVisible) {
          this.clock.clearTimeout(this.hideTimer);
          this.hideTimer = undefined;
          this.reclaimFocus();
          this.update({ controlsVisible: false });
        } else this.showControls();
      }, doubleTapMs);
      return;
    }
    this.clock.clearTimeout(waiting);
    if (zone === 0) void this.togglePlayPause();
    else this.stepSeek(zone === 1, zone);
  }

  longPressStart(): void {
    void startSpeedBoost(this.surface());
  }

  longPressEnd(): void {
    void endSpeedBoost(this.surface());
  }

  pointerDownAt(p: Point): void {
    if (this.state.value.scrubTarget !== undefined || this.verticalDragActive) return;
    this.pointerDown = p;
    this.pointerCancelled = false;
  }

  pointerCancel(): void {
    this.pointerCancelled = true;
  }

  scrubStart(margins: GestureEdgeMargins): void {
    if (this.state.value.locked) return;
    if (inVerticalEdge(margins, this.pointerDown) || inHorizontalEdge(margins, this.pointerDown)) return;
    const engine = this.player.engineState();
    if (!engine || this.duration() === 0) return;
    this.clock.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.update({ scrubTarget: engine.position, scrubLooksVertical: false });
  }

  /** dx: this update's horizontal movement; at: the pointer now; w: the overlay's width. */
  scrubUpdate(dx: number, at: Point, w: number): void {
    const s = this.state.value;
    if (s.scrubTarget === undefined || !this.player.engineState() || w === 0) return;
    const target = clampTarget(s.scrubTarget + Math.round((scrubSpan * dx) / w), this.duration());
    const ddx = at.x - this.pointerDown.x;
    const ddy = at.y - this.pointerDown.y;
    this.update({ scrubTarget: target, scrubLooksVertical: Math.abs(ddy) > Math.abs(ddx) });
  }

  scrubEnd(): void {
    const s = this.state.value;
    if (s.scrubTarget === undefined) return;
    const abandoned = s.scrubLooksVertical || this.pointerCancelled;
    const target = s.scrubTarget;
    this.update({ scrubTarget: undefined, scrubLooksVertical: false });
    if (!abandoned) {
      this.player.cancelAutoplayCountdown();
      void this.player.seekPlayback(target);
    }
    this.restartHideTimer();
  }

  /** startX: where the drag began across the overlay, when the overlay is not the window. */
  verticalStart(margins: GestureEdgeMargins, biggestWidth: number, startX = this.pointerDown.x): void {
    const screen = this.options.screenControls;
    if (!screen || this.state.value.locked || inVerticalEdge(margins, this.pointerDown)) return;
    const left = startX < biggestWidth / 2;
    this.verticalDragActive = true;
    const read = left ? screen.brightness() : screen.volume();
    void read
      .catch(() => 1)
      .then((value) => {
        if (this.mounted && this.verticalDragActive) this.update({ levelHint: { left, value } });
      });
  }

  /** dy: this update's vertical movement (down is positive); h: the overlay's height. */
  verticalUpdate(dy: number, h: number): void {
    const hint = this.state.value.levelHint;
    const screen = this.options.screenControls;
    if (!hint || !screen || h === 0) return;
    const value = Math.min(1, Math.max(0, hint.value - dy / (h * 0.8)));
    this.update({ levelHint: { left: hint.left, value } });
    void (hint.left ? screen.setBrightness(value) : screen.setVolume(value)).catch(() => undefined);
  }

  verticalEnd(): void {
    this.verticalDragActive = false;
    if (this.state.value.levelHint) this.update({ levelHint: undefined });
  }
}
