// What a network image view hears from the rest of the app: hosts that another view or a player
// found dead, and the signal that the network or the app came back.
import type { EventStream } from '../../base/event-stream';
import type { ImageAttemptWatchdog } from './image-watchdog';

export interface ImageViewSignals {
  /** One host key each time a host becomes penalised. */
  readonly penalisedHosts: EventStream<string>;
  /** Fires when the app is active again or the network returns. */
  readonly retrySignal: EventStream<void>;
}

/**
 * Subscribes a view to both: an attempt on a freshly penalised host moves on at once, and the
 * retry signal is handed to `onRetrySignal`. Gives the function that ends both subscriptions.
 */
export function attachImageViewSignals(
  signals: ImageViewSignals,
  watchdog: Pick<ImageAttemptWatchdog, 'hostPenalised'>,
  onRetrySignal: () => void,
): () => void {
  const offPenalties = signals.penalisedHosts.listen((host) => watchdog.hostPenalised(host));
  const offRetry = signals.retrySignal.listen(() => onRetrySignal());
  return () => {
    offPenalties();
    offRetry();
  };
}

/** The view's state as far as the retry signal cares. */
export interface ImageRetryState {
  readonly primaryUrl: string | undefined;
  readonly rounds: number;
  readonly index: number;
  readonly candidates: readonly string[];
}

/**
 * After the retry signal: a view that spent both refresh rounds and every candidate starts its
 * candidates and rounds over; any other view goes on as it was.
 */
export function restartAfterRetrySignal<S extends ImageRetryState>(state: S): S {
  if (state.primaryUrl === undefined || state.rounds <= 1 || state.index < state.candidates.length)
    return state;
  return { ...state, rounds: 0, primaryUrl: undefined };
}
