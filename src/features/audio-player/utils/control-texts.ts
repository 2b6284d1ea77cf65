// The texts the control chips and the sheets both show: the sleep timer's time left and the
// A-B chip's points.
import { formatDuration } from '../../../i18n/format';
import type { useTranslations } from '../../../i18n/react';
import { Instant } from '../../../models';
import { sleepRemaining, type SleepTimer } from '../../playback';

/** Whole seconds left, the fraction dropped: "9:59", "1:29:59". */
export function sleepRemainingText(timer: Extract<SleepTimer, { kind: 'at' }>, nowMs: number): string {
  return formatDuration(Math.floor(sleepRemaining(timer, Instant.fromEpochMillis(nowMs)) / 1000));
}

/** The A-B chip's value and label for the points; none while no A is set. */
export function abRepeatTexts(
  t: ReturnType<typeof useTranslations>,
  ab: { a?: number | undefined; b?: number | undefined },
): { value: string; label: string } | undefined {
  if (ab.a === undefined) return undefined;
  const pointA = formatDuration(ab.a);
  if (ab.b === undefined)
    return { value: t.audio.ab.pending({ pointA }), label: t.audio.ab.setB({ pointA }) };
  const pointB = formatDuration(ab.b);
  return { value: t.audio.ab.active({ pointA, pointB }), label: t.audio.ab.clear({ pointA, pointB }) };
}
