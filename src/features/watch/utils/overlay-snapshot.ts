/*
 * Reduces the engine's state to the values the overlay draws from, and compares two such
 * reductions field by field. The position goes in only to look up the active skip segment and is
 * not kept itself.
 */
import type { SkipSegment } from '../../../models';
import { findSkipSegment, type Duration, type EngineState } from '../../playback';
import { effectiveDuration } from '../state/gesture-overlay-logic';

/** The part of the engine's state the overlay builds from; positions are left out on purpose. */
export interface OverlaySnapshot {
  readonly buffering: boolean;
  readonly duration: Duration;
  readonly playing: boolean;
  readonly rate: number;
  readonly activeSegment: SkipSegment | undefined;
}

export function overlaySnapshotOf(
  state: EngineState | undefined,
  media: { readonly duration?: number | undefined; readonly skips: readonly SkipSegment[] },
  autoSkip: boolean,
): OverlaySnapshot {
  // Without a state the result is idle at rate 1 with no segment. The division turns microseconds
  // into seconds, so 95_500_000 is looked up as 95.5.
  return {
    buffering: state?.buffering ?? false,
    duration: effectiveDuration(state, media.duration),
    playing: state?.playing ?? false,
    rate: state?.rate ?? 1,
    activeSegment: autoSkip || !state ? undefined : findSkipSegment(media.skips, state.position / 1_000_000),
  };
}

export function sameSnapshot(a: OverlaySnapshot, b: OverlaySnapshot): boolean {
  // Segments compare by reference, so equal contents in two objects count as a change.
  return (
    a.buffering === b.buffering &&
    a.duration === b.duration &&
    a.playing === b.playing &&
    a.rate === b.rate &&
    a.activeSegment === b.activeSegment
  );
}
