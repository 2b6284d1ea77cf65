// Subtitle offsets typed in seconds, their ±600 s range, and what the preview player still has to shift.
import type { Translations } from '../../../../i18n';
import { formatSignedSeconds } from '../../../../components/screens';
import type { UploadedSubtitle } from '../api/subtitle-records';

export const subtitleOffsetLimitMs = 600_000;

export function clampSubtitleOffset(ms: number): number {
  return Math.min(subtitleOffsetLimitMs, Math.max(-subtitleOffsetLimitMs, ms));
}

/** An offset as its signed seconds with the unit: "+1.5 s", "−0.1 秒", "0 s". */
export const secondsLabel = (t: Translations, ms: number) =>
  t.upload.item.offsetSeconds({ seconds: formatSignedSeconds(ms) });

export const subtitleOffsetSteps = [-1000, -100, 100, 1000] as const;

export interface OffsetStep {
  readonly step: number;
  /** The offset a press gives. */
  readonly next: number;
  readonly enabled: boolean;
}

/** A tenth and a whole second either way, each off once the bound stops it; Reset while not 0. */
export function offsetStepsOf(offset: number, enabled: boolean): { steps: OffsetStep[]; reset: boolean } {
  return {
    steps: subtitleOffsetSteps.map((step) => {
      const next = clampSubtitleOffset(offset + step);
      return { step, next, enabled: enabled && next !== offset };
    }),
    reset: enabled && offset !== 0,
  };
}

const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** Milliseconds of a text in seconds; fullwidth and minus signs count as their ASCII forms. */
export function parseSubtitleOffset(text: string): number | undefined {
  const t = text
    .trim()
    .replace(/[\u2212\uFF0D]/g, '-')
    .replace(/\uFF0B/g, '+');
  if (!decimal.test(t)) return undefined;
  const seconds = Number(t);
  if (!Number.isFinite(seconds)) return undefined;
  // Half away from zero, computed on the decimal digits so 0.0005 s is 1 ms.
  const ms = Math.round(Number(`${t.replace(/^[+-]/, '')}e3`));
  return seconds < 0 ? -ms : ms;
}

/** The characters the offset field lets through. */
export function filterOffsetInput(text: string): string {
  return text.replace(/[^\-\u2212\uFF0D+\uFF0B0-9.]/g, '').slice(0, 9);
}

/** Tracks converting or regenerating with a saved offset keep the list polling. */
export function subtitlesBusy(tracks: readonly UploadedSubtitle[]): boolean {
  return tracks.some((t) => t.status === 'processing' || t.pendingOffsetMs !== undefined);
}

/**
 * The delay the preview player still applies to its selected track: the offset being tried (or
 * saved, or current) less the one the track was converted with. 0 for a track not in the list.
 */
export function previewDelayMs(
  selected: { readonly id: string; readonly offsetMs: number } | undefined,
  tracks: readonly UploadedSubtitle[] | undefined,
  trying: ReadonlyMap<string, number>,
): number {
  if (!selected || !tracks) return 0;
  const match = tracks.find((t) => t.id === selected.id);
  if (!match) return 0;
  const effective = trying.get(match.id) ?? match.pendingOffsetMs ?? match.offsetMs;
  return effective - selected.offsetMs;
}

/** The preview player's part of the timing preview: the delay in microseconds. */
export interface SubtitleDelayTarget {
  setSubtitleDelay(delayUs: number): Promise<void>;
}

/** Runs on the panel's start, every player change, every list change and every offset tried. */
export function applyPreviewDelay(
  player: SubtitleDelayTarget,
  selected: { readonly id: string; readonly offsetMs: number } | undefined,
  tracks: readonly UploadedSubtitle[] | undefined,
  trying: ReadonlyMap<string, number>,
): Promise<void> {
  return player.setSubtitleDelay(previewDelayMs(selected, tracks, trying) * 1000);
}
