// What the viewer actually watched, reported to the site's beacon address: one play, each
// stall, each end, and the watched seconds in chunks of at most 60.
import type { EngineState } from '../engines/engine';

export type BeaconSender = (address: string, body: string) => Promise<void>;

const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** 32 characters drawn at random from a-z and 0-9 (bytes past 251 redrawn, so each is even). */
export function newPlaybackSessionId(
  random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b),
): string {
  let out = '';
  const bytes = new Uint8Array(64);
  while (out.length < 32) {
    random(bytes);
    for (const b of bytes) {
      if (b >= 252) continue;
      out += alphabet[b % 36];
      if (out.length === 32) break;
    }
  }
  return out;
}

let sessionId: string | undefined;

/** Made once per app run, on first use, and shared by every beacon. */
export function playbackSessionId(): string {
  return (sessionId ??= newPlaybackSessionId());
}

export const watchedFlushSeconds = 30;

export class PlaybackBeacon {
  playSent = false;
  endSent = false;
  private wasPlaying = false;
  private wasBuffering = false;
  private suppressStall = false;
  pendingWatched = 0;
  /** Microseconds. */
  private lastPosition: number | undefined;

  constructor(
    readonly url: string,
    readonly uid: string,
    private readonly sender: BeaconSender,
    private readonly session: () => string = playbackSessionId,
  ) {}

  beaconOnEngineState(s: EngineState): void {
    if (s.playing && !this.wasPlaying && !this.playSent && s.position >= 0) {
      this.playSent = true;
      this.endSent = false;
      this.send({ event: 'play' });
    }
    if (s.playing) this.endSent = false;
    if (this.lastPosition !== undefined && s.playing && !s.buffering) {
      const d = (s.position - this.lastPosition) / 1_000_000;
      if (d > 0 && d <= 2.0) {
        this.pendingWatched += d;
        if (this.pendingWatched >= watchedFlushSeconds) this.flushWatched();
      }
    }
    this.lastPosition = s.position;
    if (s.buffering && !this.wasBuffering && this.playSent && s.playing && !this.suppressStall)
      this.send({ event: 'stall' });
    if (!s.buffering && this.wasBuffering) this.suppressStall = false;
    if (s.completed && !this.endSent) {
      this.endSent = true;
      this.flushWatched();
      this.send({ event: 'end' });
    }
    this.wasPlaying = s.playing;
    this.wasBuffering = s.buffering;
  }

  /** The position jumps to the target, and the rebuffering that follows is not a stall. */
  beaconOnSeek(target: number): void {
    this.lastPosition = target;
    this.suppressStall = true;
  }

  flushWatched(): void {
    while (this.pendingWatched >= 1.0) {
      const n = Math.min(60, Math.round(this.pendingWatched));
      this.send({ event: 'progress', watched: n });
      this.pendingWatched -= n;
    }
    this.pendingWatched = 0;
  }

  private send(event: Record<string, string | number>): void {
    const body = JSON.stringify({ uid: this.uid, ...event, session: this.session() });
    try {
      void this.sender(this.url, body).catch(() => undefined);
    } catch {
      // A beacon never stands in the way of playback.
    }
  }
}
