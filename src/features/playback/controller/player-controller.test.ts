/*
 * Drives a player controller through its attempts, refreshes, waits and events, with fake engines
 * and a clock moved by hand. setUp builds the controller together with the penalty box, the
 * optional retry scheduler and the recorders, all on the same clock. A test starts the current
 * engine, publishes states or fails it, lets pending promises run with flushMicrotasks, and then
 * compares the opened addresses, statuses and events. Recovery continues in promises, so checking
 * before that flush would see the state from before the failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  HostPenaltyBox,
  MediaResolveRetry,
  assetUnknown,
  type AssetLookup,
} from '../../../core/media-sources';
import { MediaItem, VideoAsset, type SkipSegment } from '../../../models';
import {
  addLogSink,
  LogLevel,
  defaultRootLogLevel,
  setRootLogLevel,
  type LogRecord,
} from '../../../platform/log';
import { FakeNetworkMonitor } from '../../../platform/net';
import { FakeClock, flushMicrotasks } from '../../../platform/time';
import type { EngineError, EngineState } from '../engines/engine';
import { FakePlaybackEngine } from '../engines/testing/fake-engine';
import { assetPlaybackStatus, mainStream } from '../video/media-source-model';
import {
  describeAddress,
  isAtEnd,
  PlayerController,
  resumeStartPosition,
  type PlayerEvent,
  type SourceStatus,
} from './player-controller';

/**
 * Engine states, seeks and open positions are in microseconds, while events, durations of the
 * media and skip segments are in seconds. s(7) is 7_000_000.
 */
const s = (seconds: number) => seconds * 1_000_000;
/**
 * The three addresses have different hosts so that a penalty on one leaves the others alone. The
 * "sig=secret" query lets a test prove that signatures stay out of the log.
 */
const A = 'https://a.test/v/main.mp4?sig=secret';
const B = 'https://b.test/v/main.mp4?sig=secret';
const C = 'https://c.test/v/main.mp4?sig=secret';

/**
 * Builds a record through the JSON parser. The first of urls becomes the main address and the rest
 * its fallbacks, unless fallbacks are given separately; with waiting set, the mp4 source is left
 * out altogether.
 */
function video(options: {
  urls?: string[];
  fallbacks?: string[];
  expiresAt?: string | null;
  duration?: number;
  skips?: SkipSegment[];
  status?: string;
  waiting?: boolean;
}): VideoAsset {
  const [url, ...rest] = options.urls ?? [A, B, C];
  return VideoAsset.fromJson({
    uid: 'vid-1',
    status: options.status ?? 'ready',
    duration: options.duration ?? 100,
    container: 'mp4',
    ...(options.waiting
      ? {}
      : { mp4: { url, fallbacks: options.fallbacks ?? rest, expires_at: options.expiresAt ?? null } }),
    renditions: [],
    skips: options.skips ?? [],
    preview: false,
  });
}

/**
 * Supplies the hooks the controller needs for a video and records what it reports, so a test can
 * compare the full order of statuses.
 */
class TestController extends PlayerController<VideoAsset> {
  readonly statuses: SourceStatus[] = [];
  readonly subtitleFailures: EngineError[] = [];
  /** What each refresh resolves to, in order; none after the list. */
  readonly fresh: (VideoAsset | undefined | Promise<VideoAsset | undefined>)[] = [];
  resolveCalls = 0;

  protected reportSourceStatus(status: SourceStatus): void {
    this.statuses.push(status);
  }
  /**
   * The asset's own status wins when it has one; a record that looks playable but could not be
   * played is recorded as failed.
   */
  protected reportMediaFailure(media: VideoAsset): void {
    this.statuses.push((assetPlaybackStatus(media) as SourceStatus | undefined) ?? 'failed');
  }
  protected streamAddressOf(media: VideoAsset) {
    return mainStream(media);
  }
  protected isMediaWaiting(media: VideoAsset): boolean {
    return assetPlaybackStatus(media) === 'waiting';
  }
  protected isMediaPlayable(media: VideoAsset): boolean {
    return assetPlaybackStatus(media) === undefined;
  }
  /**
   * Takes the next queued record. An empty queue gives undefined, which stands for a refresh that
   * found nothing, and a queued promise is awaited, so a test can hold a refresh open.
   */
  protected async resolveMedia(): Promise<VideoAsset | undefined> {
    this.resolveCalls++;
    return this.fresh.shift();
  }
  protected assetOfItem(item: MediaItem): VideoAsset | undefined {
    return item.kind === 'video' ? item.video : undefined;
  }
  protected override skipSegmentsOf(media: VideoAsset): readonly SkipSegment[] {
    return media.skips;
  }
  protected override handleSubtitleRenderFailure(error: EngineError): void {
    this.subtitleFailures.push(error);
  }
}

let logs: LogRecord[] = [];
let offLogs: () => void;
// The root level is lowered to fine so that no record the tests look for is filtered out. Both the
// sink and the level are global, so afterEach has to undo them.
beforeEach(() => {
  logs = [];
  setRootLogLevel(LogLevel.fine);
  offLogs = addLogSink((r) => logs.push(r));
});
afterEach(() => {
  offLogs();
  setRootLogLevel(defaultRootLogLevel);
});

function setUp(
  options: {
    media?: VideoAsset;
    engines?: number;
    start?: number;
    retry?: boolean;
    lookups?: AssetLookup[];
    box?: (box: HostPenaltyBox) => void;
  } = {},
) {
  // The penalty box, the retry scheduler and the controller share this clock, so one advance moves
  // penalties, waits and expiry together. It starts at 2026-01-01T00:00:00Z, which the
  // "expires_at" values below are measured from.
  const clock = new FakeClock();
  const box = new HostPenaltyBox(() => clock.now());
  // Runs before the controller exists, so penalties set here already count when it orders its
  // addresses.
  options.box?.(box);
  const engines: FakePlaybackEngine[] = [];
  const lookups = options.lookups ?? [];
  const lookedUp: string[] = [];
  // Without the retry option the controller has no scheduler, and media that is still waiting ends
  // as failed.
  const retry = options.retry
    ? new MediaResolveRetry(async (uid) => {
        lookedUp.push(uid);
        // Once the scripted lookups run out the answer is unknown, which keeps a wait going
        // instead of ending it.
        return lookups.shift() ?? assetUnknown;
      }, clock)
    : undefined;
  const controller = new TestController({
    hostPenaltyBox: box,
    ...(retry ? { resolveRetry: retry } : {}),
    connectivity: new FakeNetworkMonitor('wifi'),
    engineFactories: Array.from({ length: options.engines ?? 1 }, () => () => {
      // An engine is recorded when its factory is called, so the array holds the engines in the
      // order they were created and a second one appears only after a switch.
      const e = new FakePlaybackEngine('mpv');
      engines.push(e);
      return e;
    }),
    clock,
    media: options.media ?? video({}),
    resumePosition: options.start ?? 0,
    playWhenReady: true,
  });
  const events: PlayerEvent[] = [];
  // Subscribed before any test starts the engine, so the first events are captured too.
  controller.events.listen((e) => events.push(e));
  // Flattens the opens of every engine into [engine index, address, start in microseconds]. It is
  // computed on each call, so it includes opens made since the last one.
  const opened = () => engines.flatMap((e, i) => e.player!.opened.map((o) => [i, o.url, o.start] as const));
  // Looks up the newest engine at the time of the call. After a decode switch it no longer returns
  // the engine that failed.
  const engine = () => engines[engines.length - 1]!;
  return { clock, box, controller, engines, engine, events, opened, retry, lookedUp };
}

describe('resumeStartPosition', () => {
  const outro = [{ kind: 'outro', start: 90, end: 99 }];
  // Times are in seconds. For 100 s of media, 94.9 is kept and 95 starts over. An outro counts as
  // closing when it ends near the end of the media: 91 starts over when the outro ends at 99, but
  // is kept when it ends at 97.9.
  it.each<[string, number | undefined, number | undefined, SkipSegment[], number]>([
    ['absent', undefined, 100, [], 0],
    ['not a number', NaN, 100, [], 0],
    ['infinite', Infinity, 100, [], 0],
    ['0', 0, 100, [], 0],
    ['negative', -3, 100, [], 0],
    ['95 of 100', 95, 100, [], 0],
    ['94.9 of 100', 94.9, 100, [], 94.9],
    ['500 without duration', 500, undefined, [], 500],
    ['91 inside a closing outro', 91, 100, outro, 0],
    ['89 before a closing outro', 89, 100, outro, 89],
    ['91 inside an outro ending at 97.9', 91, 100, [{ kind: 'outro', start: 90, end: 97.9 }], 91],
  ])('%s', (_name, saved, duration, skips, expected) => {
    expect(resumeStartPosition(saved, duration, skips)).toBe(expected);
  });
});

describe('isAtEnd and describeAddress', () => {
  // With a known duration, 98.5 of 100 is the end and 97.9 is not. Position 70 counts only when
  // the segment reaching the end is an outro, not an intro. An unknown or zero duration gives
  // false, even at position 0.
  it.each<[number | undefined, SkipSegment[], number, boolean]>([
    [100, [], 98.5, true],
    [100, [], 97.9, false],
    [100, [{ kind: 'outro', start: 60, end: 100 }], 70, true],
    [100, [{ kind: 'intro', start: 60, end: 100 }], 70, false],
    [undefined, [], 99, false],
    [0, [], 0, false],
  ])('duration %s, %j, at %s: %s', (duration, skips, position, atEnd) => {
    expect(isAtEnd(duration, skips, position)).toBe(atEnd);
  });

  // The scheme, port and query are dropped, which keeps signatures out of log lines. Text that
  // can't be parsed becomes "-" instead of throwing.
  it.each<[string | undefined, string]>([
    [A, 'a.test/v/main.mp4'],
    ['http://127.0.0.1:4010/x.m3u8?exp=1&sig=2', '127.0.0.1/x.m3u8'],
    ['not a url', '-'],
    [undefined, '-'],
  ])('describeAddress(%s) = %s', (url, text) => {
    expect(describeAddress(url)).toBe(text);
  });
});

describe('attempts', () => {
  // The empty fallback and the repeated A are both dropped, so the list has two entries and a
  // failing A moves straight on to B.
  it('A with fallbacks "", B, A tries A then B', async () => {
    const { controller, engine, opened } = setUp({ media: video({ urls: [A, '', B, A] }) });
    await controller.startWithCurrentEngine();
    expect(controller.attempts).toEqual([A, B]);
    engine().fail('network');
    await flushMicrotasks();
    expect(opened().map(([, url]) => url)).toEqual([A, B]);
  });

  // Penalties reorder addresses but don't remove them. When every host is penalised there is
  // nothing better to prefer, so the list stays complete and in order.
  it('a list whose hosts are all penalised keeps its order', async () => {
    const { controller } = setUp({
      box: (box) => [A, B, C].forEach((u) => box.penalizeHost(u, 180_000)),
    });
    await controller.startWithCurrentEngine();
    expect(controller.attempts).toEqual([A, B, C]);
  });

  // The expiry equals the clock's starting time, so the address already counts as expired. The
  // refresh finds no queued record, which gives refreshing and then failed without any open.
  it('"expires_at" at now refreshes before anything opens', async () => {
    const { controller, opened } = setUp({ media: video({ expiresAt: '2026-01-01T00:00:00Z' }) });
    await controller.startWithCurrentEngine();
    expect(opened()).toEqual([]);
    expect(controller.resolveCalls).toBe(1);
    expect(controller.statuses).toEqual(['refreshing', 'failed']);
  });

  it('a network error on 1 of 3 warns "attempt 1/3", records a host failure and opens B at the captured position', async () => {
    const { controller, engine, opened, box } = setUp();
    await controller.startWithCurrentEngine();
    // Published before the failure so that there is a position to capture; the second open must
    // start at these 7 s and not at 0.
    engine().publish({ duration: s(100), position: s(7), playing: true });
    engine().fail('network', 'connection reset');
    await flushMicrotasks();
    const warnings = logs.filter((r) => r.logger === 'media' && r.level === 'warning').map((r) => r.message);
    expect(warnings).toEqual(['playback network a.test/v/main.mp4 attempt 1/3 connection reset']);
    // The address in the message comes without its query, so the signature must not appear in any
    // warning.
    expect(warnings.join()).not.toContain('secret');
    expect(box.healthOf(A)!.failures.size).toBe(1);
    expect(opened()).toEqual([
      [0, A, 0],
      [0, B, s(7)],
    ]);
  });

  // The first failure comes before any state is published, so the wish to play is carried over
  // unchanged. Once a duration is known, the engine's playing: false counts as the viewer's
  // choice, and the third open stays paused.
  it('keeps the play intent across an address that failed before it was ready', async () => {
    const { controller, engine } = setUp();
    await controller.startWithCurrentEngine();
    engine().fail('network');
    await flushMicrotasks();
    expect(engine().player!.opened.map((o) => o.play)).toEqual([true, true]);
    engine().publish({ duration: s(100), playing: false });
    engine().fail('network');
    await flushMicrotasks();
    expect(engine().player!.opened.map((o) => o.play)).toEqual([true, true, false]);
  });

  // A decode error blames the engine rather than the address, so the next engine tries A again.
  // The old engine must be disposed, and the captured 12 s carries over to the new one.
  it('decode switches engines and restarts at the first address at the captured position', async () => {
    const { controller, engines, opened } = setUp({ engines: 2 });
    await controller.startWithCurrentEngine();
    engines[0]!.publish({ duration: s(100), position: s(12), playing: true });
    engines[0]!.fail('decode');
    await flushMicrotasks();
    expect(engines[0]!.calls).toContain('dispose');
    expect(controller.engineIndex).toBe(1);
    expect(opened()).toEqual([
      [0, A, 0],
      [1, A, s(12)],
    ]);
    // On the last engine a decode error moves to the next address.
    engines[1]!.fail('decode');
    await flushMicrotasks();
    expect(opened()).toEqual([
      [0, A, 0],
      [1, A, s(12)],
      [1, B, s(12)],
    ]);
  });

  // Every address answered gone, so the single refresh remembers that as its cause. As it finds no
  // record, the final status is gone rather than failed.
  it('three gone errors on three addresses end in a refresh with allGone: gone', async () => {
    const { controller, engine, opened } = setUp();
    await controller.startWithCurrentEngine();
    for (let i = 0; i < 3; i++) {
      engine().fail('gone');
      await flushMicrotasks();
    }
    expect(opened()).toHaveLength(3);
    expect(controller.resolveCalls).toBe(1);
    expect(controller.goneRefreshStreak).toBe(1);
    expect(controller.statuses.slice(-2)).toEqual(['refreshing', 'gone']);
  });

  it('a subtitle error changes neither address, engine nor status', async () => {
    const { controller, engine, opened } = setUp();
    await controller.startWithCurrentEngine();
    // A copy is needed because the controller keeps adding to the same array; comparing the array
    // with itself would pass whatever happened.
    const before = [...controller.statuses];
    engine().fail('subtitle', 'subtitle: TypeError');
    await flushMicrotasks();
    expect(opened()).toHaveLength(1);
    expect(controller.engineIndex).toBe(0);
    expect(controller.statuses).toEqual(before);
    expect(controller.subtitleFailures).toEqual([{ kind: 'subtitle', message: 'subtitle: TypeError' }]);
  });
});

describe('transport and events', () => {
  // Targets are held between 0 and the duration. A duration of 0 in a row means none is published,
  // so 300 passes through unchanged while -5 still becomes 0.
  it.each<[string, number, number, number]>([
    ['120 of 100', 120, 100, 100],
    ['-5 with a duration', -5, 100, 0],
    ['-5 without a duration', -5, 0, 0],
    ['300 without a duration', 300, 0, 300],
  ])('seeking %s', async (_name, target, duration, to) => {
    const { controller, engine, events } = setUp();
    await controller.startWithCurrentEngine();
    if (duration > 0) engine().publish({ duration: s(duration) });
    await controller.seekPlayback(s(target));
    expect(engine().player!.seeks).toEqual([s(to)]);
    expect(controller.resumePosition).toBe(s(to));
    // The event gives the position in seconds, while the engine's seek and the resume position
    // above are in microseconds.
    expect(events.at(-1)).toMatchObject({ type: 'seeked', position: to, playing: false });
  });

  // Eight steps of 250 ms make 2 s, hence two ticks from eight position updates. The last state
  // stops playing and completes at once, and it must be reported as ended without a pause before
  // it.
  it('ticks at most once a second; play gives no tick; ended gives no pause', async () => {
    const { controller, engine, events, clock } = setUp();
    await controller.startWithCurrentEngine();
    engine().publish({ duration: s(100), playing: true });
    for (let i = 1; i <= 8; i++) {
      clock.advance(250);
      engine().publish({ position: s(i * 0.25) });
    }
    engine().publish({ playing: false, completed: true, position: s(100) });
    expect(events.map((e) => e.type)).toEqual(['play', 'tick', 'tick', 'ended']);
    expect(events.at(-1)).toMatchObject({ atEnd: true, duration: 100 });
  });

  // The clock moves 1 s before each position so that the tick limit doesn't swallow it. Position
  // 70 is at the end because the outro runs from 60 to 100; 98.5 lies within the last 1.5 s as
  // well.
  it('marks atEnd 1.5 s before the end and inside a closing outro', async () => {
    const media = video({ duration: 100, skips: [{ kind: 'outro', start: 60, end: 100 }] });
    const { controller, engine, events, clock } = setUp({ media });
    await controller.startWithCurrentEngine();
    engine().publish({ duration: s(100), position: s(50), playing: true });
    clock.advance(1000);
    engine().publish({ position: s(70) });
    clock.advance(1000);
    engine().publish({ position: s(98.5) });
    expect(events.map((e) => [e.type, e.position, e.atEnd])).toEqual([
      ['play', 50, false],
      ['tick', 70, true],
      ['tick', 98.5, true],
    ]);
  });

  // Ready waits until a known duration comes without buffering. Buffering again later in the same
  // attempt adds no status, whereas the network failure opens B and so gives one more loading and
  // ready pair.
  it('reports ready once per attempt, and not while buffering', async () => {
    const { controller, engine, box } = setUp();
    await controller.startWithCurrentEngine();
    engine().publish({ duration: s(100), buffering: true });
    expect(controller.statuses).toEqual(['loading']);
    engine().publish({ buffering: false });
    engine().publish({ buffering: true });
    engine().publish({ buffering: false });
    expect(controller.statuses).toEqual(['loading', 'ready']);
    // Becoming ready also counts as a success for the host in the penalty box.
    expect(box.healthOf(A)!.lastSuccessAt).toBeGreaterThan(0);
    engine().fail('network');
    await flushMicrotasks();
    engine().publish({ duration: s(100), buffering: false });
    expect(controller.statuses).toEqual(['loading', 'ready', 'loading', 'ready']);
  });
});

describe('recovery', () => {
  const ready = video({});
  const waiting = video({ waiting: true });

  // No state is published between the failures, so no refresh leads to a start that could clear
  // the count. The fourth expiry finds three refreshes used up and ends in failed without a fourth
  // lookup.
  it('three refreshes without a start end failed', async () => {
    const { controller, engine } = setUp({ media: video({ urls: [A] }) });
    controller.fresh.push(video({ urls: [A] }), video({ urls: [A] }), video({ urls: [A] }));
    await controller.startWithCurrentEngine();
    for (let i = 0; i < 4; i++) {
      engine().fail('expired');
      await flushMicrotasks();
    }
    expect(controller.resolveCalls).toBe(3);
    expect(controller.statuses.filter((x) => x !== 'loading')).toEqual([
      'refreshing',
      'refreshing',
      'refreshing',
      'failed',
    ]);
  });

  // The refreshed record has one address and it is gone as well. A second refresh for the same
  // cause would be pointless, so resolveCalls stays at 1 and the status is gone.
  it('two refreshes in a row because every address was gone end in gone at once', async () => {
    const { controller, engine } = setUp({ media: video({ urls: [A] }) });
    controller.fresh.push(video({ urls: [A] }));
    await controller.startWithCurrentEngine();
    engine().fail('gone');
    await flushMicrotasks();
    engine().fail('gone');
    await flushMicrotasks();
    expect(controller.resolveCalls).toBe(1);
    expect(controller.statuses.filter((x) => x !== 'loading')).toEqual(['refreshing', 'gone']);
  });

  // The refresh brings a record without a source, so the controller hands over to the retry
  // scheduler. The first scripted lookup is unknown and keeps the task alive; the second finds a
  // ready record, which removes the task and opens A again.
  it('a fresh record still waiting goes to waiting and registers a wait', async () => {
    const { controller, engine, retry, clock, lookedUp, opened } = setUp({
      retry: true,
      lookups: [
        assetUnknown,
        {
          kind: 'found',
          item: MediaItem.fromJson({
            uid: 'vid-1',
            kind: 'video',
            status: 'ready',
            video: VideoAsset.toJson(ready),
          }),
        },
      ],
    });
    controller.fresh.push(waiting);
    await controller.startWithCurrentEngine();
    engine().fail('expired');
    await flushMicrotasks();
    expect(controller.statuses.at(-1)).toBe('waiting');
    expect(retry!.taskCount).toBe(1);
    // Errors while waiting are ignored.
    engine().fail('network');
    await flushMicrotasks();
    await clock.advanceAsync(5000);
    expect(retry!.taskCount).toBe(1);
    await clock.advanceAsync(15_000);
    expect(lookedUp).toEqual(['vid-1', 'vid-1']);
    expect(retry!.taskCount).toBe(0);
    expect(opened().map(([, url]) => url)).toEqual([A, A]);
  });

  // A lookup that answers missing ends the wait, so pendingWait must be cleared along with the
  // gone status. The second controller has no scheduler to wait with and fails right away.
  it('a wait for media that disappears reports gone; without a scheduler waiting fails', async () => {
    const { controller, clock } = setUp({ media: waiting, retry: true, lookups: [{ kind: 'missing' }] });
    await controller.startWithCurrentEngine();
    expect(controller.statuses).toEqual(['waiting']);
    await clock.advanceAsync(5000);
    expect(controller.statuses).toEqual(['waiting', 'gone']);
    expect(controller.pendingWait).toBeUndefined();
    const plain = setUp({ media: waiting });
    await plain.controller.startWithCurrentEngine();
    expect(plain.controller.statuses).toEqual(['failed']);
  });

  // The limit is 300 s before expiry. 00:04:59 is 299 s after the clock's start, too close for a
  // timer, while an hour leaves 55 minutes to wait.
  it.each<[string, string | null, boolean]>([
    ['no "expires_at"', null, false],
    ['"expires_at" under 300 s away', '2026-01-01T00:04:59Z', false],
    ['"expires_at" an hour away', '2026-01-01T01:00:00Z', true],
  ])('with %s the expiry timer is set: %s', async (_name, expiresAt, pending) => {
    const { controller } = setUp({ media: video({ expiresAt }) });
    await controller.startWithCurrentEngine();
    expect(controller.expiryRefreshPending).toBe(pending);
  });

  it('refreshes 300 s before expiry and reopens at the captured position, with no pause on the way', async () => {
    const { controller, engine, clock, opened, events } = setUp({
      media: video({ expiresAt: '2026-01-01T01:00:00Z' }),
    });
    controller.fresh.push(video({ urls: [C] }));
    await controller.startWithCurrentEngine();
    engine().publish({ duration: s(100), position: s(30), playing: true });
    // One hour less 300 s is 55 minutes, so this advance lands exactly on the refresh. C opens at
    // 30 s, the last published position.
    await clock.advanceAsync(55 * 60_000);
    expect(opened()).toEqual([
      [0, A, 0],
      [0, C, s(30)],
    ]);
    // The reopened source starts from a blank state: that is no pause of the viewer's, and a
    // pause there would save the progress at 0.
    expect(events.filter((e) => e.type === 'pause')).toEqual([]);
    // Playing again first gives the pause something to end. The real pause is then reported once,
    // at 31, which shows that pauses are not suppressed for good after a reopen.
    engine().publish({ position: s(31), playing: true });
    await controller.pausePlayback();
    expect(events.filter((e) => e.type === 'pause').map((e) => e.position)).toEqual([31]);
  });

  // The promise's executor runs at once, so answer is set before the refresh asks for the record.
  // Disposing while it is pending means the late record must neither add a status nor open
  // anything on the disposed engine.
  it('a controller disposed during a refresh reports nothing when the record arrives', async () => {
    let answer!: (v: VideoAsset) => void;
    const { controller, engine } = setUp();
    controller.fresh.push(new Promise((r) => (answer = r)));
    await controller.startWithCurrentEngine();
    engine().fail('expired');
    await flushMicrotasks();
    const before = [...controller.statuses];
    await controller.disposePlayerController();
    answer(ready);
    await flushMicrotasks();
    expect(controller.statuses).toEqual(before);
    expect(engine().calls).toContain('dispose');
  });

  it('ignores errors after disposal', async () => {
    const { controller, engine, opened } = setUp();
    await controller.startWithCurrentEngine();
    const e = engine();
    await controller.disposePlayerController();
    // Called directly on the controller, standing for an error that was already on its way when
    // the engine was disposed. It must not try the next address.
    controller.handleEngineError({ kind: 'network', message: 'late' });
    await flushMicrotasks();
    expect(opened()).toHaveLength(1);
    expect(e.state.isDisposed).toBe(true);
  });
});

describe('the watchdog and beacon inside the controller', () => {
  // Nothing is published after the open, so the start makes no progress. After 11 s the address is
  // still given time; at 12 s B opens, and A's host is penalised so that later lists prefer the
  // others.
  it('moves to the next address when the start stalls for 12 s', async () => {
    const { controller, clock, opened, box } = setUp();
    await controller.startWithCurrentEngine();
    await clock.advanceAsync(11_000);
    expect(opened()).toHaveLength(1);
    await clock.advanceAsync(1000);
    expect(opened().map(([, u]) => u)).toEqual([A, B]);
    expect(box.isHostPenalized(A)).toBe(true);
    expect(logs.some((r) => r.message === 'playback stalled a.test/v/main.mp4')).toBe(true);
  });

  // Built by hand because setUp takes no beacon options and uses a local engine.
  it('feeds the beacon with play and the watched seconds, flushed on disposal', async () => {
    const clock = new FakeClock();
    const bodies: string[] = [];
    const engines: FakePlaybackEngine[] = [];
    const controller = new TestController({
      hostPenaltyBox: new HostPenaltyBox(() => clock.now()),
      beaconUrl: 'https://beacon.test/b',
      beaconSender: async (_url, body) => void bodies.push(body),
      engineFactories: [() => (engines.push(new FakePlaybackEngine('cast')), engines[0]!)],
      clock,
      media: video({}),
      playWhenReady: true,
    });
    await controller.startWithCurrentEngine();
    const e = engines[0]!;
    e.publish({ duration: s(100), buffering: false, playing: true, position: 0 } as Partial<EngineState>);
    // Each step is 1 s, within the 2 s that still count as watching and not as a jump. The 5 s
    // total stays below the 30 s that trigger a flush, so progress is sent only when the
    // controller is disposed.
    for (let i = 1; i <= 5; i++) e.publish({ position: s(i) });
    await controller.disposePlayerController();
    expect(bodies.map((b) => JSON.parse(b) as { event: string; watched?: number })).toMatchObject([
      { event: 'play' },
      { event: 'progress', watched: 5 },
    ]);
    // A remote engine has no watchdog.
    expect(controller.watchdog).toBeUndefined();
  });
});
