// Node's mpv player: Debian's mpv run as a child process, driven over its JSON IPC on an
// inherited socket (fd 3), newline-delimited JSON with "request_id". mpv quits by itself when
// the socket closes, so a crashed Node leaves no player behind.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { Logger } from '../../log';
import { mediaEngines, type MediaEngineRegistry } from '../media-engine';
import {
  MpvError,
  MpvPlayerClosedError,
  MpvStreamController,
  MpvTimeoutError,
  emptyMpvSnapshot,
  mpvStreamControllers,
  parseMpvVersion,
  type MpvArg,
  type MpvBinding,
  type MpvErrorEvent,
  type MpvInfo,
  type MpvLogEntry,
  type MpvPlayer,
  type MpvPlayerOptions,
  type MpvPlayerSnapshot,
  type MpvPlayerStreams,
  type MpvSubscription,
  type MpvTrack,
  type MpvValue,
} from './mpv-player';

const log = new Logger('media');

/**
 * Both the spawn and the binding's load check fall back to this path, so the file that is tested
 * is the file that is started.
 */
export const defaultMpvExecutable = '/usr/bin/mpv';

export interface MpvIpcPlayerOptions extends MpvPlayerOptions {
  executable?: string;
  /** Appended to the player's own arguments ("--vo=null", "--ao=null" in tests). */
  extraArgs?: readonly string[];
  /** The player's config folder; by default a new one in the temp folder, removed by dispose. */
  configDirectory?: string;
  /** How long a request may wait for mpv's reply. */
  requestTimeoutMs?: number;
  /** How long dispose waits for mpv to quit before it kills it. */
  quitTimeoutMs?: number;
  /**
   * Replaces the child's environment as a whole and is not merged; without it the child gets
   * process.env.
   */
  env?: NodeJS.ProcessEnv;
}

type MpvMessage = Record<string, unknown>;

/**
 * A request that was sent and has no outcome yet. Its map entry is deleted in the same step that
 * settles it, so whichever of reply, timeout and close comes first wins and the others find
 * nothing.
 */
interface Pending {
  command: readonly MpvArg[];
  resolve: (value: MpvValue | undefined) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** Request/reply and events over one newline-delimited JSON stream. */
export class MpvJsonConnection {
  /**
   * The unfinished line carried from one chunk to the next.
   */
  private buffer = '';
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private closedReason: string | undefined;

  constructor(
    private readonly socket: Duplex,
    private readonly onEvent: (event: MpvMessage) => void,
    private readonly onClosed: (reason: string) => void,
    private readonly timeoutMs = 15_000,
  ) {
    // The stream's decoder holds back a character split between two chunks, so receive gets whole
    // characters and can join strings.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => this.receive(chunk));
    // An error is normally followed by "close" as well; the first call to close wins, so the more
    // telling error text is the one that callers see.
    socket.on('error', (e: Error) => this.close(`IPC socket failed: ${e.message}`));
    socket.on('end', () => this.close('IPC socket closed'));
    socket.on('close', () => this.close('IPC socket closed'));
  }

  get closed(): boolean {
    return this.closedReason !== undefined;
  }

  request(command: readonly MpvArg[]): Promise<MpvValue | undefined> {
    if (this.closedReason !== undefined)
      return Promise.reject(new MpvPlayerClosedError(command, this.closedReason));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // Deleting the entry first means a late reply finds no request under its id and is
        // dropped. The connection itself stays open.
        this.pending.delete(id);
        reject(new MpvTimeoutError(command, this.timeoutMs));
      }, this.timeoutMs);
      this.pending.set(id, { command, resolve, reject, timer });
      // JSON.stringify escapes line breaks inside strings, so a request is one line whatever its
      // arguments hold.
      this.socket.write(`${JSON.stringify({ command, request_id: id })}\n`);
    });
  }

  /** Fails every waiting request; later requests fail at once. */
  close(reason: string): void {
    if (this.closedReason !== undefined) return;
    // Set before anything is rejected or destroyed: destroying the socket emits "close", which
    // calls this method again and must return at the check above.
    this.closedReason = reason;
    for (const [id, p] of this.pending) {
      this.pending.delete(id);
      clearTimeout(p.timer);
      p.reject(new MpvPlayerClosedError(p.command, reason));
    }
    this.socket.destroy();
    this.onClosed(reason);
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    // One chunk may hold several lines or only part of one. With 'A\nB\nC' in the buffer, A and B
    // are dispatched and C waits for its line end.
    while ((end = this.buffer.indexOf('\n')) >= 0) {
      const line = this.buffer.slice(0, end);
      // The line is cut off before it is dispatched, so a handler that throws does not get the
      // same line again.
      this.buffer = this.buffer.slice(end + 1);
      if (line.trim() !== '') this.dispatch(line);
    }
  }

  private dispatch(line: string): void {
    let message: unknown;
    try {
      message = JSON.parse(line);
    } catch {
      log.log('warning', `mpv sent a line that is not JSON (${line.length} characters)`);
      return;
    }
    // Valid JSON that is no object, such as 5 or [], is neither a reply nor an event.
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    const m = message as MpvMessage;
    // Events are told apart by their "event" name and go straight to the listener; what remains
    // counts as a reply only with a numeric request_id.
    if (typeof m.event === 'string') {
      this.onEvent(m);
      return;
    }
    if (typeof m.request_id !== 'number') return;
    const p = this.pending.get(m.request_id);
    // The request timed out earlier, or the id was not one of ours.
    if (!p) return;
    this.pending.delete(m.request_id);
    clearTimeout(p.timer);
    // A command without a result has no "data", so the promise resolves with undefined;
    // getProperty turns that into null.
    if (m.error === 'success') p.resolve(m.data as MpvValue | undefined);
    else p.reject(new MpvError(p.command, typeof m.error === 'string' ? m.error : 'unknown error'));
  }
}

const number = (v: MpvValue | undefined): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;
const text = (v: MpvValue | undefined): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Turns one entry of mpv's "track-list" into a track, or undefined when it has no numeric id or no
 * type. {id: 2, type: "audio", lang: "ja"} becomes id "2", type "audio", lang "ja" with the four
 * flags false, since a flag counts only when it is exactly true.
 */
function toTrack(v: MpvValue): MpvTrack | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const t = v as { readonly [key: string]: MpvValue };
  const id = number(t.id);
  if (id === undefined || typeof t.type !== 'string') return undefined;
  const track: MpvTrack = {
    id: String(id),
    type: t.type,
    selected: t.selected === true,
    external: t.external === true,
    image: t.image === true,
    albumart: t.albumart === true,
  };
  const title = text(t.title);
  const lang = text(t.lang);
  const width = number(t['demux-w']);
  const height = number(t['demux-h']);
  const codec = text(t.codec);
  // Unknown details leave their key out of the object instead of holding undefined.
  if (title !== undefined) track.title = title;
  if (lang !== undefined) track.lang = lang;
  if (width !== undefined) track.width = width;
  if (height !== undefined) track.height = height;
  if (codec !== undefined) track.codec = codec;
  return track;
}

/**
 * Observation ids below this belong to observeInternal, which numbers its list from 1. Both kinds
 * share one observers map, so the ranges must not meet.
 */
const firstUserObservation = 1000;

/** The option names of "--name=value", "--name" and "--no-name" arguments. */
function fixedOptions(args: readonly string[]): ReadonlySet<string> {
  const names = new Set<string>();
  for (const arg of args) {
    // "--vo=null" gives "vo" and "--no-audio" gives "audio". An argument of another shape, such as
    // a file name, is passed over.
    const m = /^--(?:no-)?([a-z0-9][a-z0-9-]*)(?:=|$)/.exec(arg);
    if (m) names.add(m[1]!);
  }
  return names;
}

/** One mpv process per player; each player has its own config folder. */
export class MpvIpcPlayer implements MpvPlayer {
  readonly streams: MpvPlayerStreams;
  readonly configDirectory: string;
  private readonly controllers = mpvStreamControllers();
  /**
   * Updated in place by the internal observers and handed out by the snapshot getter.
   */
  private readonly state = emptyMpvSnapshot();
  /**
   * Together with idle this decides "playing". The starting values match the empty snapshot, so
   * the first reports cause no event unless mpv really plays.
   */
  private paused = false;
  private idle = true;
  private readonly child: ChildProcess;
  private readonly connection: MpvJsonConnection;
  private readonly ownsConfigDirectory: boolean;
  private readonly observers = new Map<number, (value: MpvValue | undefined) => void>();
  private nextObservation = firstUserObservation;
  private infoRead: Promise<MpvInfo> | undefined;
  private exit: { code: number | null; signal: NodeJS.Signals | null } | undefined;
  private readonly exited: Promise<void>;
  private stderrTail = '';
  /**
   * Set once by end and never cleared. From then on public calls are refused and incoming events
   * ignored, though the process itself may still be running.
   */
  private ended = false;
  private disposal: Promise<void> | undefined;
  private readonly quitTimeoutMs: number;
  private readonly fixed: ReadonlySet<string>;

  constructor(options: MpvIpcPlayerOptions = {}) {
    this.streams = this.controllers;
    this.quitTimeoutMs = options.quitTimeoutMs ?? 2_000;
    this.ownsConfigDirectory = options.configDirectory === undefined;
    this.fixed = fixedOptions(options.extraArgs ?? []);
    this.configDirectory = options.configDirectory ?? mkdtempSync(join(tmpdir(), 'mpv-player-'));
    // No --no-config: it empties mpv's config folder setting, and libass then loads no fonts
    // from "~~/fonts". A folder of our own holding no mpv.conf, input.conf or scripts keeps
    // every user and system config out just the same.
    const args = [
      '--idle=yes',
      `--config-dir=${this.configDirectory}`,
      '--ytdl=no',
      '--sub-font-provider=none',
      // The last frame stays and "eof-reached" turns true, so a finished file can be sought.
      '--keep-open=yes',
      '--input-ipc-client=fd://3',
      '--no-input-terminal',
      '--msg-level=all=error',
      ...(options.extraArgs ?? []),
    ];
    // The fourth stdio entry becomes fd 3 in the child, the number named in --input-ipc-client;
    // the two must agree. Stderr is piped only to explain an exit.
    this.child = spawn(options.executable ?? defaultMpvExecutable, args, {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      env: options.env ?? process.env,
    });
    this.exited = new Promise((resolve) => {
      this.child.once('exit', (code, signal) => {
        // Stored before fail runs, because exitText reads it.
        this.exit = { code, signal };
        resolve();
        this.fail(this.exitText());
      });
      this.child.on('error', (e) => {
        // Only a process that never started sends no exit; other errors (a failed kill) leave it running.
        if (this.child.pid !== undefined) {
          log.log('warning', 'mpv process error', e);
          return;
        }
        // No "exit" event will come, so this branch has to resolve exited itself; otherwise
        // dispose would wait for ever.
        this.exit = { code: null, signal: null };
        resolve();
        this.fail(`mpv could not run: ${e.message}`);
      });
    });
    this.child.stderr?.setEncoding('utf8');
    this.child.stderr?.on('data', (chunk: string) => {
      // Only the last 2000 characters are kept, so a talkative process cannot grow this without
      // limit.
      this.stderrTail = (this.stderrTail + chunk).slice(-2_000);
    });
    const socket = this.child.stdio[3] as Duplex;
    this.connection = new MpvJsonConnection(
      socket,
      (event) => this.onEvent(event),
      () => this.onConnectionClosed(),
      options.requestTimeoutMs,
    );
    // The rejection is swallowed because nobody awaits this call; if mpv is gone, the player's
    // fatal error event tells it.
    this.request(['request_log_messages', options.logLevel ?? 'error']).catch(() => undefined);
    this.observeInternal();
  }

  get snapshot(): MpvPlayerSnapshot {
    // This is the live object, not a copy: a caller that keeps it sees later values appear in it.
    return this.state;
  }

  get alive(): boolean {
    return !this.ended;
  }

  /** The process id, while it runs. */
  get pid(): number | undefined {
    // The child object keeps its pid after the exit, when the system may give the number to
    // another process.
    return this.exit ? undefined : this.child.pid;
  }

  info(): Promise<MpvInfo> {
    // The promise is cached, not the result, so calls made at the same time share one pair of
    // requests.
    this.infoRead ??= Promise.all([this.getProperty('mpv-version'), this.getProperty('options')]).then(
      ([version, options]) => ({
        version: parseMpvVersion(typeof version === 'string' ? version : ''),
        options: new Set(Array.isArray(options) ? options.filter((o) => typeof o === 'string') : []),
        fixed: this.fixed,
      }),
      (e: unknown) => {
        // A failed read is forgotten, so a timeout does not spoil every later call.
        this.infoRead = undefined;
        throw e;
      },
    );
    return this.infoRead;
  }

  async setProperty(name: string, value: MpvArg): Promise<void> {
    await this.request(['set_property', name, value]);
  }

  async getProperty(name: string): Promise<MpvValue> {
    return (await this.request(['get_property', name])) ?? null;
  }

  command(...args: MpvArg[]): Promise<MpvValue | undefined> {
    return this.request(args);
  }

  async setFontsDirectory(directory: string): Promise<void> {
    if (this.ended) throw new MpvPlayerClosedError(['fonts'], 'player is gone');
    const link = join(this.configDirectory, 'fonts');
    // symlink fails when the name exists, so the old link goes first. Removing a link leaves the
    // folder it points to untouched; force covers the first call, when there is none.
    await rm(link, { recursive: true, force: true });
    await symlink(directory, link, 'dir');
  }

  async observeProperty(
    name: string,
    listener: (value: string | undefined) => void,
  ): Promise<MpvSubscription> {
    const id = this.nextObservation++;
    // Registered before the request: mpv sends the first value right after its reply.
    this.observers.set(id, (v) => listener(typeof v === 'string' ? v : undefined));
    try {
      await this.request(['observe_property_string', id, name]);
    } catch (e) {
      // mpv refused the property or did not answer, so the caller gets no subscription and the
      // listener must not stay behind.
      this.observers.delete(id);
      throw e;
    }
    return {
      cancel: () => {
        // delete answers false the second time, and also after the player ended and cleared the
        // map, so mpv is told at most once.
        if (!this.observers.delete(id)) return;
        if (!this.ended) this.request(['unobserve_property', id]).catch(() => undefined);
      },
    };
  }

  dispose(): Promise<void> {
    // Calls after the first share its promise and wait for the same shutdown.
    this.disposal ??= this.runDisposal();
    return this.disposal;
  }

  private async runDisposal(): Promise<void> {
    // Read before end() changes it: a player that already failed needs no "quit", only the wait
    // for its exit and the clean-up.
    const wasAlive = !this.ended;
    this.end();
    // Sent through the connection directly, since this.request already refuses everything once
    // end() has run.
    if (wasAlive && !this.exit) {
      // Its reply is not waited for: a hung mpv is killed after the same grace.
      this.connection.request(['quit']).catch(() => undefined);
      let grace: ReturnType<typeof setTimeout> | undefined;
      const quit = await Promise.race([
        this.exited.then(() => true),
        new Promise<boolean>((r) => (grace = setTimeout(() => r(false), this.quitTimeoutMs))),
      ]);
      // Without this the timer would keep Node running for the rest of the grace after a quick
      // quit.
      clearTimeout(grace);
      if (!quit) this.child.kill('SIGKILL');
    }
    this.connection.close('player disposed');
    // After a kill the exit event still has to arrive. The folder goes only when the process no
    // longer uses it.
    await this.exited;
    // A folder given by the caller stays; only the one made in the constructor is removed.
    if (this.ownsConfigDirectory) rmSync(this.configDirectory, { recursive: true, force: true });
  }

  private request(command: readonly MpvArg[]): Promise<MpvValue | undefined> {
    if (this.ended) {
      return Promise.reject(
        new MpvPlayerClosedError(command, this.disposal ? 'player disposed' : 'player is gone'),
      );
    }
    return this.connection.request(command);
  }

  private exitText(): string {
    // A signal is named in preference to a code, as in "signal SIGKILL" or "code 1".
    const how = this.exit?.signal ? `signal ${this.exit.signal}` : `code ${this.exit?.code ?? 'unknown'}`;
    // The last line of stderr usually carries the reason. With nothing on stderr it is empty and
    // the message ends without it.
    const lastLine = this.stderrTail.trim().split('\n').pop()?.trim();
    return `mpv exited (${how}): connection to the player lost${lastLine ? `; ${lastLine}` : ''}`;
  }

  private onConnectionClosed(): void {
    // Both fail and dispose end the player before they close the connection, so only a close that
    // came from the other side goes on from here.
    if (this.ended) return;
    // The exit usually follows the socket's close at once; it says more.
    const waited = setTimeout(() => {
      this.fail('mpv IPC closed: connection to the player lost');
      this.child.kill('SIGKILL');
    }, 500);
    // An exit within the 500 ms cancels the timer, and its own handler reports the death with the
    // exit code. Otherwise a process that lost its socket but lives on is killed.
    void this.exited.then(() => clearTimeout(waited));
  }

  /** The player died: one fatal error, then every stream closes. */
  private fail(reason: string): void {
    if (this.ended) return;
    // Added before end(), because a closed controller drops what is added to it.
    this.controllers.error.add({ text: reason, origin: 'player', fatal: true });
    this.end();
    // Comes after end(), so that onConnectionClosed sees an ended player and starts no timer; it
    // rejects the requests still waiting.
    this.connection.close(reason);
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.observers.clear();
    for (const c of Object.values(this.controllers)) c.close();
  }

  private observeInternal(): void {
    const c = this.controllers;
    const s = this.state;
    const numeric =
      (
        key: 'position' | 'duration' | 'buffered' | 'rate' | 'width' | 'height',
        stream: MpvStreamController<number>,
      ) =>
      (v: MpvValue | undefined) => {
        const n = number(v);
        // The snapshot loses its value when mpv has none, for example between files, but the
        // stream stays quiet then because it carries only numbers.
        s[key] = n;
        if (n !== undefined) stream.add(n);
      };
    const flag =
      (key: 'buffering' | 'completed', stream: MpvStreamController<boolean>) => (v: MpvValue | undefined) => {
        s[key] = v === true;
        stream.add(s[key]);
      };
    const playing = () => {
      const now = !this.paused && !this.idle;
      // "pause" and "idle-active" arrive as separate changes, so only a real change of the
      // combined value is passed on. Loading a file while not paused turns idle false and gives
      // one true.
      if (now === s.playing) return;
      s.playing = now;
      c.playing.add(now);
    };
    const internal: [string, 'json' | 'string', (v: MpvValue | undefined) => void][] = [
      ['time-pos', 'json', numeric('position', c.position)],
      ['duration', 'json', numeric('duration', c.duration)],
      ['demuxer-cache-time', 'json', numeric('buffered', c.buffer)],
      ['speed', 'json', numeric('rate', c.rate)],
      ['dwidth', 'json', numeric('width', c.width)],
      ['dheight', 'json', numeric('height', c.height)],
      ['paused-for-cache', 'json', flag('buffering', c.buffering)],
      ['eof-reached', 'json', flag('completed', c.completed)],
      [
        'pause',
        'json',
        (v) => {
          this.paused = v === true;
          playing();
        },
      ],
      [
        'idle-active',
        'json',
        (v) => {
          this.idle = v === true;
          playing();
        },
      ],
      [
        'track-list',
        'json',
        (v) => {
          s.tracks = Array.isArray(v)
            ? (v as MpvValue[]).map(toTrack).filter((t): t is MpvTrack => t !== undefined)
            : [];
          c.tracks.add(s.tracks);
        },
      ],
      [
        'aid',
        'string',
        (v) => {
          s.audioTrack = text(v);
          if (s.audioTrack !== undefined) c.audioTrack.add(s.audioTrack);
        },
      ],
      [
        'sub-text',
        'json',
        (v) => {
          // "".split('\n') would give one empty line, so no text is mapped to an empty list;
          // "a\nb" gives two lines.
          const t = text(v) ?? '';
          s.subtitleLines = t === '' ? [] : t.split('\n');
          c.subtitleText.add(s.subtitleLines);
        },
      ],
    ];
    internal.forEach(([name, format, handler], i) => {
      // The 13 entries take the ids 1 to 13. The handler is stored before the request goes out, so
      // a first value cannot arrive unheard.
      const id = i + 1;
      this.observers.set(id, handler);
      const verb = format === 'json' ? 'observe_property' : 'observe_property_string';
      this.request([verb, id, name]).catch(() => undefined);
    });
  }

  private onEvent(event: MpvMessage): void {
    if (this.ended) return;
    switch (event.event) {
      case 'property-change': {
        // An id without an observer was cancelled while the change was on its way. A change
        // without "data" hands on undefined.
        if (typeof event.id === 'number') this.observers.get(event.id)?.(event.data as MpvValue | undefined);
        return;
      }
      case 'log-message': {
        const entry: MpvLogEntry = {
          prefix: typeof event.prefix === 'string' ? event.prefix : '',
          level: typeof event.level === 'string' ? event.level : '',
          text: typeof event.text === 'string' ? event.text.replace(/\r?\n$/, '') : '',
        };
        this.controllers.log.add(entry);
        // Such a line goes to both streams. It is not fatal here even at mpv's "fatal" level: that
        // flag means the player is gone, which only fail reports.
        if (entry.level === 'error' || entry.level === 'fatal')
          this.controllers.error.add({ text: entry.text.trim(), origin: 'log', fatal: false });
        return;
      }
      case 'end-file': {
        // Other reasons, such as reaching the end or being stopped, are normal and make no error.
        if (event.reason !== 'error') return;
        const error: MpvErrorEvent = {
          text: typeof event.file_error === 'string' ? event.file_error : 'error',
          origin: 'end-file',
          fatal: false,
        };
        if (typeof event.playlist_entry_id === 'number') error.playlistEntryId = event.playlist_entry_id;
        this.controllers.error.add(error);
        return;
      }
    }
  }
}

/** mpv in Node when its executable is there. */
export function mpvIpcBinding(
  options: Omit<MpvIpcPlayerOptions, 'logLevel' | 'configDirectory'> = {},
): MpvBinding {
  const executable = options.executable ?? defaultMpvExecutable;
  return {
    name: 'mpv',
    // Throws when the file is missing or not executable, which is how a binding says it cannot be
    // used. mpv is not started for this.
    load: () => accessSync(executable, constants.X_OK),
    // The player's own options come last and win over the binding's.
    createPlayer: (playerOptions) => new MpvIpcPlayer({ ...options, ...playerOptions }),
  };
}

/** Registers the Node binding where mpv is installed; gives it, or none without mpv. */
export function registerMpvIpcBinding(
  registry: MediaEngineRegistry = mediaEngines,
  options: Omit<MpvIpcPlayerOptions, 'logLevel' | 'configDirectory'> = {},
): MpvBinding | undefined {
  const binding = mpvIpcBinding(options);
  try {
    // Tried before registering, so a failed check leaves the registry as it was.
    binding.load();
  } catch {
    return undefined;
  }
  registry.register(binding);
  return binding;
}
