// A platform player for Node tests: records what it was told, and moves only when the test
// publishes a value.
import {
  initialPlatformPlayerValue,
  type PlatformAssSubtitle,
  type PlatformCaption,
  type PlatformPlayer,
  type PlatformPlayerOptions,
  type PlatformPlayerValue,
} from './platform-player';

/**
 * Methods log their call before doing anything else. Besides `publish` itself, only `initialize`
 * and `setPlaybackSpeed` change `value`; play, pause and seekTo leave it alone, so a test has to
 * publish the resulting state itself.
 */
export class FakePlatformPlayer implements PlatformPlayer {
  private current: PlatformPlayerValue = initialPlatformPlayerValue;
  private readonly listeners = new Set<(value: PlatformPlayerValue) => void>();
  /** Every call, by name and argument, in order. */
  readonly calls: [string, unknown?][] = [];
  speed: number | undefined;
  volume: number | undefined;
  readonly seeks: number[] = [];
  captions: readonly PlatformCaption[] | undefined;
  captionOffset: number | undefined;
  ass: PlatformAssSubtitle | undefined;
  disposed = false;
  /** Set by the test to hold or fail `initialize`. */
  initializeWith: () => Promise<void> = async () => undefined;
  readonly element = undefined;

  constructor(readonly options: PlatformPlayerOptions) {}

  get value(): PlatformPlayerValue {
    return this.current;
  }

  listen(listener: (value: PlatformPlayerValue) => void): () => void {
    // A fresh wrapper for each call keeps two registrations of the same function apart in the Set:
    // both are called and counted, and each is removed by its own cancel function.
    const entry = (v: PlatformPlayerValue): void => listener(v);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Test control: the player's value changed. */
  publish(changes: Partial<PlatformPlayerValue>): void {
    // The merge makes a new frozen object, so a value read earlier keeps its old contents, and
    // fields absent from `changes` carry over.
    this.current = Object.freeze({ ...this.current, ...changes });
    // Iterates over a copy, so a listener that cancels or adds another during the round does not
    // change who is called in it.
    for (const l of [...this.listeners]) l(this.current);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async initialize(): Promise<void> {
    this.calls.push(['initialize']);
    // The call is logged before this wait, so a test can observe an initialize still in progress.
    // When `initializeWith` rejects, the publish below is skipped and the rejection reaches the
    // caller.
    await this.initializeWith();
    this.publish({ initialized: true });
  }

  async play(): Promise<void> {
    this.calls.push(['play']);
  }

  async pause(): Promise<void> {
    this.calls.push(['pause']);
  }

  async seekTo(position: number): Promise<void> {
    this.calls.push(['seekTo', position]);
    this.seeks.push(position);
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.calls.push(['setPlaybackSpeed', speed]);
    // The negated comparison refuses NaN as well as 0 and negatives, since `NaN > 0` is false. A
    // refused speed is already in `calls`, but `speed` and `value` stay as they were.
    if (!(speed > 0)) throw new RangeError(`playback speed ${speed}`);
    this.speed = speed;
    this.publish({ playbackSpeed: speed });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(['setVolume', volume]);
    this.volume = volume;
  }

  async setCaptions(captions: readonly PlatformCaption[] | undefined): Promise<void> {
    this.calls.push(['setCaptions', captions]);
    this.captions = captions;
  }

  async setCaptionOffset(offset: number): Promise<void> {
    this.calls.push(['setCaptionOffset', offset]);
    this.captionOffset = offset;
  }

  async selectAudioTrack(id: string): Promise<void> {
    this.calls.push(['selectAudioTrack', id]);
  }

  async setAssSubtitle(subtitle: PlatformAssSubtitle | undefined): Promise<void> {
    this.calls.push(['setAssSubtitle', subtitle]);
    this.ass = subtitle;
  }

  async addAssFonts(fonts: readonly Uint8Array[]): Promise<void> {
    this.calls.push(['addAssFonts', fonts]);
  }

  async dispose(): Promise<void> {
    this.calls.push(['dispose']);
    this.disposed = true;
    // Listeners go without a last call, and `listenerCount` then reads 0.
    this.listeners.clear();
  }
}

/** A factory that keeps every player it made; `prepare` sees each one before it is used. */
export function fakePlatformPlayers(prepare?: (player: FakePlatformPlayer, index: number) => void): {
  create: (options: PlatformPlayerOptions) => FakePlatformPlayer;
  made: FakePlatformPlayer[];
} {
  const made: FakePlatformPlayer[] = [];
  return {
    made,
    create: (options) => {
      const p = new FakePlatformPlayer(options);
      // Runs before the push, so `index` is the player's coming place in `made`: 0 for the first.
      prepare?.(p, made.length);
      made.push(p);
      return p;
    },
  };
}
