// A controller over fake sessions, a memory store and a fake clock, for the player's tests.
import { ApiException } from '../../../api';
import { Broadcast } from '../../../base/event-stream';
import type { MediaCommand, MediaSessionState as PlatformState } from '../../../base/audio-handle';
import { Instant, type AudioAsset, type AudioLoop } from '../../../models';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { FakeClock } from '../../../platform/time';
import { initialEngineState, type EngineState } from '../engines/engine';
import { ClosableStream, ValueNotifier } from '../engines/observable';
import type { PlayerEvent, SourceStatus } from '../controller/player-controller';
import type { QueueTrack } from './audio-queue';
import { AudioPlayerController, type AudioPlayerDeps, type AudioSession } from './audio-player-controller';
import { AudioResumeStore } from './audio-resume';
import { MediaSession } from './media-session';
import type { ProgressUpdate } from './progress-syncer';

export const day = 24 * 3600 * 1000;
/**
 * Date.UTC counts months from 0, so this is 1 June 2026 at 00:00 UTC. The midnight start lets a
 * test add hours to get a time of day.
 */
export const nowMs = Date.UTC(2026, 5, 1);

/**
 * Builds one queue entry whose ids follow from the arguments: work 1 gets unit 101 and item 12
 * gets audio uid a12. The extra fields are spread last, so they win over the defaults. The audio
 * is a cast partial asset of 300 s with no m4a and no peaks; a test that needs those adds them
 * itself.
 */
export function track(
  workId: number,
  itemId: number,
  trackNumber = itemId,
  extra: Partial<QueueTrack> = {},
): QueueTrack {
  return {
    workId,
    contentType: 'asmr',
    workTitle: `Work ${workId}`,
    rating: 'general',
    unitId: 100 + workId,
    unitTitle: 'Side 1',
    unitPosition: 0,
    itemId,
    itemIndex: itemId,
    unitItemCount: 40,
    trackNumber,
    audio: { uid: `a${itemId}`, status: 'ready', duration: 300, subtitles: [] } as unknown as AudioAsset,
    lastInUnit: false,
    losslessAvailable: false,
    losslessActive: false,
    ...extra,
  };
}
/**
 * Item ids are work id times ten plus the place, so workQueue(1, 3) gives items 11, 12 and 13 with
 * track numbers 1 to 3. Counts up to ten keep the ids of different works apart; an eleventh entry
 * of work 1 would be 21, the first of work 2.
 */
export const workQueue = (workId: number, count: number): QueueTrack[] =>
  Array.from({ length: count }, (_, i) => track(workId, workId * 10 + i + 1, i + 1));

/**
 * Stands in for a playing source and writes transport calls to a list in order. It never changes
 * its own status or engine state: a test assigns those to play the engine's part, and the
 * controller reacts through the notifiers.
 */
export class FakeSession {
  readonly status = new ValueNotifier<SourceStatus>('loading');
  readonly engineState = new ValueNotifier<EngineState>(initialEngineState);
  readonly events = new ClosableStream<PlayerEvent>();
  disposed = false;
  pendingWait: (() => void) | undefined;
  resolveRetry = undefined;
  speed = 1;
  volume = 1;
  engine = undefined;
  refreshCount = 0;
  currentUrl: string | undefined = undefined;
  /**
   * Rejects by default, so lyrics and peaks stay unloaded unless a test replaces this function on
   * the session.
   */
  fetchText = async (address: string): Promise<string> => {
    throw new Error(`no text at ${address}`);
  };
  readonly calls: string[] = [];
  get media(): AudioAsset {
    return this.track.audio;
  }
  constructor(
    readonly track: QueueTrack,
    readonly play: boolean,
    readonly start: number,
  ) {}
  async startPlayback() {
    this.calls.push('play');
  }
  async pausePlayback() {
    this.calls.push('pause');
  }
  async seekPlayback(to: number) {
    this.calls.push(`seek ${to}`);
  }
  /**
   * Leaves no trace in the call list, so checks on the last calls see transport calls alone.
   */
  captureResumePoint() {}
  async openMedia() {
    this.calls.push('open');
  }
  async dispose() {
    this.disposed = true;
    this.calls.push('dispose');
  }
}

/**
 * Wires a real controller, media session and resume store to fakes, and returns the fakes beside
 * the player so a test can drive and inspect them.
 */
export function harness(
  over: Partial<AudioPlayerDeps> & { gated?: string[]; queues?: Record<number, QueueTrack[] | Error> } = {},
) {
  const prefs = new MemoryKeyValueStore();
  const commands = new Broadcast<MediaCommand>();
  const published: (PlatformState | null)[] = [];
  const session = new MediaSession({
    started: true,
    commands,
    interruptions: new Broadcast(),
    events: new Broadcast(),
    // A null entry in this list is the platform being told that nothing is shown.
    publish: (s) => published.push(s),
  });
  const created: FakeSession[] = [];
  const started: FakeSession[] = [];
  const saves: [ProgressUpdate, boolean | undefined][] = [];
  /** The account each save was made for. */
  const savedFor: (number | undefined)[] = [];
  // The account and the loop mode live in closures that the dependencies read at each call, so
  // signIn and setLoop take effect without building a new player.
  let account: number | undefined;
  const clock = new FakeClock(nowMs);
  let loop: AudioLoop = 'off';
  const queues = over.queues ?? {};
  // Overrides are spread last, so a test's own dependency replaces the default. One that replaces
  // createController also bypasses the created list.
  const deps: AudioPlayerDeps = {
    createController: (t, play, start) => {
      const c = new FakeSession(t, play, start);
      created.push(c);
      return c as unknown as AudioSession;
    },
    startController: async (c) => void started.push(c as unknown as FakeSession),
    mediaSession: session,
    resume: new AudioResumeStore(prefs),
    clock: () => Instant.fromEpochMillis(clock.now()),
    speed: () => 1,
    loopMode: () => loop,
    seekSteps: () => ({ forward: 10, back: 10 }),
    timers: clock,
    // An Error stored under a work id is thrown, and an id with no entry resolves to undefined,
    // which gives tests two different ways for a work to be absent.
    loadWorkQueue: async (id) => {
      const q = queues[id];
      if (q instanceof Error) throw q;
      return q;
    },
    saveProgress: async (u, f, owner) => {
      saves.push([u, f]);
      // Pushed together with the save, so the same index in both lists describes one save.
      savedFor.push(owner);
      return true;
    },
    account: () => account,
    progressChanged: () => undefined,
    unitCompleted: async () => undefined,
    ratingGated: (r) => (over.gated ?? []).includes(r),
    trackTitle: (t) => t.title ?? `Track ${t.trackNumber}`,
    artworkOf: () => undefined,
    requestStreamGrant: async () => {
      throw new ApiException(76011);
    },
    losslessPreferred: () => false,
    ...over,
  };
  const player = new AudioPlayerController(deps);
  return {
    player,
    prefs,
    session,
    commands,
    published,
    created,
    started,
    saves,
    savedFor,
    clock,
    signIn: (id: number | undefined) => void (account = id),
    setLoop: (mode: AudioLoop) => void (loop = mode),
    advance: (ms: number) => clock.advance(ms),
  };
}
