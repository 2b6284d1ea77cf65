// Subtitle offsets typed in seconds, their ±600 s range, and what the preview player still has to shift.
import type { UploadedSubtitle } from '../api/subtitle-records';

export const subtitleOffsetLimitMs = 600_000;

export function clampSubtitleOffset(ms: number): number {
  return Math.min(subtitleOffsetLimitMs, Math.max(-subtitleOffsetLimitMs, ms));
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
