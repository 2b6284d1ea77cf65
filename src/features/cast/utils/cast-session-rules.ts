// The rules of a cast session as functions over plain values, so the session (a playback
// engine) only keeps the values, runs the timers and sends what these return. Positions and
// durations are in milliseconds; times are the clock's milliseconds.
import { parseIpv4, parseIpv6 } from './lan-address';

/** What the session remembers between polls; named as the cast commands name them. */
export interface CastSessionMarks {
  /** The renderer has reported PLAYING since the last open. */
  readonly started: boolean;
  readonly playWanted: boolean;
  /** The start position to seek to once the renderer plays. */
  readonly pendingPosition: number | undefined;
  /** The last seek and when it was issued, to smooth the position until the renderer catches up. */
  readonly seekTarget: number | undefined;
  readonly seekTime: number | undefined;
  readonly playRequestedAt: number;
}

/** The fields of the engine state a poll may change. */
export interface CastStatePatch {
  position?: number;
  duration?: number;
  playing?: boolean;
  buffering?: boolean;
  completed?: boolean;
}

export type RendererCommand = { kind: 'seek'; position: number } | { kind: 'pause' };

export const CAST_POLL_INTERVAL_MS = 1000;
export const CAST_MAX_POLL_FAILURES = 5;
export const CAST_START_LIMIT_MS = 20_000;
const START_SEEK_MIN_MS = 1000;
const SEEK_CAUGHT_UP_MS = 2000;
const SEEK_SMOOTHING_MS = 3000;
const END_MARGIN_MS = 5000;

/**
 * Why a renderer could not fetch this source, or none when it can: only http(s) addresses
 * of another machine, never a local file, a blob, or this device's own loopback server —
 * unless the renderers run on this very machine.
 */
export function castSourceRefusal(url: string, renderersOnThisMachine = false): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'source not castable';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return 'source not castable';
  if (!isLoopbackHost(parsed.hostname)) return undefined;
  return renderersOnThisMachine ? undefined : 'source not castable';
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  const v4 = parseIpv4(host);
  const v6 = parseIpv6(host);
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    v4?.[0] === 127 ||
    (v6 !== undefined && v6.slice(0, 15).every((b) => b === 0) && v6[15] === 1)
  );
}

/** The marks after an open; a start above 1 s waits for the first PLAYING. */
export function openCastMarks(start: number, playWhenReady: boolean, now: number): CastSessionMarks {
  return {
    started: false,
    playWanted: playWhenReady,
    pendingPosition: start > START_SEEK_MIN_MS ? start : undefined,
    seekTarget: undefined,
    seekTime: undefined,
    playRequestedAt: now,
  };
}

export interface RendererPoll {
  readonly transportState: string;
  readonly position: number | undefined;
  readonly duration: number | undefined;
}

export interface CurrentCastState {
  readonly position: number;
  readonly duration: number;
}

export interface PollOutcome {
  readonly marks: CastSessionMarks;
  /** What to publish; none when the poll changes nothing. */
  readonly publish: CastStatePatch | undefined;
  /** Sent without waiting, their DLNA errors ignored. */
  readonly commands: readonly RendererCommand[];
}

/** Reads one poll of the renderer into the state to publish and the commands to send. */
export function applyRendererState(
  poll: RendererPoll,
  current: CurrentCastState,
  marks: CastSessionMarks,
  now: number,
): PollOutcome {
  let m = marks;
  const duration = poll.duration !== undefined && poll.duration > 0 ? poll.duration : current.duration;
  let position = poll.position ?? current.position;
  if (m.seekTarget !== undefined && m.seekTime !== undefined) {
    if (Math.abs(position - m.seekTarget) < SEEK_CAUGHT_UP_MS)
      m = { ...m, seekTarget: undefined, seekTime: undefined };
    else if (now - m.seekTime <= SEEK_SMOOTHING_MS) position = m.seekTarget;
    else m = { ...m, seekTarget: undefined, seekTime: undefined };
  }
  const commands: RendererCommand[] = [];
  switch (poll.transportState) {
    case 'PLAYING': {
      if (!m.started) {
        const start = m.pendingPosition;
        m = { ...m, started: true, pendingPosition: undefined };
        if (start !== undefined) {
          m = { ...m, seekTarget: start, seekTime: now };
          commands.push({ kind: 'seek', position: start });
          position = start;
        }
        // The user paused before the renderer started.
        if (!m.playWanted) commands.push({ kind: 'pause' });
      }
      return {
        marks: m,
        commands,
        publish: { playing: m.playWanted, duration, buffering: false, completed: false, position },
      };
    }
    case 'PAUSED_PLAYBACK':
    case 'PAUSED_RECORDING':
      return { marks: m, commands, publish: { playing: false, duration, buffering: false, position } };
    case 'STOPPED':
    case 'NO_MEDIA_PRESENT': {
      // A renderer that has not started yet is still getting ready, not finished.
      if (!m.started) return { marks: m, commands, publish: undefined };
      const ended = duration > 0 && Math.max(current.position, position) >= duration - END_MARGIN_MS;
      return {
        marks: { ...m, playWanted: false },
        commands,
        publish: {
          completed: ended,
          buffering: false,
          playing: false,
          duration,
          position: ended ? duration : position,
        },
      };
    }
    default:
      return { marks: m, commands, publish: { buffering: true, duration, position } };
  }
}

/** The count after a failed poll, and whether this failure is the one to report. */
export function countPollFailure(failures: number): { failures: number; report: boolean } {
  const next = failures + 1;
  return { failures: next, report: next === CAST_MAX_POLL_FAILURES };
}

/** Whether the renderer has had its time to start playing and has not. */
export function castStartOverdue(marks: CastSessionMarks, now: number): boolean {
  return !marks.started && now - marks.playRequestedAt > CAST_START_LIMIT_MS;
}
