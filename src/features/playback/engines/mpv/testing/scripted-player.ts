// An mpv player whose events the test sends, for orders of events real mpv gives only by
// chance (a late end-file, a reply that comes after the events). It records every call.
import {
  emptyMpvSnapshot,
  mpvStreamControllers,
  parseMpvVersion,
  type MpvArg,
  type MpvBinding,
  type MpvInfo,
  type MpvPlayer,
  type MpvPlayerSnapshot,
  type MpvPlayerStreams,
  type MpvSubscription,
  type MpvValue,
} from '../../../../../platform/media/mpv';
import type { MpvCall } from './recording-player';

/** What the 0.35 engine sets, less what 0.35 lacks. */
const options035 = [
  'network-timeout',
  'cache-on-disk',
  'cache-pause-wait',
  'tls-ca-file',
  'hls-bitrate',
  'audio-display',
  'sub-ass-vsfilter-color-compat',
  'demuxer-lavf-probe-info',
  'audio-exclusive',
  'ao',
  'hwdec',
  'sub-ass',
  'sub-visibility',
  'sub-font',
  'sub-scale',
  'sub-delay',
  'sid',
  'aid',
];

export class ScriptedMpvPlayer implements MpvPlayer {
  readonly calls: MpvCall[] = [];
  readonly controllers = mpvStreamControllers();
  readonly streams: MpvPlayerStreams = this.controllers;
  readonly snapshot: MpvPlayerSnapshot = emptyMpvSnapshot();
  readonly configDirectory = undefined;
  alive = true;
  /** Observed properties by name. */
  readonly observers = new Map<string, (value: string | undefined) => void>();
  private nextEntry = 1;
  /** Runs inside loadfile, before its reply: events mpv sends ahead of it. */
  beforeLoadfileReply: ((entry: number) => void) | undefined;

  info(): Promise<MpvInfo> {
    return Promise.resolve({
      version: parseMpvVersion('mpv 0.35.1'),
      options: new Set(options035),
      fixed: new Set<string>(),
    });
  }

  async setProperty(name: string, value: MpvArg): Promise<void> {
    this.calls.push({ op: 'set', name, value });
  }

  /** What a read of a property answers (null when not set here). */
  readonly properties = new Map<string, MpvValue>();

  async getProperty(name: string): Promise<MpvValue> {
    return this.properties.get(name) ?? null;
  }

  async command(...args: MpvArg[]): Promise<MpvValue | undefined> {
    this.calls.push({ op: 'command', args });
    if (args[0] !== 'loadfile') return undefined;
    const entry = this.nextEntry++;
    this.beforeLoadfileReply?.(entry);
    return { playlist_entry_id: entry };
  }

  async setFontsDirectory(directory: string): Promise<void> {
    this.calls.push({ op: 'fonts', directory });
  }

  async observeProperty(
    name: string,
    listener: (value: string | undefined) => void,
  ): Promise<MpvSubscription> {
    this.observers.set(name, listener);
    return { cancel: () => this.observers.delete(name) };
  }

  async dispose(): Promise<void> {
    this.alive = false;
    for (const c of Object.values(this.controllers)) c.close();
  }

  endFile(entry: number, text = 'loading failed'): void {
    this.controllers.error.add({ text, origin: 'end-file', playlistEntryId: entry, fatal: false });
  }

  /** A log line, and for error and fatal ones the error event mpv's IPC player adds. */
  logLine(level: string, prefix: string, text: string): void {
    this.controllers.log.add({ level, prefix, text });
    if (level === 'error' || level === 'fatal')
      this.controllers.error.add({ text, origin: 'log', fatal: false });
  }

  setsOf(name: string): MpvArg[] {
    return this.calls.flatMap((c) => (c.op === 'set' && c.name === name ? [c.value] : []));
  }
}

export function scriptedBinding(): { binding: MpvBinding; players: ScriptedMpvPlayer[] } {
  const players: ScriptedMpvPlayer[] = [];
  return {
    players,
    binding: {
      name: 'mpv',
      load: () => undefined,
      createPlayer: () => {
        const player = new ScriptedMpvPlayer();
        players.push(player);
        return player;
      },
    },
  };
}
