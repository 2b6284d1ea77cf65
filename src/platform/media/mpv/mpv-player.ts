// The libmpv player as the engine sees it: properties and commands by name, property
// observations, and event streams of what the engine follows. A binding (the Android host's
// libmpv, or mpv's JSON IPC in Node) implements it.
import type { ComponentType } from 'react';
import { Logger } from '../../log';
import type { MediaEngineBinding, MediaEngineRegistry } from '../media-engine';

const log = new Logger('media');

/** A value as mpv gives it (its node type). */
export type MpvValue =
  string | number | boolean | null | readonly MpvValue[] | { readonly [key: string]: MpvValue };

export type MpvArg = string | number | boolean;

/** mpv's message levels, most severe first. */
export const mpvLogLevels = ['fatal', 'error', 'warn', 'info', 'v', 'debug', 'trace'] as const;
export type MpvLogLevel = (typeof mpvLogLevels)[number];

export interface MpvLogEntry {
  prefix: string;
  level: string;
  /** The message without its line end. */
  text: string;
}

export interface MpvErrorEvent {
  text: string;
  /** "end-file" for a failed playlist entry, "log" for an error or fatal log line, "player" when mpv died. */
  origin: 'end-file' | 'log' | 'player';
  /** The playlist entry that ended, for "end-file"; loadfile's reply names the entry it added. */
  playlistEntryId?: number;
  /** The player is gone: every stream closes after this event and every call fails. */
  fatal: boolean;
}

export interface MpvTrack {
  /** mpv's id within the track's type, as text ("1"), which is what "aid"/"sid"/"vid" take. */
  id: string;
  type: string;
  title?: string;
  lang?: string;
  selected: boolean;
  external: boolean;
  image: boolean;
  albumart: boolean;
  /** The size the demuxer reports, when known. */
  width?: number;
  height?: number;
  codec?: string;
}

export interface MpvSubscription {
  cancel(): void;
}

export interface MpvStream<T> {
  readonly closed: boolean;
  /** onDone runs once when the stream closes (at once when it is already closed). */
  listen(onData: (value: T) => void, onDone?: () => void): MpvSubscription;
}

/** The event streams; numbers are seconds, sizes pixels. */
export interface MpvPlayerStreams {
  /** "time-pos" */
  position: MpvStream<number>;
  /** "duration" */
  duration: MpvStream<number>;
  /** "demuxer-cache-time": the position buffered up to. */
  buffer: MpvStream<number>;
  /** Not paused and a file is loaded or loading ("pause", "idle-active"). */
  playing: MpvStream<boolean>;
  /** "paused-for-cache" */
  buffering: MpvStream<boolean>;
  /** "eof-reached" */
  completed: MpvStream<boolean>;
  /** "speed" */
  rate: MpvStream<number>;
  /** "dwidth", "dheight" */
  width: MpvStream<number>;
  height: MpvStream<number>;
  /** "track-list" */
  tracks: MpvStream<readonly MpvTrack[]>;
  /** "aid" as text: a track id, "no" or "auto". */
  audioTrack: MpvStream<string>;
  /** "sub-text" split into lines; empty when no subtitle is shown. */
  subtitleText: MpvStream<readonly string[]>;
  /** "log-message" events at the level the player was created with and above. */
  log: MpvStream<MpvLogEntry>;
  /** Failed playlist entries, error and fatal log lines, and the player's death. */
  error: MpvStream<MpvErrorEvent>;
}

/** The last value of each followed property; undefined while mpv has none. */
export interface MpvPlayerSnapshot {
  position?: number;
  duration?: number;
  buffered?: number;
  playing: boolean;
  buffering: boolean;
  completed: boolean;
  rate?: number;
  width?: number;
  height?: number;
  tracks: readonly MpvTrack[];
  audioTrack?: string;
  subtitleLines: readonly string[];
}

export interface MpvVersion {
  /** "mpv-version" as mpv gives it, e.g. "mpv 0.35.1". */
  text: string;
  major: number;
  minor: number;
  patch: number;
}

/** Facts of the running mpv, read once per player process. */
export interface MpvInfo {
  version: MpvVersion;
  /** Every option name the player knows ("options"). */
  options: ReadonlySet<string>;
  /** Options the binding fixed when it started the player ("--ao=null" in tests): left alone. */
  fixed: ReadonlySet<string>;
}

export interface MpvPlayer {
  readonly streams: MpvPlayerStreams;
  readonly snapshot: MpvPlayerSnapshot;
  /** The player's own config folder ("~~/"): the engine links its "fonts" there. */
  readonly configDirectory: string | undefined;
  /** False once the player died or was disposed. */
  readonly alive: boolean;
  info(): Promise<MpvInfo>;
  setProperty(name: string, value: MpvArg): Promise<void>;
  getProperty(name: string): Promise<MpvValue>;
  /** Runs a command; resolves with its result (loadfile gives {playlist_entry_id}). */
  command(...args: MpvArg[]): Promise<MpvValue | undefined>;
  /**
   * Points "~~/fonts", where libass looks for fonts, at a folder; 0.35 has no "sub-fonts-dir".
   * A subtitle added (or reloaded) afterwards reads the folder.
   */
  setFontsDirectory(directory: string): Promise<void>;
  /** Follows a property as text (undefined while it has no value); resolves once mpv accepted. */
  observeProperty(name: string, listener: (value: string | undefined) => void): Promise<MpvSubscription>;
  /** Closes the streams and ends the player; completes also when it already died. */
  dispose(): Promise<void>;
}

export interface MpvPlayerOptions {
  /** The least severe level of the log stream. */
  logLevel?: MpvLogLevel;
}

/** A binding's picture of one player. */
export interface MpvVideoOutput {
  readonly view: ComponentType;
}

/** The mpv engine's binding as start-up registers it. */
export interface MpvBinding extends MediaEngineBinding {
  name: 'mpv';
  createPlayer(options?: MpvPlayerOptions): MpvPlayer;
  /** Where the binding can show a picture; a binding without one (Node) leaves it out. */
  createVideoOutput?(player: MpvPlayer, options: { hwdec: string }): MpvVideoOutput;
}

export function isMpvBinding(binding: MediaEngineBinding | undefined): binding is MpvBinding {
  return binding?.name === 'mpv' && typeof (binding as Partial<MpvBinding>).createPlayer === 'function';
}

/** The registered mpv binding once the engines are initialised and it loaded; none in a plain browser. */
export function mpvBinding(registry: MediaEngineRegistry): MpvBinding | undefined {
  if (!registry.initialised || !registry.init().engines.includes('mpv')) return undefined;
  const binding = registry.binding('mpv');
  return isMpvBinding(binding) ? binding : undefined;
}

export class MpvError extends Error {
  constructor(
    readonly command: readonly MpvArg[],
    /** mpv's error text ("property not found") or the player's own. */
    readonly reason: string,
  ) {
    super(`mpv ${String(command[0] ?? '')}: ${reason}`);
    this.name = 'MpvError';
  }
}

/** The player died or was disposed before (or while) the call ran. */
export class MpvPlayerClosedError extends MpvError {
  constructor(command: readonly MpvArg[], reason: string) {
    super(command, reason);
    this.name = 'MpvPlayerClosedError';
  }
}

/** mpv did not answer in time; the player may still be alive. */
export class MpvTimeoutError extends MpvError {
  constructor(command: readonly MpvArg[], ms: number) {
    super(command, `no reply within ${ms} ms`);
    this.name = 'MpvTimeoutError';
  }
}

export class MpvStreamController<T> implements MpvStream<T> {
  private readonly listeners = new Set<{ onData: (value: T) => void; onDone?: () => void }>();
  private isClosed = false;

  get closed(): boolean {
    return this.isClosed;
  }

  listen(onData: (value: T) => void, onDone?: () => void): MpvSubscription {
    if (this.isClosed) {
      onDone?.();
      return { cancel: () => undefined };
    }
    const entry = { onData, onDone };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(value: T): void {
    if (this.isClosed) return;
    for (const l of [...this.listeners]) {
      // A listener removed by an earlier one in this round no longer hears the value.
      if (!this.listeners.has(l)) continue;
      try {
        l.onData(value);
      } catch (e) {
        log.log('warning', 'mpv listener failed', e);
      }
    }
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const l of listeners) {
      try {
        l.onDone?.();
      } catch (e) {
        log.log('warning', 'mpv listener failed', e);
      }
    }
  }
}

/** The writable side of each player stream. */
export type MpvStreamControllers = {
  [K in keyof MpvPlayerStreams]: MpvPlayerStreams[K] extends MpvStream<infer T>
    ? MpvStreamController<T>
    : never;
};

/** A fresh, open controller for every stream a player gives. */
export function mpvStreamControllers(): MpvStreamControllers {
  return {
    position: new MpvStreamController<number>(),
    duration: new MpvStreamController<number>(),
    buffer: new MpvStreamController<number>(),
    playing: new MpvStreamController<boolean>(),
    buffering: new MpvStreamController<boolean>(),
    completed: new MpvStreamController<boolean>(),
    rate: new MpvStreamController<number>(),
    width: new MpvStreamController<number>(),
    height: new MpvStreamController<number>(),
    tracks: new MpvStreamController<readonly MpvTrack[]>(),
    audioTrack: new MpvStreamController<string>(),
    subtitleText: new MpvStreamController<readonly string[]>(),
    log: new MpvStreamController<MpvLogEntry>(),
    error: new MpvStreamController<MpvErrorEvent>(),
  };
}

/** A player's snapshot before mpv has said anything. */
export function emptyMpvSnapshot(): MpvPlayerSnapshot {
  return { playing: false, buffering: false, completed: false, tracks: [], subtitleLines: [] };
}

/** Reads "mpv-version" ("mpv 0.35.1", "mpv v0.38.0-dirty"); unknown parts read as 0. */
export function parseMpvVersion(text: string): MpvVersion {
  const m = /(\d+)\.(\d+)(?:\.(\d+))?/.exec(text);
  return {
    text,
    major: m ? Number(m[1]) : 0,
    minor: m ? Number(m[2]) : 0,
    patch: m?.[3] ? Number(m[3]) : 0,
  };
}

function atLeast(v: MpvVersion, major: number, minor: number): boolean {
  return v.major > major || (v.major === major && v.minor >= minor);
}

const optionName = /^[a-z0-9][a-z0-9-]*$/;

/**
 * loadfile's per-file options ("start=…,pause=…"). Each value is length-quoted (%n%value),
 * so commas, equals signs and brackets in a value (an address, a list) stay inside it.
 */
export function loadfileOptionsText(options: Readonly<Record<string, string>>): string {
  return Object.entries(options)
    .map(([key, value]) => {
      if (!optionName.test(key)) throw new Error(`not an mpv option name: ${JSON.stringify(key)}`);
      return `${key}=%${new TextEncoder().encode(value).length}%${value}`;
    })
    .join(',');
}

/**
 * The loadfile command for this mpv: up to 0.37 the options follow the flags directly; 0.38
 * added a playlist index argument before them (-1: none).
 */
export function loadfileCommand(
  version: MpvVersion,
  url: string,
  options: Readonly<Record<string, string>> = {},
  flags: 'replace' | 'append' | 'append-play' = 'replace',
): string[] {
  const command = ['loadfile', url, flags];
  if (Object.keys(options).length === 0) return command;
  if (atLeast(version, 0, 38)) command.push('-1');
  command.push(loadfileOptionsText(options));
  return command;
}
