// A scripted engine for controller tests that keeps each engine kind's rules (the contract
// suite holds it to them), over a fake player that records what it was given.
import {
  castCapabilities,
  copyEngineState,
  engineError,
  initialEngineState,
  mpvCapabilities,
  openedEngineState,
  platformCapabilities,
  type Duration,
  type EngineCapabilities,
  type EngineError,
  type EngineErrorKind,
  type EngineOpenRequest,
  type EngineState,
  type EngineStateChanges,
  type PlaybackEngine,
  type SubtitleSource,
} from '../engine';
import { ClosableStream, ValueNotifier } from '../observable';

export type FakeEngineKind = 'mpv' | 'platform' | 'cast';

/** What the engine handed its player, in order. */
export class FakeMediaPlayer {
  volume: number | undefined = undefined;
  rate: number | undefined = undefined;
  readonly seeks: Duration[] = [];
  readonly opened: EngineOpenRequest[] = [];
  readonly audioTracks: string[] = [];
  readonly subtitles: (SubtitleSource | undefined)[] = [];
  playing = false;
  released = false;
}

/**
 * Looked up once in the constructor, so an engine's capabilities stay those of its kind.
 */
const capabilitiesOf: Readonly<Record<FakeEngineKind, EngineCapabilities>> = {
  mpv: mpvCapabilities,
  platform: platformCapabilities,
  cast: castCapabilities,
};

/**
 * Imitates three kinds of engine behind one interface. Commands are logged in calls, recorded on
 * the fake player where the kind supports them, and mirrored into state through publish. Tests
 * read the player to see what reached it and use publish and fail to play the player's part.
 */
export class FakePlaybackEngine implements PlaybackEngine {
  readonly state = new ValueNotifier<EngineState>(initialEngineState);
  readonly errors = new ClosableStream<EngineError>();
  readonly capabilities: EngineCapabilities;
  readonly view = undefined;
  /** The platform player exists from the first open; the others from the start. */
  player: FakeMediaPlayer | undefined;
  /** Every operation called, by name. */
  readonly calls: string[] = [];
  /**
   * Only the platform kind writes these two. They hold what was set before its player exists, and
   * open copies them onto the new player.
   */
  private storedRate = 1.0;
  private storedVolume = 1.0;

  constructor(readonly kind: FakeEngineKind) {
    this.capabilities = capabilitiesOf[kind];
    this.player = kind === 'platform' ? undefined : new FakeMediaPlayer();
  }

  async open(request: EngineOpenRequest): Promise<void> {
    this.calls.push('open');
    if (this.kind === 'cast') {
      // Cast restarts at rate 1.0 and buffering, but carries over the duration of the previous
      // state. It returns early, so request.play never reaches player.playing.
      this.state.value = copyEngineState(openedEngineState(1.0), {
        position: request.start,
        duration: this.state.value.duration,
        buffering: true,
      });
      this.player!.opened.push(request);
      return;
    }
    // Only the platform kind can get here without a player. Later opens reuse the same one, so its
    // recorded seeks and requests add up.
    if (!this.player) {
      this.player = new FakeMediaPlayer();
      this.player.rate = this.storedRate;
      this.player.volume = this.storedVolume;
    }
    // The mpv rate lives on the player and is undefined until setRate runs, hence the fallback to
    // 1.0.
    this.state.value = openedEngineState(this.kind === 'mpv' ? (this.player.rate ?? 1.0) : this.storedRate);
    this.player.opened.push(request);
    this.player.playing = request.play;
    if (request.start > 0) this.state.value = copyEngineState(this.state.value, { position: request.start });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.player) this.player.playing = true;
    this.publish({ playing: true, completed: false });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.player) this.player.playing = false;
    this.publish({ playing: false });
  }

  async seek(position: Duration): Promise<void> {
    this.calls.push('seek');
    // Before the platform's first open the seek is not recorded, yet the published position still
    // moves.
    this.player?.seeks.push(position);
    this.publish({ position });
  }

  async setRate(rate: number): Promise<void> {
    this.calls.push('setRate');
    if (this.kind === 'cast') return;
    if (this.kind === 'mpv') {
      this.player!.rate = rate;
      this.publish({ rate });
      return;
    }
    // Stored before the range check: with no player yet, a rate of 0 is kept without an error,
    // while with a player it throws and the published rate stays as it was. The negated comparison
    // also rejects NaN.
    this.storedRate = rate;
    if (!this.player) return;
    if (!(rate > 0)) throw new RangeError(`rate ${rate}`);
    this.player.rate = rate;
    this.publish({ rate });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push('setVolume');
    if (this.kind === 'cast') return;
    if (this.kind === 'mpv') {
      // The mpv player takes volume from 0 to 100, so 0.5 is recorded as 50 and 1.5 is capped at
      // 100.
      this.player!.volume = Math.min(100, Math.max(0, volume * 100));
      return;
    }
    // The platform scale stays 0 to 1, and the value is kept for a player created later.
    this.storedVolume = Math.min(1, Math.max(0, volume));
    if (this.player) this.player.volume = this.storedVolume;
  }

  async selectAudioTrack(id: string): Promise<void> {
    this.calls.push('selectAudioTrack');
    if (this.kind === 'mpv') this.player!.audioTracks.push(id);
  }

  async setSubtitleSource(source: SubtitleSource | undefined): Promise<void> {
    this.calls.push('setSubtitleSource');
    // An undefined source is recorded too, so a test can see subtitles being turned off.
    if (this.kind !== 'cast') this.player?.subtitles.push(source);
  }

  async setSubtitleDelay(): Promise<void> {
    this.calls.push('setSubtitleDelay');
  }

  async setSubtitleScale(): Promise<void> {
    this.calls.push('setSubtitleScale');
  }

  async reloadSubtitles(): Promise<void> {
    this.calls.push('reloadSubtitles');
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    // The player stays referenced after release so that tests can still inspect it.
    if (this.player) this.player.released = true;
    this.errors.close();
    this.state.dispose();
  }

  /** Test control: the player moved on. */
  publish(changes: EngineStateChanges): void {
    this.state.value = copyEngineState(this.state.value, changes);
  }

  /** Test control: the player failed. */
  fail(kind: EngineErrorKind, message: string = kind): void {
    // Only the errors stream hears of the failure; state keeps its last value.
    this.errors.add(engineError(kind, message));
  }
}
