// Geometry of the video seek bar, apart from any drawing so each case can be checked alone.
import { formatDuration, joinMetaLine } from '../../../i18n/format';
import type { VideoChapter } from '../../../models';
import type { Duration } from '../../playback';

export const tooltipWidth = 120;
export const thumbSize = 14;

export function barFraction(d: Duration, duration: Duration): number {
  if (duration < 1) return 0;
  return Math.min(1, Math.max(0, d / duration));
}

export interface SeekBarInput {
  readonly width: number;
  readonly position: Duration;
  readonly duration: Duration;
  readonly buffered: Duration;
  readonly chapters: readonly VideoChapter[];
  readonly dragFraction: number | undefined;
}

export interface SeekBarLayout {
  readonly played: number;
  readonly buffered: number;
  /** Left edges of the 2-wide chapter ticks. */
  readonly ticks: readonly number[];
  readonly thumbLeft: number;
  readonly tooltip: { readonly left: number; readonly text: string } | undefined;
  /** What a screen reader hears. */
  readonly valueText: string;
}

export function seekBarLayout(input: SeekBarInput): SeekBarLayout {
  const { width: w, duration, chapters, dragFraction } = input;
  const played = dragFraction ?? barFraction(input.position, duration);
  const seconds = duration / 1_000_000;
  const ticks =
    seconds > 0 ? chapters.slice(1).map((c) => w * Math.min(1, Math.max(0, c.start / seconds)) - 1) : [];
  let tooltip: SeekBarLayout['tooltip'];
  if (dragFraction !== undefined) {
    const t = dragFraction * seconds;
    const chapter = chapters.find((c) => c.start <= t && t < c.end);
    // A bar narrower than the tooltip centres it over the bar.
    const left =
      w < tooltipWidth
        ? (w - tooltipWidth) / 2
        : Math.min(w - tooltipWidth, Math.max(0, w * played - tooltipWidth / 2));
    tooltip = { left, text: joinMetaLine([formatDuration(t), chapter?.title]) };
  }
  return {
    played,
    buffered: barFraction(input.buffered, duration),
    ticks,
    thumbLeft: w * played - thumbSize / 2,
    tooltip,
    valueText: `${formatDuration(played * seconds)} / ${formatDuration(seconds)}`,
  };
}

/** Where a drag or tap at x across a bar of width w points. */
export function fractionAt(x: number, w: number): number {
  if (!(w > 0)) return 0;
  return Math.min(1, Math.max(0, x / w));
}

/** The seek target of a fraction, in whole microseconds. */
export function targetOf(fraction: number, duration: Duration): Duration {
  return Math.round(duration * fraction);
}
