// Actions of the player surface: play/pause, the hold-to-boost speed, and skipping a mark.

/** What the actions need of the player controller. */
export interface PlaybackControl {
  /** None before the first state. */
  readonly playing: boolean | undefined;
  readonly speed: number;
  play(): Promise<void>;
  pause(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Seeks to a position in whole microseconds. */
  seek(positionUs: number): Promise<void>;
}

export interface PlayerSurfaceState {
  readonly player: PlaybackControl;
  readonly locked: boolean;
  boosting: boolean;
  savedSpeed: number;
  /** Shows the overlay controls and restarts their auto-hide. */
  showControls(): void;
  /** The surface draws the boost badge again. */
  rebuild(): void;
}

export const boostSpeed = 2.0;

export async function togglePlayPause(page: PlayerSurfaceState): Promise<void> {
  const playing = page.player.playing ?? false;
  page.showControls();
  await (playing ? page.player.pause() : page.player.play());
}

export async function startSpeedBoost(page: PlayerSurfaceState): Promise<void> {
  if (page.locked || page.player.playing !== true) return;
  page.savedSpeed = page.player.speed;
  page.boosting = true;
  page.rebuild();
  await page.player.setSpeed(boostSpeed);
}

export async function endSpeedBoost(page: PlayerSurfaceState): Promise<void> {
  if (!page.boosting) return;
  page.boosting = false;
  page.rebuild();
  await page.player.setSpeed(page.savedSpeed);
}

export interface MediaMark {
  readonly kind: string;
  readonly start: number;
  readonly end: number;
}

export function skipMark(player: Pick<PlaybackControl, 'seek'>, mark: MediaMark): Promise<void> {
  return player.seek(Math.round(mark.end * 1_000_000));
}

/** A selector over an engine's state, with the initial state while there is no engine. */
export function selectPlayerState<S, T>(current: S | undefined, initial: S, select: (state: S) => T): T {
  return select(current ?? initial);
}
