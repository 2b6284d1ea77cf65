/*
 * Checks VideoSessionBridge against two recording fakes, a media session and a video controller,
 * with no real player. setUp wires both into an attached bridge; a test then adds player events,
 * commands, owner changes or interruptions to the fakes' streams and compares the logged call
 * strings. Activation stays pending until the test answers it, which lets a test act between the
 * request and the grant. The fake engine's state changes only when a test assigns it, so a logged
 * pause leaves it playing.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '../../base/event-stream';
import {
  VideoSessionBridge,
  type BridgedEngineState,
  type BridgedPlayerEvent,
  type OwnedMediaSession,
  type SessionCommand,
  type SessionInterruption,
} from './video-session-bridge';

/**
 * One second in microseconds, the bridge's time unit: 30 * s is 30,000,000.
 */
const s = 1_000_000;

/** A media session that records every call and answers activation as told. */
class RecordingSession implements OwnedMediaSession<VideoSessionBridge> {
  readonly calls: string[] = [];
  readonly items: unknown[] = [];
  readonly states: unknown[] = [];
  /**
   * Read when the request is answered, not when it is made, so it can be set up to that moment.
   */
  grant = true;
  readonly commandStream = new Broadcast<SessionCommand>();
  readonly ownerChanges = new Broadcast<VideoSessionBridge | null>();
  readonly interruptions = new Broadcast<SessionInterruption>();
  /**
   * Activation requests not answered yet; each entry settles one promise.
   */
  private pending: (() => void)[] = [];
  activate(): Promise<boolean> {
    this.calls.push('activate');
    return new Promise((resolve) => this.pending.push(() => resolve(this.grant)));
  }
  /**
   * Settles every waiting request once, since splice empties the queue. The await then lets the
   * bridge's own continuation run first, so callers see its effects as soon as this returns.
   */
  async answer(): Promise<void> {
    this.pending.splice(0).forEach((f) => f());
    await Promise.resolve();
  }
  setSessionItem(item: unknown): void {
    // A null item is the bridge letting go of the display, logged as "clear" to tell it from a
    // shown item.
    this.calls.push(item ? 'item' : 'clear');
    this.items.push(item);
  }
  updateSessionState(state: unknown): void {
    this.calls.push('state');
    this.states.push(state);
  }
  /**
   * Gives the same stream whoever asks and does not check ownership, so a test can send commands
   * without taking the session first.
   */
  commands() {
    return this.commandStream;
  }
}

class RecordingController {
  readonly calls: string[] = [];
  readonly events = new Broadcast<BridgedPlayerEvent>();
  /**
   * A duration of 0 stands for an engine that does not know the length yet: it is under the
   * bridge's minimum of 1, so the item's own duration is used.
   */
  state: BridgedEngineState | undefined = {
    position: 30 * s,
    duration: 0,
    playing: true,
    buffering: false,
    completed: false,
  };
  rate = 1.5;
  /**
   * A plain set, so the disposal test can count the listeners left, and tests can call them
   * directly to imitate a state change.
   */
  readonly stateListeners = new Set<() => void>();
  engineState = () => this.state;
  listenState(listener: () => void) {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  play = () => void this.calls.push('play');
  pause = () => void this.calls.push('pause');
  /**
   * Logged in seconds to keep expectations short: a seek to 25,000,000 reads "seek 25".
   */
  seekTo = (p: number) => void this.calls.push(`seek ${p / s}`);
}

/**
 * Gives a bridge already attached but not yet owning the session. The links decide whether next
 * and previous exist at all, which is what hasNext and hasPrevious report.
 */
function setUp(links: { next?: boolean; previous?: boolean } = {}) {
  const session = new RecordingSession();
  const controller = new RecordingController();
  const opened: string[] = [];
  const bridge = new VideoSessionBridge({
    session,
    controller,
    item: { id: 'video:7', title: 'Episode 1', duration: 1440 * s },
    next: links.next ? () => void opened.push('next') : undefined,
    previous: links.previous ? () => void opened.push('previous') : undefined,
    forwardStep: 10 * s,
    backStep: 5 * s,
  });
  bridge.attach();
  // Starts playback and grants or refuses the session according to `grant`; the bridge has reacted
  // by the time it resolves.
  const play = async () => {
    controller.events.add({ type: 'play' });
    await session.answer();
  };
  return { session, controller, bridge, opened, play };
}

describe('VideoSessionBridge', () => {
  it('takes the session on play, shows the item with the duration it knows, and publishes the state', async () => {
    const { session, controller, bridge, play } = setUp({ next: true });
    // A state change before the bridge owns the session must publish nothing.
    controller.stateListeners.forEach((l) => l());
    expect(session.calls).toEqual([]);
    await play();
    expect(bridge.isActive).toBe(true);
    // The order matters here: ownership first, then the item, then the state that belongs to it.
    expect(session.calls).toEqual(['activate', 'item', 'state']);
    expect(session.items[0]).toEqual({ id: 'video:7', title: 'Episode 1', duration: 1440 * s });
    expect(session.states[0]).toEqual({
      playing: true,
      position: 30 * s,
      buffering: false,
      speed: 1.5,
      hasNext: true,
      hasPrevious: false,
    });
    // The engine learns the real length: the next tick shows it, later ticks do not repeat it.
    controller.state = { ...controller.state!, duration: 1441 * s };
    // The first tick finds 1441 s where 1440 s was last published and sends the item again; the
    // second finds no difference.
    controller.events.add({ type: 'tick' });
    controller.events.add({ type: 'tick' });
    expect(session.calls.filter((c) => c === 'item')).toHaveLength(2);
    expect(session.items[1]).toMatchObject({ duration: 1441 * s });
  });

  it('pauses instead of playing without the session when activation is refused', async () => {
    const { session, controller, bridge, play } = setUp();
    session.grant = false;
    await play();
    expect(bridge.isActive).toBe(false);
    // Playback had already begun when the request was made, so a refusal has to stop it.
    expect(controller.calls).toEqual(['pause']);
    expect(session.calls).toEqual(['activate']);
  });

  // Each row gives a command, the links, the expected controller calls and the units opened. The
  // engine stands at 30 s, so a back skip gives 30 - 5 = 25 and a forward skip 30 + 10 = 40,
  // although the offset asks for 60.
  it.each([
    [
      'a back skip steps back by the back step, whatever its size',
      { type: 'seekBy', offset: -1 },
      {},
      ['seek 25'],
      [],
    ],
    ['a forward skip steps by the forward step', { type: 'seekBy', offset: 60 * s }, {}, ['seek 40'], []],
    ['a seek goes there', { type: 'seekTo', position: 90 * s }, {}, ['seek 90'], []],
    ['"previous" on the first unit restarts the item', { type: 'previous' }, {}, ['seek 0'], []],
    ['"previous" opens the previous unit', { type: 'previous' }, { previous: true }, [], ['previous']],
    ['"next" without a next unit does nothing', { type: 'next' }, {}, [], []],
    ['"next" opens the next unit', { type: 'next' }, { next: true }, [], ['next']],
    ['"stop" pauses', { type: 'stop' }, {}, ['pause'], []],
  ] as const)('%s', async (_l, command, links, calls, opened) => {
    const t = setUp(links);
    await t.play();
    t.session.commandStream.add(command as SessionCommand);
    expect(t.controller.calls).toEqual(calls);
    expect(t.opened).toEqual(opened);
  });

  it('plays a finished item from the start', async () => {
    const t = setUp();
    // The seek must come before play, or playback would begin at the end of the item.
    t.controller.state = { ...t.controller.state!, completed: true, playing: false };
    t.session.commandStream.add({ type: 'play' });
    expect(t.controller.calls).toEqual(['seek 0', 'play']);
  });

  it('gives way to another owner, pausing, and publishes nothing more until it plays again', async () => {
    const t = setUp();
    await t.play();
    // News that the bridge itself is the owner is no loss and must not pause.
    t.session.ownerChanges.add(t.bridge);
    expect(t.controller.calls).toEqual([]);
    t.session.ownerChanges.add(null);
    expect(t.bridge.isActive).toBe(false);
    expect(t.controller.calls).toEqual(['pause']);
    const before = t.session.calls.length;
    // Both ways to publish are tried, a player event and a state change; neither may reach the
    // session now.
    t.controller.events.add({ type: 'seeked' });
    t.controller.stateListeners.forEach((l) => l());
    expect(t.session.calls.length).toBe(before);
  });

  it('resumes after an interruption that paused it, but not after headphones were pulled out', async () => {
    const t = setUp();
    await t.play();
    // Nothing was paused by an interruption yet, so this resume must not start playback.
    t.session.interruptions.add('resume');
    expect(t.controller.calls).toEqual([]);
    t.session.interruptions.add('pause');
    t.session.interruptions.add('resume');
    expect(t.controller.calls).toEqual(['pause', 'play']);
    t.session.interruptions.add('pause');
    // Unplugging cancels the pending resume. It also logs a second pause, because the fake engine
    // still says it is playing.
    t.session.interruptions.add('unplugged');
    t.session.interruptions.add('resume');
    expect(t.controller.calls).toEqual(['pause', 'play', 'pause', 'pause']);
  });

  it('lets go of everything on disposal, and a late grant changes nothing', async () => {
    const t = setUp();
    // Left unanswered on purpose, so the bridge is disposed while its request is still open.
    t.controller.events.add({ type: 'play' });
    t.bridge.dispose();
    expect(t.controller.stateListeners.size).toBe(0);
    expect(t.session.calls).toEqual(['activate', 'clear']);
    // The grant arrives after disposal; the bridge must not become active or show the item again.
    await t.session.answer();
    t.session.commandStream.add({ type: 'pause' });
    t.session.interruptions.add('pause');
    t.controller.events.add({ type: 'play' });
    expect(t.bridge.isActive).toBe(false);
    expect(t.session.calls).toEqual(['activate', 'clear']);
    expect(t.controller.calls).toEqual([]);
  });
});
