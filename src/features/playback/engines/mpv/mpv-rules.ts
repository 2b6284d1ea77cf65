// The libmpv engine's fixed rules: which player message is which kind of failure, how numbers
// are written for libmpv, which hardware decoder to ask for, and what a log line may show.
import type { AudioOutput } from '../../../../models';
import type { Duration, EngineErrorKind, VideoSize } from '../engine';

/** The kind of failure a player message tells of, or none for a message that is only logged. */
export function classifyEngineError(message: string): EngineErrorKind | undefined {
  const m = message.toLowerCase();
  if (/\b(403|410)\b/.test(m) || m.includes('forbidden')) return 'expired';
  if (/\b404\b/.test(m) || m.includes('not found')) return 'gone';
  if (
    ['video_out', 'vo window', 'gpu context', 'could not open codec', 'decoder', 'unsupported'].some((w) =>
      m.includes(w),
    )
  )
    return 'decode';
  if (
    ['failed to open', 'failed to recognize file format', 'tcp:', 'connection', 'timed out'].some((w) =>
      m.includes(w),
    )
  )
    return 'network';
  return undefined;
}

/** The shortest decimal that reads back as the same double, with a digit after the point. */
export function mpvNumberText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A subtitle delay in seconds, cut to whole milliseconds toward zero. */
export function subtitleDelayText(delay: Duration): string {
  return mpvNumberText(Math.trunc(delay / 1000) / 1000);
}

/** The HLS demuxer's start, cut to whole milliseconds, with exactly three decimals. */
export function vodStartOption(start: Duration): string {
  const ms = Math.trunc(start / 1000);
  return `vod_start=${Math.trunc(ms / 1000)}.${String(ms % 1000).padStart(3, '0')}`;
}

/** Pictures above 2560 × 1088 go to the direct decoder first. */
export function chooseHwdec(enabled: boolean, size: VideoSize | undefined): string {
  if (!enabled) return 'no';
  if (size && size.width * size.height > 2560 * 1088) return 'mediacodec,mediacodec-copy';
  return 'mediacodec-copy,mediacodec';
}

/** The libmpv options of each audio output, in the order they are set. */
export const audioOutputOptions: Readonly<Record<AudioOutput, readonly (readonly [string, string])[]>> = {
  system: [
    ['audio-set-media-role', 'yes'],
    ['audio-exclusive', 'no'],
    ['ao', 'audiotrack,opensles,'],
  ],
  openSles: [
    ['audio-set-media-role', 'yes'],
    ['audio-exclusive', 'no'],
    ['ao', 'opensles,audiotrack,'],
  ],
  aaudio: [
    ['audio-set-media-role', 'yes'],
    ['aaudio-performance-mode', 'none'],
    ['audio-exclusive', 'no'],
    ['ao', 'aaudio,audiotrack,opensles,'],
  ],
  aaudioExclusive: [
    ['audio-set-media-role', 'yes'],
    ['aaudio-performance-mode', 'low-latency'],
    ['audio-exclusive', 'yes'],
    ['ao', 'aaudio,audiotrack,opensles,'],
  ],
};

/** The output libmpv's "current-ao" is, for the output that was applied. */
export function audioOutputInUse(
  currentAo: string | undefined,
  applied: AudioOutput,
): AudioOutput | undefined {
  if (currentAo === 'audiotrack') return 'system';
  if (currentAo === 'opensles') return 'openSles';
  if (currentAo === 'aaudio') return applied === 'aaudioExclusive' ? 'aaudioExclusive' : 'aaudio';
  return undefined;
}

/** A subtitle address as the player's messages name it: without its query. */
export function addressWithoutQuery(address: string): string {
  const cut = address.indexOf('?');
  return cut < 0 ? address : address.slice(0, cut);
}

const addressPattern = /\b[a-z][a-z0-9+.-]*:\/\/[^\s'"<>[\]]*/gi;

/** The text with every address in it cut to scheme, host and path, so no signed query is shown. */
export function cutAddresses(text: string): string {
  return text.replace(addressPattern, (address) => {
    const scheme = address.indexOf('://') + 3;
    let rest = address.slice(scheme);
    const end = rest.search(/[?#]/);
    if (end >= 0) rest = rest.slice(0, end);
    const slash = rest.indexOf('/');
    const authority = slash < 0 ? rest : rest.slice(0, slash);
    const at = authority.lastIndexOf('@');
    if (at >= 0) rest = rest.slice(at + 1);
    return address.slice(0, scheme) + rest;
  });
}

/** ffmpeg's HTTP status line, which mpv logs only at warn ("http: HTTP error 403 Forbidden"). */
export function isHttpStatusLine(text: string): boolean {
  return /\bHTTP error \d{3}\b/.test(text);
}
