// An mpv player that passes every call on to a real one and records it, in order.
import type {
  MpvArg,
  MpvBinding,
  MpvInfo,
  MpvPlayer,
  MpvPlayerSnapshot,
  MpvPlayerStreams,
  MpvSubscription,
  MpvValue,
} from '../../../../../platform/media/mpv';

export type MpvCall =
  | { readonly op: 'set'; readonly name: string; readonly value: MpvArg }
  | { readonly op: 'command'; readonly args: readonly MpvArg[] }
  | { readonly op: 'fonts'; readonly directory: string };

export class RecordingMpvPlayer implements MpvPlayer {
  readonly calls: MpvCall[] = [];

  constructor(readonly inner: MpvPlayer) {}

  get streams(): MpvPlayerStreams {
    return this.inner.streams;
  }

  get snapshot(): MpvPlayerSnapshot {
    return this.inner.snapshot;
  }

  get configDirectory(): string | undefined {
    return this.inner.configDirectory;
  }

  get alive(): boolean {
    return this.inner.alive;
  }

  info(): Promise<MpvInfo> {
    return this.inner.info();
  }

  setProperty(name: string, value: MpvArg): Promise<void> {
    this.calls.push({ op: 'set', name, value });
    return this.inner.setProperty(name, value);
  }

  getProperty(name: string): Promise<MpvValue> {
    return this.inner.getProperty(name);
  }

  command(...args: MpvArg[]): Promise<MpvValue | undefined> {
    this.calls.push({ op: 'command', args });
    return this.inner.command(...args);
  }

  setFontsDirectory(directory: string): Promise<void> {
    this.calls.push({ op: 'fonts', directory });
    return this.inner.setFontsDirectory(directory);
  }

  observeProperty(name: string, listener: (value: string | undefined) => void): Promise<MpvSubscription> {
    return this.inner.observeProperty(name, listener);
  }

  dispose(): Promise<void> {
    return this.inner.dispose();
  }

  /** The values set for one property, in order. */
  setsOf(name: string): MpvArg[] {
    return this.calls.flatMap((c) => (c.op === 'set' && c.name === name ? [c.value] : []));
  }

  /** The commands whose first word is `name`, in order. */
  commandsOf(name: string): (readonly MpvArg[])[] {
    return this.calls.flatMap((c) => (c.op === 'command' && c.args[0] === name ? [c.args] : []));
  }
}

/** A binding whose players record; `players` holds every one it made. */
export function recordingBinding(inner: MpvBinding): { binding: MpvBinding; players: RecordingMpvPlayer[] } {
  const players: RecordingMpvPlayer[] = [];
  return {
    players,
    binding: {
      name: 'mpv',
      load: () => inner.load(),
      createPlayer: (options) => {
        const player = new RecordingMpvPlayer(inner.createPlayer(options));
        players.push(player);
        return player;
      },
    },
  };
}
