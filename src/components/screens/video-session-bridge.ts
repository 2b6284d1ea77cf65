// The owner that a watch session registers with the media session for one video item: it
// takes the session when playback starts, shows the item, publishes the playback state, turns
// the system's media commands into controller calls and gives way when another owner takes
// over. Times are microseconds.
import type { EventStream } from '../../base/event-stream';

/** What the bridge reads of the engine's state. */
export interface BridgedEngineState {
  readonly position: number;
  readonly duration: number;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly completed: boolean;
}

export interface BridgedPlayerEvent {
  readonly type: 'play' | 'pause' | 'seeked' | 'tick' | 'ended';
}

/** What the bridge needs of the item's video controller. */
export interface BridgedVideoController {
  readonly events: EventStream<BridgedPlayerEvent>;
  /** The engine's state; none while no engine is attached. */
  engineState(): BridgedEngineState | undefined;
  /** The controller's playback rate. */
  readonly rate: number;
  /** Changes of the controller's state; gives the remove function. */
  listenState(listener: () => void): () => void;
  play(): void;
  pause(): void;
  seekTo(position: number): void;
}

export interface MediaSessionItem {
  /** "video:" and the item id. */
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly duration?: number;
  readonly artworkUrl?: string;
}

export interface BridgedSessionState {
  readonly playing: boolean;
  readonly position: number;
  readonly buffering: boolean;
  readonly speed: number;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
}

export type SessionCommand =
  | { readonly type: 'seekBy'; readonly offset: number }
  | { readonly type: 'seekTo'; readonly position: number }
  | { readonly type: 'previous' | 'next' | 'pause' | 'stop' | 'play' };

export type SessionInterruption = 'pause' | 'resume' | 'unplugged';

/** The app's media session, shared by the audio player and videos; one owner at a time. */
export interface OwnedMediaSession<O = unknown> {
  /** Asks to become the owner; false when refused. */
  activate(owner: O): Promise<boolean>;
  /** Shows the item (none clears it, only while `owner` still owns the session). */
  setSessionItem(item: MediaSessionItem | null, owner: O): void;
  updateSessionState(state: BridgedSessionState, owner: O): void;
  /** Commands, delivered only while `owner` owns the session. */
  commands(owner: O): EventStream<SessionCommand>;
  /** The new owner, or none. */
  readonly ownerChanges: EventStream<O | null>;
  /** Ducking never arrives here. */
  readonly interruptions: EventStream<SessionInterruption>;
}

export interface VideoSessionBridgeOptions {
  readonly session: OwnedMediaSession<VideoSessionBridge>;
  readonly controller: BridgedVideoController;
  readonly item: MediaSessionItem;
  readonly next?: () => void;
  readonly previous?: () => void;
  readonly forwardStep: number;
  readonly backStep: number;
}

export class VideoSessionBridge {
  private subscriptions: (() => void)[] = [];
  private removeStateListener: (() => void) | undefined;
  private active = false;
  private pausedByInterruption = false;
  private lastDuration: number | undefined;
  private disposed = false;

  constructor(private readonly o: VideoSessionBridgeOptions) {}

  get isActive(): boolean {
    return this.active;
  }

  attach(): void {
    const { session, controller } = this.o;
    this.subscriptions = [
      controller.events.listen((e) => this.onPlayerEvent(e)),
      session.commands(this).listen((c) => this.onCommand(c)),
      session.ownerChanges.listen((owner) => this.onOwnerChange(owner)),
      session.interruptions.listen((i) => this.onInterruption(i)),
    ];
    this.removeStateListener = controller.listenState(() => this.publishState());
  }

  isPlaying(): boolean {
    return this.o.controller.engineState()?.playing ?? false;
  }

  /** The engine's duration once it knows one (1 µs or more), else the item's own. */
  currentDuration(): number | undefined {
    const d = this.o.controller.engineState()?.duration ?? 0;
    return d >= 1 ? d : this.o.item.duration;
  }

  publishItem(): void {
    this.lastDuration = this.currentDuration();
    const { duration: _, ...rest } = this.o.item;
    const item = this.lastDuration === undefined ? rest : { ...rest, duration: this.lastDuration };
    this.o.session.setSessionItem(item, this);
  }

  publishState(): void {
    const state = this.o.controller.engineState();
    if (!this.active || !state || this.disposed) return;
    this.o.session.updateSessionState(
      {
        playing: state.playing,
        position: state.position,
        buffering: state.buffering,
        speed: this.o.controller.rate,
        hasNext: this.o.next !== undefined,
        hasPrevious: this.o.previous !== undefined,
      },
      this,
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.removeStateListener?.();
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    this.o.session.setSessionItem(null, this);
  }

  private onPlayerEvent(e: BridgedPlayerEvent): void {
    switch (e.type) {
      case 'play':
        void this.o.session.activate(this).then((granted) => {
          if (this.disposed) return;
          if (!granted) {
            this.o.controller.pause();
            return;
          }
          this.active = true;
          this.publishItem();
          this.publishState();
        });
        return;
      case 'tick':
        if (this.active && this.currentDuration() !== this.lastDuration) this.publishItem();
        return;
      default:
        this.publishState();
    }
  }

  private onCommand(c: SessionCommand): void {
    const { controller } = this.o;
    switch (c.type) {
      case 'seekBy': {
        // Only the direction counts: the steps are the user's seek settings.
        const step = c.offset < 0 ? -this.o.backStep : this.o.forwardStep;
        controller.seekTo((controller.engineState()?.position ?? 0) + step);
        return;
      }
      case 'seekTo':
        controller.seekTo(c.position);
        return;
      case 'previous':
        if (this.o.previous) this.o.previous();
        else controller.seekTo(0);
        return;
      case 'next':
        this.o.next?.();
        return;
      case 'pause':
      case 'stop':
        controller.pause();
        return;
      case 'play':
        if (controller.engineState()?.completed) controller.seekTo(0);
        controller.play();
    }
  }

  private onOwnerChange(owner: VideoSessionBridge | null): void {
    if (owner === this) return;
    this.active = false;
    this.pausedByInterruption = false;
    if (this.isPlaying()) this.o.controller.pause();
  }

  private onInterruption(i: SessionInterruption): void {
    switch (i) {
      case 'pause':
        if (this.isPlaying()) {
          this.pausedByInterruption = true;
          this.o.controller.pause();
        }
        return;
      case 'resume':
        if (this.pausedByInterruption) {
          this.pausedByInterruption = false;
          this.o.controller.play();
        }
        return;
      case 'unplugged':
        this.pausedByInterruption = false;
        if (this.isPlaying()) this.o.controller.pause();
    }
  }
}
