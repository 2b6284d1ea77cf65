/*
 * Drives a WatchSession with hand-fed event streams and a fake clock, so the timing checks need no
 * real waiting and no real player. `rig` builds the session over stubs that record their calls.
 * The tests then push player or controller events, advance the clock, and compare the session's
 * notifiers and the recorded calls with what is expected. The stubs share one log, which is what
 * lets the disposal test check order across separate parts.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/time';
import { estimatePlaybackPosition } from '../../danmaku';
import {
  ClosableStream,
  initialVideoPlayerState,
  ValueNotifier,
  type EngineState,
  type PlayerEvent,
  type VideoControllerEvent,
} from '../../playback';
import { WatchSession, type SessionVideoController } from './watch-session';

/**
 * An idle engine with the given fields changed. Positions are in microseconds here, so 4_000_000
 * reads as 4 seconds on the session's clock.
 */
const engineState = (change: Partial<EngineState> = {}): EngineState =>
  ({
    position: 0,
    duration: 0,
    buffered: 0,
    playing: false,
    buffering: false,
    completed: false,
    rate: 1,
    videoTracks: [],
    audioTracks: [],
    ...change,
  }) as EngineState;

/**
 * The session is built last, over the finished stubs. Its constructor attaches the bridge, so
 * 'bridge attached' is the first log entry of each rig. Positions and synced event types go to
 * lists of their own, which keeps the log short enough to compare whole.
 */
function rig(autoplay = true) {
  const log: string[] = [];
  const clock = new FakeClock();
  const events = new ClosableStream<PlayerEvent>();
  const videoEvents = new ClosableStream<VideoControllerEvent>();
  // The interface has `engine` as readonly; the intersection makes it writable here, so a test can
  // swap in a second engine as a new open would.
  const controller: SessionVideoController & { engine: { state: ValueNotifier<EngineState> } | undefined } = {
    events,
    videoEvents,
    state: new ValueNotifier(initialVideoPlayerState),
    engine: { state: new ValueNotifier(engineState()) },
    // `void` drops the number that push returns, so the stub's promise resolves to nothing as the
    // interface asks.
    start: async () => void log.push('start'),
    pausePlayback: async () => void log.push('pause'),
    startPlayback: async () => void log.push('play'),
    seekPlayback: async (to: number) => void log.push(`seek ${to}`),
    dispose: async () => void log.push('controller disposed'),
  };
  const positions: number[] = [];
  const synced: string[] = [];
  const session = new WatchSession({
    controller,
    progressSyncer: {
      onPlayerEvent: (e) => void synced.push(e.type),
      flushPending: async () => void log.push('progress flushed'),
    },
    danmakuStore: {
      onPosition: (s) => void positions.push(s),
      dispose: () => void log.push('danmaku disposed'),
    },
    mediaSessionBridge: {
      attach: () => void log.push('bridge attached'),
      dispose: () => void log.push('bridge disposed'),
    },
    shouldAutoplayNext: () => autoplay,
    playNext: () => void log.push('next'),
    clock,
  });
  // Only the type and the position matter to the session and its stubs; the other fields are
  // filled so that the event is well formed.
  const emit = (type: PlayerEvent['type'], position = 10) =>
    events.add({ type, position, duration: 30, atEnd: type === 'ended', playing: type !== 'pause' });
  return { session, controller, clock, log, emit, positions, synced, videoEvents };
}

describe('player events', () => {
  it('reach the progress syncer and the danmaku store, and ended holds until the next play', () => {
    // Autoplay is refused, so `ended` can be checked with no countdown beside it.
    const { session, emit, positions, synced } = rig(false);
    emit('play', 1);
    emit('tick', 2);
    emit('ended', 30);
    // The ended event's 30 is in the list too: the danmaku store gets the position whatever the
    // event's type.
    expect([synced, positions, session.ended.value]).toEqual([['play', 'tick', 'ended'], [1, 2, 30], true]);
    expect(session.countdown.value).toBeUndefined();
    emit('play', 0);
    expect(session.ended.value).toBe(false);
  });
});

describe('the autoplay countdown', () => {
  it('shows 5 to 1 and opens the next unit one second after 1', () => {
    const { session, clock, emit, log } = rig();
    emit('ended', 30);
    const shown: (number | undefined)[] = [session.countdown.value];
    // Four ticks lead from 5 down to 1. The fifth, below, opens the next unit instead of showing
    // 0.
    for (let i = 0; i < 4; i++) {
      clock.advance(1000);
      shown.push(session.countdown.value);
    }
    expect([shown, log.includes('next')]).toEqual([[5, 4, 3, 2, 1], false]);
    clock.advance(1000);
    expect([session.countdown.value, log.filter((l) => l === 'next')]).toEqual([undefined, ['next']]);
    // Five more seconds would bring further ticks if the interval were still running; a single
    // 'next' proves it was cleared.
    clock.advance(5000);
    expect(log.filter((l) => l === 'next')).toHaveLength(1);
  });

  it.each([['seeked' as const], ['play' as const]])('is cancelled by a %s event', (type) => {
    const { session, clock, emit, log } = rig();
    emit('ended', 30);
    // After two ticks the countdown stands at 3, so the ten seconds that follow would be more than
    // enough for a surviving timer to open the next unit.
    clock.advance(2000);
    emit(type, 5);
    clock.advance(10_000);
    expect([session.countdown.value, log.includes('next'), session.ended.value]).toEqual([
      undefined,
      false,
      false,
    ]);
  });

  it('replays from the start: no countdown left, not ended, seek to 0, then play', async () => {
    const { session, clock, emit, log } = rig();
    emit('ended', 30);
    clock.advance(2000);
    // The stubbed seek and play emit no events, so the cleared countdown and `ended` come from
    // replayFromStart itself, not from the event handler.
    await session.replayFromStart();
    clock.advance(10_000);
    expect([
      session.countdown.value,
      session.ended.value,
      log.filter((l) => l === 'next' || l.startsWith('seek') || l === 'play'),
    ]).toEqual([undefined, false, ['seek 0', 'play']]);
  });

  it('starts again from 5 on a second end', () => {
    const { session, clock, emit } = rig();
    emit('ended', 30);
    // Three ticks bring the value to 2 before the second end resets it.
    clock.advance(3000);
    emit('ended', 30);
    expect(session.countdown.value).toBe(5);
  });
});

describe('the notice', () => {
  it('shows the last controller event for 2 s after it arrived', () => {
    const { session, clock, videoEvents } = rig();
    videoEvents.add({ kind: 'qualityAuto' });
    // The first notice would expire at 2000 ms. The second arrives at 1500 ms and restarts the
    // time, so it is still there at 3000 ms and gone at 3500 ms.
    clock.advance(1500);
    videoEvents.add({ kind: 'originalFailed' });
    clock.advance(1500);
    expect(session.notice.value).toEqual({ kind: 'originalFailed' });
    clock.advance(500);
    expect(session.notice.value).toBeUndefined();
  });
});

describe('the playback clock', () => {
  it('follows the engine of the latest open and ignores the one before', () => {
    const { session, controller, clock } = rig();
    const first = controller.engine!.state;
    first.value = engineState({ position: 4_000_000, playing: true });
    expect(session.playbackClock.position).toBe(4);
    clock.advance(500);
    // Half a second at rate 1 is added to the reported 4, with no new engine state needed.
    expect(estimatePlaybackPosition(session.playbackClock, clock.monotonic())).toBe(4.5);

    const second = new ValueNotifier(engineState());
    // The engine is swapped before the state changes, because the state change is what makes the
    // session read `controller.engine`.
    controller.engine = { state: second };
    controller.state.value = { ...controller.state.value, openCount: 1 };
    first.value = engineState({ position: 20_000_000, playing: true });
    // Still 4: the old engine's 20 seconds are ignored, and binding to the new engine copies
    // nothing until that engine reports a change.
    expect(session.playbackClock.position).toBe(4);
    // Playing while buffering must count as not playing, hence the false expected below.
    second.value = engineState({ position: 8_000_000, playing: true, buffering: true, rate: 2 });
    expect([
      session.playbackClock.position,
      session.playbackClock.playing,
      session.playbackClock.rate,
    ]).toEqual([8, false, 2]);
  });
});

describe('disposal', () => {
  it('stops the timers and tears the parts down in order', async () => {
    const { session, clock, emit, log, videoEvents } = rig();
    emit('ended', 30);
    // Together with the ended event this leaves both an interval and a timeout running when
    // disposal begins.
    videoEvents.add({ kind: 'qualityAuto' });
    await session.dispose();
    expect(log).toEqual([
      'bridge attached',
      'bridge disposed',
      'progress flushed',
      'controller disposed',
      'danmaku disposed',
    ]);
    expect(clock.pending).toBe(0);
    // The session's subscriptions are cancelled by now, so this event must not reach its disposed
    // notifiers.
    emit('play');
    expect(session.notice.isDisposed && session.countdown.isDisposed).toBe(true);
  });
});
